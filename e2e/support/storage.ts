/*
 * Reads one key from the app's IndexedDB inside the page. Strings are parsed as JSON; anything
 * else, such as undefined for a missing key, comes back as it is.
 */
import type { Page } from 'playwright-core';

/** A value the app stored, read back from its IndexedDB store. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lizhoufang');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('storage').objectStore('storage').get(name);
          get.onsuccess = () => resolve(typeof get.result === 'string' ? JSON.parse(get.result) : get.result);
        };
      }),
    key,
  );
}
