/*
 * Exercises the community feed (paging, pull-down, banners, stable layout while covers load) and
 * the update prompt shown when the server has a newer release. Tests attach request listeners or
 * page scripts to a new phone before opening it, because the first requests and layout shifts
 * happen during launch. The feed helpers look up panes and cards by tab name on the shared phone,
 * and dragDown() sends raw touch events. The update tests run against a server of their own, so
 * the prompt does not appear over the feed tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { holdRequests } from './support/requests';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const FEED = '[data-route="/pages/find/find"]';
/**
 * Scoped by tab name because the panes of visited tabs can be in the page together.
 */
const pane = (name: string) => phone.page.locator(`${FEED} .pane[data-tab="${name}"]`);
const cardsIn = (name: string) => pane(name).locator('[data-card]');
/** Whether every cover of a tab has arrived. */
const coversLoaded = (name: string) =>
  pane(name)
    .locator('img.cover')
    .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0));
/**
 * Logs the parsed body of each page request. Call it before phone.open(), or the first page would
 * be missing from the log.
 */
const feedRequests = (page: Page, log: { page: number; id: unknown }[]) =>
  page.on('request', (request) => {
    if (request.url().endsWith('/api/Comment/Apis/found/getFoundIdByPage')) log.push(request.postDataJSON());
  });

/** Drags a finger down from a point, as a pull-down. */
async function dragDown(page: Page, x: number, y: number, distance: number) {
  // Playwright's touchscreen can only tap, so the drag goes through a Chromium debugging session.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, so its position is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  // Moves in ten equal steps, as a finger would: a distance of 240 gives moves of 24 px, the last
  // one ending at y + 240.
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + (distance * step) / 10);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

describe('the community feed', () => {
  it('opens on the feed with two columns of cards under the banners', async () => {
    phone = await newPhone();
    const asked: { page: number; id: unknown }[] = [];
    feedRequests(phone.page, asked);
    await phone.open();
    await expect.poll(() => cardsIn('推荐').count()).toBe(20);
    const columns = pane('推荐').locator('.column');
    expect(await columns.count()).toBe(2);
    expect(await columns.nth(0).locator('[data-card]').count()).toBe(10);
    expect(await columns.nth(1).locator('[data-card]').count()).toBe(10);
    const [left, right] = await Promise.all([0, 1].map((i) => columns.nth(i).boundingBox()));
    // The right column has to start beyond the left one's right edge, so the columns neither
    // overlap nor stack.
    expect(right!.x).toBeGreaterThan(left!.x + left!.width);
    expect(await pane('推荐').locator('.banners').isVisible()).toBe(true);
    expect(await phone.page.getByRole('dialog').count()).toBe(0);
    const tabs = await phone.page.locator(`${FEED} .tab`).allTextContents();
    expect(tabs.map((t) => t.trim())).toEqual(['推荐', '汉服', 'JK', 'Lolita', 'Cosplay']);
    // every cover has loaded
    await expect.poll(() => coversLoaded('推荐')).toBe(true);
    // one page asked for: nothing but a scroll to its end asks for the next
    expect(asked).toEqual([{ page: 1, id: '', limit: 20 }]);
    await phone.shot('find-feed');
  });

  it('switches category, loads more at the end and reloads on pull-down', async () => {
    phone = await newPhone();
    const asked: { page: number; id: unknown }[] = [];
    feedRequests(phone.page, asked);
    await phone.open();
    await expect.poll(() => cardsIn('推荐').count()).toBe(20);
    await phone.page.locator(`${FEED} .tab`, { hasText: '汉服' }).tap();
    await expect.poll(() => cardsIn('汉服').count()).toBe(20);
    expect(await cardsIn('汉服').first().textContent()).toContain('一张图的动态');

    // Pages hold 20 cards, so the second brings 20 + 20 = 40 and the third, with the last 8, makes
    // 48.
    for (const expected of [40, 48]) {
      // The browser clamps the position to the end of the pane, which is what asks for the next
      // page.
      await pane('汉服').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => cardsIn('汉服').count()).toBe(expected);
    }
    await phone.shot('find-hanfu-end');
    // Requests of this category carry id 1 and those of the opening tab an empty id, so the filter
    // leaves out the launch request.
    expect(asked.filter((b) => b.id === 1).map((b) => b.page)).toEqual([1, 2, 3]);

    // A pull-down only counts from the top, so the pane is scrolled back first.
    await pane('汉服').evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await pane('汉服').boundingBox())!;
    await dragDown(phone.page, box.x + box.width / 2, box.y + 40, 240);
    await expect.poll(() => asked.filter((b) => b.id === 1).map((b) => b.page)).toEqual([1, 2, 3, 1]);
    // Back from 48 to 20: the reload replaces the list instead of adding to it.
    await expect.poll(() => cardsIn('汉服').count()).toBe(20);
  });

  it('does not pull down while a tab is scrolled', async () => {
    phone = await newPhone();
    const asked: { page: number; id: unknown }[] = [];
    feedRequests(phone.page, asked);
    await phone.open();
    await expect.poll(() => cardsIn('推荐').count()).toBe(20);
    await pane('推荐').evaluate((el) => el.scrollTo({ top: 600 }));
    const box = (await pane('推荐').boundingBox())!;
    await dragDown(phone.page, box.x + box.width / 2, box.y + 200, 240);
    // Something that must not happen cannot be polled for, so a wrongly started reload gets half a
    // second to show itself.
    await phone.page.waitForTimeout(500);
    // The one request for page 1 is the launch itself.
    expect(asked.filter((b) => b.page === 1)).toHaveLength(1);
  });

  it('opens the target of a banner', async () => {
    phone = await newPhone();
    await phone.open();
    const banner = pane('推荐').locator('img.banner[data-kind="1"]').first();
    await expect.poll(() => banner.isVisible()).toBe(true);
    await banner.tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/find/topicList');
    expect(await driver.currentQuery(phone.page)).toEqual({ id: '1' });
  });

  it('fetches the first two banners at once and the others as the carousel or a finger reaches them', async () => {
    phone = await newPhone();
    const banners: string[] = [];
    // Listens before the app opens, since the first banners are fetched during launch. An address
    // containing "/banner-3." is logged as "banner-3".
    phone.page.on('request', (request) => {
      const name = /\/(banner-\d+)\./.exec(request.url())?.[1];
      if (name) banners.push(name);
    });
    await phone.open();
    const carousel = pane('推荐').locator('.banners');
    // Leaves out the slides marked as copies, so the count is that of the six real banners.
    await expect.poll(() => carousel.locator('.slide:not(.copy) img.banner').count()).toBe(6);
    await expect.poll(() => banners.length).toBe(2);
    expect(banners).toEqual(['banner-1', 'banner-2']);
    const box = (await carousel.boundingBox())!;
    // Only the start of a touch is sent, with no movement: laying a finger on the carousel has to
    // be enough to fetch the rest.
    await carousel.dispatchEvent('touchstart', {
      touches: [{ identifier: 0, clientX: box.x + 20, clientY: box.y + 20 }],
    });
    // Waits for six different names; the length check after it then shows that none was fetched
    // twice.
    await expect.poll(() => new Set(banners).size).toBe(6);
    expect(banners).toHaveLength(6);
  });

  it('opens the login page for a card tapped while logged out', async () => {
    phone = await newPhone();
    await phone.open();
    await expect.poll(() => cardsIn('推荐').count()).toBe(20);
    await cardsIn('推荐').first().tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/subpage1/pages/public/login');
  });

  // The fixed cover box is 500 design units: 240 px at 360, 250 px at 375, 276 px at 414.
  it.each([375, 360, 414])('keeps every card in place while the covers load at %i px', async (width) => {
    phone = await newPhone();
    // Set before the app opens, so the first layout is already made at the tested width.
    await phone.page.setViewportSize({ width, height: 812 });
    // Covers are held until the cards have been measured, then let through.
    const letCoversThrough = await holdRequests(phone.context, '**/oss/seed/**');
    // Runs before the page's own scripts, so shifts are recorded from the start of the launch. The
    // array hangs on window to be read back later.
    await phone.page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await phone.open();
    await expect.poll(() => cardsIn('推荐').count()).toBe(20);
    // Rounded to whole pixels, so fractions from the layout do not count as movement.
    const boxes = () =>
      cardsIn('推荐').evaluateAll((cards) =>
        cards.map((card) => {
          const r = card.getBoundingClientRect();
          return [Math.round(r.x), Math.round(r.y), Math.round(r.height)];
        }),
      );
    const before = await boxes();
    // Proves that the boxes were measured with no cover in place; otherwise the comparison would
    // say nothing about loading.
    expect(
      await pane('推荐')
        .locator('img.cover')
        .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete).length),
    ).toBe(0);
    letCoversThrough();
    // An empty list would count as loaded, but 20 cards have been seen by now.
    await expect.poll(() => coversLoaded('推荐'), { timeout: 10000 }).toBe(true);
    expect(await boxes()).toEqual(before);
    const shifts = await phone.page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    // The boxes compare two moments only, while the sum also catches a card that moved and came
    // back in between.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);

    // the same in a tab made later
    await phone.page.locator(`${FEED} .tab`, { hasText: '汉服' }).tap();
    await expect.poll(() => cardsIn('汉服').count()).toBe(20);
    await phone.page.waitForTimeout(350);
    // Compares heights alone, which must stay the same whether or not a cover has arrived.
    const hanfu = () =>
      cardsIn('汉服').evaluateAll((cards) =>
        cards.map((card) => Math.round(card.getBoundingClientRect().height)),
      );
    const hanfuBefore = await hanfu();
    await expect.poll(() => coversLoaded('汉服'), { timeout: 10000 }).toBe(true);
    expect(await hanfu()).toEqual(hanfuBefore);
    await phone.shot(`find-covers-${width}`);
  });
});

describe('the update prompt', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Started with a newer release on offer, which is what makes the prompt appear in these tests.
    server = await startServer({ newerRelease: true });
  });
  afterAll(() => server?.stop());

  it('downloads the package on Android with the bar moving to the end, then installs and restarts', async () => {
    phone = await newPhone({ os: 'android' });
    await phone.open(server.url);
    const prompt = phone.page.getByRole('dialog', { name: '升级提示' });
    await expect.poll(() => prompt.isVisible()).toBe(true);
    expect(await prompt.textContent()).toContain('发现页全新瀑布流');
    expect(await phone.page.getByRole('navigation').count()).toBe(0);
    await phone.shot('find-update-prompt');

    // The wait is set up before the tap, so the restart cannot happen before anyone listens for
    // it.
    const reloaded = phone.page.waitForEvent('load');
    await prompt.getByRole('button', { name: '升级' }).tap();
    await expect.poll(() => phone.page.locator('[role="progressbar"]').isVisible()).toBe(true);
    await phone.shot('find-update-progress');
    await reloaded;
    await phone.page.waitForSelector('html[data-ready]');
    // Local storage survives the reload, so the install record can be read from the restarted
    // page. The package is 512 × 1024 = 524288 bytes.
    const installed = await phone.page.evaluate(() =>
      JSON.parse(localStorage.getItem('lzf-installed') ?? 'null'),
    );
    expect(installed).toMatchObject({ bytes: 512 * 1024, force: false });
  });

  it('records the progress from the bytes received, rising to the end', async () => {
    phone = await newPhone({ os: 'android' });
    await phone.open(server.url);
    const prompt = phone.page.getByRole('dialog', { name: '升级提示' });
    await expect.poll(() => prompt.isVisible()).toBe(true);
    // Stay on this page: the restart after the install is kept from reloading it.
    await phone.page.evaluate(() => {
      // The observer pushes into the same array that window.progress refers to, so the test can
      // read it afterwards.
      const seen: number[] = [];
      (window as unknown as { progress: number[] }).progress = seen;
      // Cancelling this event makes the browser ask before it leaves, and the dialog handler below
      // answers by staying. Both are needed, as a reload would wipe the recorded values.
      window.addEventListener('beforeunload', (event) => event.preventDefault());
      // Mutations arrive in batches and only the current value is read, so repeated values are
      // normal and some steps can be skipped.
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"][aria-valuenow]');
        if (bar) seen.push(Number(bar.getAttribute('aria-valuenow')));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    phone.page.on('dialog', (dialog) => void dialog.dismiss());
    await prompt.getByRole('button', { name: '升级' }).tap();
    await expect.poll(() => prompt.count(), { timeout: 10000 }).toBe(0);
    const progress = await phone.page.evaluate(() => (window as unknown as { progress: number[] }).progress);
    // More than five different values show a moving bar, not a jump from start to end.
    expect(new Set(progress).size).toBeGreaterThan(5);
    // Equal to its sorted copy means it never falls: [10, 40, 40, 90] passes, [10, 40, 30] does
    // not. The comparator is needed because the default sort compares numbers as text.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(Math.max(...progress)).toBeGreaterThanOrEqual(90);
    expect(await phone.page.getByRole('navigation').isVisible()).toBe(true);
  });

  it('hands off to the App Store on iOS and closes', async () => {
    phone = await newPhone({ os: 'ios' });
    await phone.open(server.url);
    const prompt = phone.page.getByRole('dialog', { name: '升级提示' });
    await expect.poll(() => prompt.isVisible()).toBe(true);
    await prompt.getByRole('button', { name: '升级' }).tap();
    await expect.poll(() => prompt.count()).toBe(0);
    // The hand-off is read from local storage, where the opened address is recorded, and the
    // pattern accepts any numeric app id.
    expect(await phone.page.evaluate(() => localStorage.getItem('lzf-store-opened'))).toMatch(
      /^itms-apps:\/\/itunes\.apple\.com\/cn\/app\/id\d+\?mt=8$/,
    );
    expect(await phone.page.getByRole('navigation').isVisible()).toBe(true);
  });

  it('closes on a tap outside its button', async () => {
    phone = await newPhone();
    await phone.open(server.url);
    const prompt = phone.page.getByRole('dialog', { name: '升级提示' });
    await expect.poll(() => prompt.isVisible()).toBe(true);
    // Taps by coordinates because the target is the area around the button, which has no element
    // to name.
    await phone.page.touchscreen.tap(30, 120);
    await expect.poll(() => prompt.count()).toBe(0);
  });
});
