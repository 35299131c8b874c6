/*
 * Drives the shop home and the city picker that belongs to it: the mall with its growing grid, the
 * packages listed by city, and the pages its tiles lead to. Each test gets a new phone and calls
 * openHome before it looks at a pane. Pane 0 is 推荐 and pane 1 is 商城. Results are read from the
 * drawn lists and, for the refresh of the local list, from the request bodies that localRequests
 * records.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { pullDown as pullDownOn } from './support/screen';

let phone: Phone;
beforeEach(async () => {
  phone = await newPhone();
});
afterEach(() => phone.close());
afterAll(() => closeBrowser());

const HOME_ROUTE = '/pages/home/home';
const CITY_ROUTE = '/subpage1/pages/home/city';
const home = () => phone.page.locator(`[data-route="${HOME_ROUTE}"]`);
const pane = (index: number) => home().locator(`[data-pane="${index}"]`);
const gridTiles = () => pane(1).locator('.grid').getByRole('button');
/**
 * Package cards are told from the pane's other buttons by the 人感兴趣 in their names.
 */
const localCards = () => pane(0).getByRole('button', { name: /人感兴趣/ });
const paneTab = (name: string) => home().getByRole('tablist').getByRole('tab', { name });

/** Waits for every running animation of the home (pane slide, page slide-in) to finish. */
const settled = () => phone.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

async function openHome() {
  await phone.open();
  // Logged out, the launch tells the home "refreshLoginData" 500 ms in; a home opened before that
  // would grow by a page when it comes.
  await phone.page.waitForTimeout(600);
  await phone.page.getByRole('navigation').getByRole('tab', { name: '首页' }).tap();
  // Returns once the home is the current route, which says nothing about its data; callers poll
  // for the content they need.
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(HOME_ROUTE);
}

const pullDown = (index: number, distance = 160) => pullDownOn(pane(index), distance);

/** The bodies the home sent to the local-goods list, in order. */
function localRequests(): { city: string; page: number }[] {
  // The array is handed out empty and fills as requests leave, so a caller keeps it and looks at
  // it again later.
  const bodies: { city: string; page: number }[] = [];
  phone.page.on('request', (request) => {
    if (request.url().endsWith('/MainPage/getRecommendData/v2')) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** The pane's scroll box scrolled to its end, as a finger would. */
const scrollToEnd = (index: number) =>
  pane(index).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));

describe('the shop home', () => {
  it('opens on 商城 with its floors and a grid that loads more at the bottom', async () => {
    await openHome();
    expect(await paneTab('商城').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => pane(1).locator('.banner-picture').count()).toBeGreaterThan(0);
    await expect.poll(() => pane(1).getByRole('button', { name: '汉服' }).isVisible()).toBe(true);
    expect(await pane(1).getByText('成团专区').isVisible()).toBe(true);
    expect(await pane(1).getByText('意向金专区').isVisible()).toBe(true);
    expect(await pane(1).getByText('上新日历').isVisible()).toBe(true);
    // Ten tiles make one page of the grid, which gives the 10, 20 and 30 counted below.
    await expect.poll(() => gridTiles().count()).toBe(10);
    // An image's `naturalWidth` is 0 until its picture has loaded, so this checks the picture
    // itself and not just its element.
    await expect
      .poll(() =>
        pane(1)
          .locator('.banner-picture')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await settled();
    await phone.shot('home-mall');

    // scrollToEnd uses the height of the moment, so each scroll waits until the tiles of the one
    // before have arrived.
    await scrollToEnd(1);
    await expect.poll(() => gridTiles().count()).toBe(20);
    await scrollToEnd(1);
    await expect.poll(() => gridTiles().count()).toBe(30);
    await settled();
    await phone.shot('home-mall-grid');

    // A pull inside the scrolled grid scrolls it; only at the top does it refresh the mall.
    await pullDown(1);
    // Nothing should change here, so there is nothing to poll for; a refresh set off by mistake
    // gets 300 ms to show.
    await phone.page.waitForTimeout(300);
    expect(await gridTiles().count()).toBe(30);
    // 'instant' finishes the scroll at once even where the styles ask for smooth scrolling, so the
    // next pull starts at the very top.
    await pane(1).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await pullDown(1);
    // A refresh goes back to the first page: 30 tiles shrink to 10.
    await expect.poll(() => gridTiles().count()).toBe(10);
  });

  it('switches to 推荐, picks 成都 in the city picker, and lists only 成都 packages', async () => {
    // Has to come before openHome, as the listener sees only requests sent after it is attached.
    const asked = localRequests();
    await openHome();
    await paneTab('推荐').tap();
    await expect.poll(() => paneTab('推荐').getAttribute('aria-selected')).toBe('true');
    // Every city at first: more than one page.
    await expect.poll(() => localCards().count()).toBe(10);
    await home().getByRole('button', { name: '全国', exact: true }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CITY_ROUTE);
    const picker = phone.page.locator(`[data-route="${CITY_ROUTE}"]`);
    await expect.poll(() => picker.getByText('定位/最近访问').isVisible()).toBe(true);
    await settled();
    await phone.shot('city-picker');
    // The letter index jumps to its section.
    await picker.locator('.van-index-bar__index', { hasText: 'Z' }).tap();
    // `.rows` keeps the lookup to the lettered list, apart from the chips above it.
    const firstOfZ = picker.locator('.rows').getByRole('button', { name: '郑州' });
    // A row further down the list counts as visible even off the screen, so the jump is proved by
    // position: the row's top must lie between 0 and 200 px.
    const nearTop = () =>
      firstOfZ.evaluate((el) => el.getBoundingClientRect().top > 0 && el.getBoundingClientRect().top < 200);
    await expect.poll(nearTop).toBe(true);
    await phone.shot('city-picker-z');
    // The second chips section holds the hot cities; the first holds the recent ones.
    await picker.locator('.chips-section').nth(1).getByRole('button', { name: '成都' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(HOME_ROUTE);
    await expect.poll(() => home().getByRole('button', { name: '成都', exact: true }).isVisible()).toBe(true);
    // There were ten cards before the choice too, so this count alone does not prove the filter;
    // the names read next do.
    await expect.poll(() => localCards().count()).toBe(10);
    const names = await localCards().locator('.name').allTextContents();
    expect(names).toContain('锦里汉服旅拍·单人精修套餐');
    expect(names).toContain('成都 Lolita 下午茶·双人写真套餐');
    expect(names.some((name) => /大唐|什刹海|西湖/.test(name))).toBe(false);
    await settled();
    await phone.shot('home-local-chengdu');

    // Pulling pane 0 down asks for its first page again and keeps that page alone.
    const before = asked.length;
    await pullDown(0);
    // The slice leaves out what was asked before the pull. Comparing the whole array allows
    // exactly one request, for page 1 and with the chosen city kept.
    await expect.poll(() => asked.slice(before)).toEqual([{ city: '成都', goodsName: '', page: 1 }]);
    await expect.poll(() => localCards().count()).toBe(10);

    // The picker now lists 成都 first among the recent cities.
    await home().getByRole('button', { name: '成都', exact: true }).tap();
    await expect
      .poll(() => picker.locator('.chips-section').first().getByRole('button').allTextContents())
      .toEqual(['成都', '全国']);

    // A hot city without packages shows the empty state.
    await picker.locator('.chips-section').nth(1).getByRole('button', { name: '汉中' }).tap();
    await expect.poll(() => pane(0).getByText('暂无商品～').isVisible()).toBe(true);
    // The empty state must replace the cards of the city before, not stand beside them.
    expect(await localCards().count()).toBe(0);
    await settled();
    await phone.shot('home-local-empty');
  });

  it('opens a tile on its goods page, a package tile on the package page', async () => {
    await openHome();
    await expect.poll(() => gridTiles().count()).toBe(10);
    // A tap fails when its locator matches several elements, so this text must belong to one tile
    // of the grid.
    await gridTiles().filter({ hasText: '青鸾' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/product/product');
    expect(await driver.currentQuery(phone.page)).toEqual({ id: '1001' });
    phone.page.evaluate(() => window.appDriver!.navigateBack());
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(HOME_ROUTE);
    const packageTile = gridTiles().filter({ hasText: '大唐不夜城' });
    // Tiles of the same grid lead to different routes: this one opens the package page, the one
    // before it the goods page.
    await packageTile.scrollIntoViewIfNeeded();
    await packageTile.tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/product/localStoreDetail');
    expect(await driver.currentQuery(phone.page)).toEqual({ id: '3009' });
  });
});
