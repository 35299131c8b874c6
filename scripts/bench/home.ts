import type { Page } from 'playwright-core';
import { RUNS, tapToFrame, type Figure } from './figure';

const HOME = '[data-route="/pages/home/home"]';
const GRID_TILES = 200;
const PAGE_SIZE = 10;
const PICTURES = ['aoqun-yuebai', 'ruqun-ouhe', 'lolita-yingfen', 'cosplay-zanglan', 'sailor-zanglan'];

/** From the touch on the 首页 tab to the first frame that shows the mall's floors. */
export const homeTab: Figure = {
  name: 'switch to 首页 to floors drawn',
  unit: 'ms',
  budget: 300,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      const tab = page.getByRole('navigation').getByRole('tab', { name: '首页' });
      samples.push(await tapToFrame(page, `${HOME} .kind`, () => tab.tap()));
      await close();
    }
    return samples;
  },
};

/** The recommendations answered with as many pages as the grid needs, pictures of the seeded goods. */
async function serveLongGrid(page: Page): Promise<void> {
  await page.route('**/api/Commodities/Apis/MainPage/getRecommendData', async (route) => {
    const { page: index } = route.request().postDataJSON() as { page: number };
    const from = (index - 1) * PAGE_SIZE;
    const data = Array.from({ length: from < GRID_TILES ? PAGE_SIZE : 0 }, (_, i) => ({
      goodsId: 90000 + from + i,
      goodsName: `推荐好物 ${from + i + 1}`,
      picUrl: `/oss/seed/goods/${PICTURES[(from + i) % PICTURES.length]}-main.svg`,
      saleKind: [1, 2, 6][(from + i) % 3],
      price: 99 + i,
      visitCount: 1000 + from + i,
    }));
    await route.fulfill({ json: { result: 200, data: { data, count: GRID_TILES }, errorMsg: '' } });
  });
}

// Scrolls the mall pane a screen at a time, as a flick would, until the grid holds every tile and the
// pane rests at its end; answers the longest task seen meanwhile. Text, for the reason in figure.ts.
const SCROLL_THROUGH_GRID = `
  new Promise((resolve) => {
    const pane = document.querySelector('${HOME} [data-pane="1"]');
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let steps = 0;
    const step = () => {
      steps += 1;
      pane.scrollBy(0, 300);
      const tiles = pane.querySelectorAll('.grid .tile').length;
      const atEnd = pane.scrollHeight - pane.scrollTop - pane.clientHeight < 2;
      if ((tiles >= ${GRID_TILES} && atEnd) || steps > 2000) {
        setTimeout(() => {
          observer.disconnect();
          resolve(longest);
        }, 200);
      } else {
        requestAnimationFrame(() => requestAnimationFrame(step));
      }
    };
    step();
  })
`;

/** The longest task while the mall's grid is scrolled through 200 tiles, loading page after page. */
export const gridScroll: Figure = {
  name: `longest task scrolling ${GRID_TILES} grid tiles`,
  unit: 'ms',
  budget: 50,
  async measure({ openApp }) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await openApp();
      await serveLongGrid(page);
      await page.getByRole('navigation').getByRole('tab', { name: '首页' }).tap();
      await page.locator(`${HOME} .grid .tile`).first().waitFor();
      samples.push((await page.evaluate(SCROLL_THROUGH_GRID)) as number);
      await close();
    }
    return samples;
  },
};
