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

/** A finger pulling `where` down from its top by `distance` px (a page's pull-down). */
export function pullDown(where: Locator, distance = 160): Promise<void> {
  return where.evaluate((el, dy) => {
    const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })];
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : at(y),
          changedTouches: at(y),
        }),
      );
    fire('touchstart', 200);
    fire('touchmove', 200 + dy / 2);
    fire('touchmove', 200 + dy);
    fire('touchend', 200 + dy);
  }, distance);
}
