/*
 * Checks how the app starts on a new phone: which scripts it fetches, when the tab bar is drawn
 * and when the feed's data is asked for. Each test sets up its listeners or its hold on requests
 * before going to the page, since earlier traffic would be missed. Two of them keep script chunks
 * back with holdRequests, look at the app in that state, then release the chunks and wait for
 * `data-ready`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, newPhone } from './support/phone';
import { holdRequests } from './support/requests';

afterAll(() => closeBrowser());

describe('the first screen', () => {
  it('comes compressed, fetches only what it shows, and loads no driver unless asked', async () => {
    const phone = await newPhone();
    const scripts: string[] = [];
    const encodings = new Map<string, string>();
    phone.page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (response.request().resourceType() === 'script') scripts.push(path);
      encodings.set(path, response.headers()['content-encoding'] ?? '');
    });
    await phone.page.goto(baseUrl());
    await phone.page.waitForSelector('html[data-ready]');
    // Waits for the app's own mark, so that the scripts recorded so far cover the whole start.
    await expect
      .poll(() => phone.page.evaluate(() => performance.getEntriesByName('app-ready').length))
      .toBe(1);
    // Collects pathnames, the same form the response listener stores, so the two lists can be
    // compared directly.
    const named = await phone.page.evaluate(() => ({
      entry: [...document.querySelectorAll('script[type="module"]')].map(
        (s) => new URL((s as HTMLScriptElement).src).pathname,
      ),
      preloaded: [...document.querySelectorAll('link[rel="modulepreload"]')].map(
        (l) => new URL((l as HTMLLinkElement).href).pathname,
      ),
      driver: 'appDriver' in window,
    }));
    expect(named.driver).toBe(false);
    expect(named.preloaded.length).toBeGreaterThan(0);
    // everything the first screen ran was named in the page up front, so nothing waited on another script
    const upFront = new Set([...named.entry, ...named.preloaded]);
    // Comparing the filtered list with [] makes a failure print the paths that were not announced,
    // where a plain boolean would not.
    expect(scripts.filter((path) => !upFront.has(path))).toEqual([]);
    expect(scripts.some((path) => /ShareItem|[cC]arrierScreen|driver|\/im-|mediaPicker/.test(path))).toBe(
      false,
    );
    expect(encodings.get(named.entry[0])).toBe('br');
    await phone.shot('first-screen');
    await phone.close();
  });

  it('draws the tab bar before the first page is in', async () => {
    const phone = await newPhone();
    // hold every chunk but the entry and the framework it imports back: the frame must not wait for them
    const release = await holdRequests(phone.page, /\/assets\/(?!index-|vue-)[^/]+\.js$/);
    await phone.page.goto(baseUrl());
    // The lookup includes hidden elements and waits for 'attached', so the bar is found even while
    // it is not yet open to use.
    const tabBar = phone.page.getByRole('navigation', { includeHidden: true });
    await tabBar.first().waitFor({ state: 'attached' });
    // Confirms that the hold works: were the app ready by now, the checks below would say nothing
    // about the frame.
    expect(await phone.page.locator('html[data-ready]').count()).toBe(0);
    expect(await phone.page.getByText('发现').first().isVisible()).toBe(true);
    await phone.shot('first-screen-frame');
    // the bar answers no tap until its page is in, and stays the same bar once it is
    const bar = (await tabBar.first().elementHandle())!;
    const tappable = () => bar.evaluate((nav) => nav.isConnected && !nav.closest('[inert]'));
    expect(await tappable()).toBe(false);
    release();
    await phone.page.waitForSelector('html[data-ready]');
    expect(await tappable()).toBe(true);
    await phone.close();
  });

  it('asks for the feed’s data before the page’s code is in, and once', async () => {
    const phone = await newPhone();
    const asked: string[] = [];
    phone.page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path.slice('/api/'.length));
    });
    // The lookahead lets `index-` and `vue-` chunks through and holds the other scripts:
    // `/assets/find-1.js` waits, `/assets/vue-1.js` does not.
    const release = await holdRequests(phone.page, /\/assets\/(?!index-|vue-)[^/]+\.js$/);
    await phone.page.goto(baseUrl());
    const opening = [
      'Comment/Apis/found/getBanner',
      'Comment/Apis/found/foundTypeList',
      'Comment/Apis/found/getFoundIdByPage',
    ];
    // All three calls have to go out while the page's chunk is still held, so the release comes
    // after this poll.
    await expect.poll(() => opening.every((path) => asked.includes(path))).toBe(true);
    release();
    await phone.page.waitForSelector('html[data-ready]');
    await expect
      .poll(() => phone.page.evaluate(() => performance.getEntriesByName('app-ready').length))
      .toBe(1);
    // Counting waits until a card is drawn; a repeated request from the page's own code would be
    // on the list by then.
    await phone.page.locator('[data-card] .title').first().waitFor();
    for (const path of opening)
      expect(
        asked.filter((p) => p === path),
        path,
      ).toHaveLength(1);
    await phone.close();
  });
});
