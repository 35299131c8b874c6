import type { BrowserContext, Page } from 'playwright-core';

/** The JSON bodies the page sends to an API path from now on, in order. */
export function requestBodies(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) seen.push(request.postDataJSON());
  });
  return seen;
}

/** Holds back every request of the page or context to `url` until the answer is called. */
export async function holdRequests(target: Page | BrowserContext, url: string | RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await target.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
