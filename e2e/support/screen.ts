import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The top layer of a route in the page stack. */
export const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/** The toast slot. */
export const toast = (page: Page) => page.getByRole('status').first();

/** Waits until no animation under `where` is running, so taps land and screenshots show the end state. */
export async function settled(where: Locator): Promise<void> {
  await expect
    .poll(() =>
      where.evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')),
    )
    .toBe(true);
}
