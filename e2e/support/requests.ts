import type { Page } from 'playwright-core';

/** The JSON bodies the page sends to an API path from now on, in order. */
export function requestBodies(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) seen.push(request.postDataJSON());
  });
  return seen;
}
