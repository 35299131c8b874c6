import type { Browser, Page, Route } from 'playwright-core';
import { RUNS, SLOWDOWN, type Figure } from './figure';

const FIRST_CARDS = '[data-route="/pages/find/find"] [data-card]';
const FEED_PAGE = '**/api/Comment/Apis/found/getFoundIdByPage';
const SCROLL_CARDS = 200;

/** A phone-sized page at `SLOWDOWN`x CPU, not opened yet, so scripts can be added before the app loads. */
async function phonePage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { page, close: () => context.close() };
}

/** Records, in the page, when the first card is drawn, every long task and every layout shift. */
async function watchFeed(page: Page) {
  await page.addInitScript(`
    window.feedMarks = { firstCardsAt: undefined, longTasks: [], shifts: [] };
    requestAnimationFrame(function watch(at) {
      if (document.querySelector(${JSON.stringify(FIRST_CARDS)})) window.feedMarks.firstCardsAt = at;
      else requestAnimationFrame(watch);
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.feedMarks.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.feedMarks.shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  `);
}

type FeedMarks = { firstCardsAt?: number; longTasks: number[]; shifts: number[] };
const marks = (page: Page) => page.evaluate(() => (window as unknown as { feedMarks: FeedMarks }).feedMarks);

/** The app's first tab gets endless pages of 20 demo cards, so a scroll can run through 200 of them. */
async function endlessFeed(route: Route) {
  const { page } = route.request().postDataJSON() as { page: number };
  const covers = [
    ['hanfu-garden', 600, 450],
    ['lolita-tea', 600, 1000],
    ['jk-campus', 600, 600],
    ['cos-stage', 600, 1067],
  ] as const;
  const cards = Array.from({ length: 20 }, (_, i) => {
    const id = page * 100 + i;
    const [name, coverWidth, coverHeight] = covers[id % covers.length];
    return {
      id,
      type: 2,
      cover: `/oss/seed/community/${name}.svg`,
      coverWidth,
      coverHeight,
      title: `第 ${page} 页的第 ${i + 1} 条动态`,
      headPic: '',
      nickname: '栗友',
      visitCount: id,
    };
  });
  await route.fulfill({ json: { result: 200, data: cards, errorMsg: '' } });
}

/** From the address being opened to the first frame that shows the feed's cards. */
export const feedColdStart: Figure = {
  name: 'cold start to the feed’s first cards drawn',
  unit: 'ms',
  budget: 1000,
  async measure({ browser, url }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await phonePage(browser);
      await watchFeed(page);
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as { feedMarks: FeedMarks }).feedMarks.firstCardsAt,
      );
      samples.push((await marks(page)).firstCardsAt!);
      await close();
    }
    return samples;
  },
};

/** The longest main-thread task while the first tab is scrolled through 200 cards, loading as it goes. */
export const feedScroll: Figure = {
  name: `longest task scrolling ${SCROLL_CARDS} feed cards`,
  unit: 'ms',
  budget: 50,
  async measure({ browser, url }) {
    const samples = [];
    for (let i = 0; i < 3; i++) {
      const { page, close } = await phonePage(browser);
      await page.route(FEED_PAGE, endlessFeed);
      await watchFeed(page);
      await page.goto(url);
      await page.locator(FIRST_CARDS).first().waitFor();
      await page.waitForTimeout(500);
      await page.evaluate(`window.feedMarks.longTasks = []`);
      // One small script per step, so the measuring adds no long task of its own.
      const step = `(() => {
        const pane = document.querySelector('[data-route="/pages/find/find"] .pane');
        pane.scrollBy({ top: 600 });
        return pane.querySelectorAll('[data-card]').length;
      })()`;
      while ((await page.evaluate<number>(step)) < SCROLL_CARDS) await page.waitForTimeout(50);
      const { longTasks } = await marks(page);
      samples.push(Math.max(0, ...longTasks));
      await close();
    }
    return samples;
  },
};

/** The layout shift of the feed while its covers arrive late, after the cards are laid out. */
export const feedLayoutShift: Figure = {
  name: 'layout shift while the feed’s covers load',
  unit: 'score',
  budget: 0,
  async measure({ browser, url }) {
    const samples = [];
    for (let i = 0; i < 3; i++) {
      const { page, close } = await phonePage(browser);
      await page.route('**/oss/seed/**', async (route) => {
        await new Promise((r) => setTimeout(r, 600));
        await route.continue();
      });
      await watchFeed(page);
      await page.goto(url);
      await page.locator(FIRST_CARDS).first().waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-route="/pages/find/find"] img.cover')].every(
          (img) => (img as HTMLImageElement).complete,
        ),
      );
      await page.waitForTimeout(300);
      samples.push((await marks(page)).shifts.reduce((sum, value) => sum + value, 0));
      await close();
    }
    return samples;
  },
};
