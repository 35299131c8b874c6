/*
 * Drives the two searches that start from the home page, one over goods and one over local
 * packages, with a fresh phone for each journey. openHome makes the phone and has to run before
 * layer or bodies is used. The journeys then compare what the page draws with the request bodies
 * it posts, so a right-looking list that came from a wrong request still fails.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { requestBodies } from './support/requests';
import { layer as layerOf, settled } from './support/screen';
import { stored } from './support/storage';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const HOME = '/pages/home/home';
const CITY = '/subpage1/pages/home/city';
const SEARCH = '/subpage1/pages/search/searchPage';
const SEARCH_LOCAL = '/subpage1/pages/search/searchLocalStore';
const GOODS = '/pages/product/product';
const PACKAGE = '/pages/product/localStoreDetail';

const layer = (route: string) => layerOf(phone.page, route);

/**
 * The journeys take this list before they search and read it again later, relying on it to grow as
 * the page posts.
 */
const bodies = (path: string) => requestBodies(phone.page, path);

async function openHome() {
  phone = await newPhone();
  await phone.open();
  await phone.page.waitForTimeout(600);
  // The search is limited to the navigation bar because the home page has tabs of its own, such as
  // 推荐.
  await phone.page.getByRole('navigation').getByRole('tab', { name: '首页' }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(HOME);
}

/**
 * Serves both search pages, which share the placeholder. Enter submits the text.
 */
async function typeAndSearch(where: Locator, text: string) {
  const input = where.getByPlaceholder('输入关键字搜索');
  await input.tap();
  await input.fill(text);
  await input.press('Enter');
}

/**
 * Reads the tiles present at that moment without waiting, so callers poll it until the list is
 * right. A text of ￥59.9 gives 59.9; a text that is no number gives NaN, which fails both order
 * checks as soon as it has a neighbour.
 */
const prices = (where: Locator) =>
  where
    .locator('.grid .tile-price')
    .allTextContents()
    .then((texts) => texts.map((text) => Number(text.replace('￥', ''))));
/**
 * Equal neighbours count as sorted: 59, 59, 88 passes and 88, 59 fails. An empty list passes too,
 * which is why the callers also check the length.
 */
const ascending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] <= v);
const descending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] >= v);

describe('the goods search', () => {
  it('searches "汉服", sorts by price up and then down, and opens a result', async () => {
    await openHome();
    const asked = bodies('/MainPage/searchGoodsByName');
    await layer(HOME).getByRole('button', { name: '输入关键字搜索' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(SEARCH);
    const search = layer(SEARCH);
    await expect.poll(() => search.getByText('暂无历史搜索').isVisible()).toBe(true);
    await typeAndSearch(search, '汉服');
    await expect.poll(() => search.locator('.grid .tile').count()).toBe(10);
    await expect.poll(() => search.locator('.grid .tile-name').first().textContent()).toContain('汉服');

    await search.getByRole('button', { name: '价格' }).tap();
    // The first tap on the price button asks for sortKind 5, rising prices, and the second for 4,
    // falling prices. Each starts again at page 1.
    await expect.poll(() => asked.at(-1)).toEqual({ goodsName: '汉服', sortKind: 5, page: 1 });
    // A length of exactly 10 shows that the sorted page replaced the earlier tiles and was not
    // added below them.
    await expect.poll(() => prices(search).then((p) => p.length === 10 && ascending(p))).toBe(true);
    const cheapest = (await prices(search))[0];
    await search.getByRole('button', { name: '价格' }).tap();
    await expect.poll(() => asked.at(-1)).toEqual({ goodsName: '汉服', sortKind: 4, page: 1 });
    // Ten equal prices would pass as both rising and falling. Requiring the first price to exceed
    // the cheapest one proves that the order really turned.
    await expect
      .poll(() => prices(search).then((p) => p.length === 10 && descending(p) && p[0] > cheapest))
      .toBe(true);
    // The next page at the bottom.
    await search.locator('.grid li').last().scrollIntoViewIfNeeded();
    // Scrolls on past the last tile, so that the list reaches its end and asks for more.
    await phone.page.mouse.wheel(0, 2000);
    await expect.poll(() => search.locator('.grid .tile').count()).toBeGreaterThan(10);

    const first = search.locator('.grid .tile').first();
    // Brings the sort bar back into view after the scroll to the bottom, so the shot shows the top
    // of the results.
    await search.getByRole('button', { name: '综合' }).scrollIntoViewIfNeeded();
    await first.scrollIntoViewIfNeeded();
    await settled(search);
    await phone.shot('search-goods-price-down');
    // Read before the tap, to be compared with the heading of the goods page that opens.
    const name = await first.locator('.tile-name').textContent();
    await first.tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(GOODS);
    await expect
      .poll(() =>
        layer(GOODS)
          .getByRole('heading', { name: name ?? '' })
          .isVisible(),
      )
      .toBe(true);
    // The word was searched once and then sorted twice and paged; the history still holds it a
    // single time.
    expect(await stored(phone.page, 'SearchGoodsHistory')).toEqual(['汉服']);
  });
});

describe('the local-store search', () => {
  it('with 西安 stored lists only 西安 packages, and shows the empty state for no result', async () => {
    await openHome();
    const asked = bodies('/MainPage/getRecommendData/v2');
    const home = layer(HOME);
    await home.getByRole('tablist').getByRole('tab', { name: '推荐' }).tap();
    await home.getByRole('button', { name: '全国', exact: true }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CITY);
    // nth counts from zero, so this is the second section of chips. Staying inside one section
    // keeps the tap to a single button should the city be listed in another as well.
    await layer(CITY).locator('.chips-section').nth(1).getByRole('button', { name: '西安' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(HOME);
    await expect.poll(() => home.getByRole('button', { name: '西安', exact: true }).isVisible()).toBe(true);

    // The same button led to the goods search in the other journey; with the 推荐 tab chosen it
    // leads to the local-store search.
    await home.getByRole('button', { name: '输入关键字搜索' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(SEARCH_LOCAL);
    const search = layer(SEARCH_LOCAL);
    // The home page may already have posted to this path, so only the bodies after this point are
    // compared.
    const before = asked.length;
    await typeAndSearch(search, '汉服');
    const cards = search.getByRole('button', { name: /人感兴趣/ });
    // The expected packages come straight from the back end. This request leaves from the test
    // process and not from the page, so it does not show up among the recorded bodies.
    const expected = await fetch(new URL('api/Commodities/Apis/MainPage/getRecommendData/v2', baseUrl()), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ city: '西安', goodsName: '汉服', page: 1 }),
    }).then((r) => r.json());
    const names: string[] = expected.data.data.map((item: { goodsName: string }) => item.goodsName);
    // Guards against an empty answer, with which the comparisons below would pass on zero cards.
    expect(names).toContain('曲江汉服旅拍·单人');
    await expect.poll(() => cards.count()).toBe(names.length);
    expect(await search.locator('.name').allTextContents()).toEqual(names);
    // Exactly one request may go out for the search, and it has to carry the chosen city.
    expect(asked.slice(before)).toEqual([{ city: '西安', goodsName: '汉服', page: 1 }]);
    await settled(search);
    await phone.shot('search-local-xian');

    await typeAndSearch(search, '没有这种套餐');
    await expect.poll(() => search.getByText('暂无推荐哦～').isVisible()).toBe(true);
    await settled(search);
    await phone.shot('search-local-empty');

    // The history, newest first; a chip searches again and a card opens the package page.
    await search.getByPlaceholder('输入关键字搜索').tap();
    await expect.poll(() => search.getByText('历史搜索').isVisible()).toBe(true);
    const chips = search.locator('.chips .chip');
    expect((await chips.allTextContents()).map((text) => text.trim())).toEqual(['没有这种套餐', '汉服']);
    await settled(search);
    await phone.shot('search-local-history');
    // 汉服 was searched first, so it is the second chip. The cards locator is evaluated anew on each
    // use and now counts the results of this repeated search.
    await chips.nth(1).tap();
    await expect.poll(() => cards.count()).toBe(names.length);
    await cards.first().tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PACKAGE);
  });
});
