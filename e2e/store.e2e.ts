/*
 * Opens stores of different kinds and checks what their page shows, how the goods list grows and
 * where its tiles and buttons lead. Each test starts with a fresh phone and reaches the store
 * through openStore. The locators are functions, so they always look at the current phone. Store
 * 133 has 25 goods and serves the paging tests; the others cover a missing logo, an empty store
 * and a logged-out visitor.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';

let phone: Phone;
beforeEach(async () => {
  phone = await newPhone();
});
afterEach(() => phone.close());
afterAll(() => closeBrowser());

const STORE_ROUTE = '/subpage1/pages/store/store';
const layer = () => phone.page.locator(`[data-route="${STORE_ROUTE}"]`);
/**
 * Only buttons with a price in the first tab's pane count as goods, which leaves out 关注 and the
 * other panes.
 */
const tiles = () => layer().locator('.van-tab__panel').first().getByRole('button', { name: /￥/ });

/** Waits for the page's slide-in and the panes' slide to finish, so a screenshot shows them at rest. */
const settled = () =>
  layer().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));

async function openStore(storeId: number) {
  await phone.open();
  await driver.navigateTo(phone.page, `${STORE_ROUTE}?storeId=${storeId}`);
  await expect
    .poll(() => phone.page.getByRole('heading', { level: 1 }).last().textContent())
    .toBe('店铺详情');
}

/** The goods pages the app asks for, in order. */
function recordGoodsPages(): number[] {
  const pages: number[] = [];
  phone.page.on('request', (request) => {
    if (request.url().endsWith('/GoodsOfStore/getGoodsListByStoreIdPage')) {
      pages.push((request.postDataJSON() as { page: number }).page);
    }
  });
  return pages;
}

describe('the store page', () => {
  it('shows the store, fills 全部 page by page as it scrolls, and opens a goods item', async () => {
    const pages = recordGoodsPages();
    await openStore(133);
    await expect.poll(() => layer().getByRole('heading', { name: '云裳阁' }).isVisible()).toBe(true);
    await expect.poll(() => layer().getByText('25件商品在售').isVisible()).toBe(true);
    await expect.poll(() => tiles().count()).toBe(10);
    expect(await layer().getByRole('button', { name: '+关注' }).isVisible()).toBe(true);
    // An image has a natural width of 0 until it has loaded, so this proves that the picture
    // arrived and not just its tag.
    await expect
      .poll(() =>
        tiles()
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await settled();
    await phone.shot('store-133');
    // opening asks for page 1 only, even after the tiles have drawn
    await phone.page.waitForTimeout(300);
    expect(pages).toEqual([1]);

    // Scrolling to the last tile asks for the next page: 10 tiles become 20, then 25.
    await tiles().last().scrollIntoViewIfNeeded();
    await expect.poll(() => tiles().count()).toBe(20);
    expect(pages).toEqual([1, 2]);
    await tiles().last().scrollIntoViewIfNeeded();
    await expect.poll(() => tiles().count()).toBe(25);
    // The third page was short, so reaching the end again must not ask for a fourth.
    await tiles().last().scrollIntoViewIfNeeded();
    await settled();
    await phone.shot('store-133-end');
    expect(await tiles().count()).toBe(25);
    expect(pages).toEqual([1, 2, 3]);

    await tiles().filter({ hasText: '青鸾' }).scrollIntoViewIfNeeded();
    await tiles().filter({ hasText: '青鸾' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/product/product');
    const stack = await driver.stack(phone.page);
    // The store has to stay directly beneath the goods page, ready for the way back.
    expect(stack.at(-2)).toBe(STORE_ROUTE);
    expect(((await driver.pageData(phone.page)) as { goodsId?: string }).goodsId).toBe('1001');
  });

  it('opens a local-store package on its own page', async () => {
    await openStore(133);
    // All three pages are loaded first, so the package tile is found wherever it stands in the
    // list.
    await expect.poll(() => tiles().count()).toBe(10);
    await tiles().last().scrollIntoViewIfNeeded();
    await expect.poll(() => tiles().count()).toBe(20);
    await tiles().last().scrollIntoViewIfNeeded();
    await expect.poll(() => tiles().count()).toBe(25);
    const packageTile = tiles().filter({ hasText: '西湖汉服旅拍' });
    await packageTile.scrollIntoViewIfNeeded();
    await packageTile.tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/product/localStoreDetail');
  });

  it('shows a store without a logo with the merchant picture, and the other tabs empty', async () => {
    await openStore(134);
    await expect.poll(() => tiles().count()).toBe(6);
    const logo = layer().locator('header img').first();
    // A store without a logo falls back to this fixed picture.
    expect(await logo.getAttribute('src')).toBe('/subpage2/static/img/goods/product_merchant.png');
    await layer().getByRole('tab', { name: '新品' }).tap();
    await expect.poll(() => layer().getByText('暂无商品～').first().isVisible()).toBe(true);
    await settled();
    await phone.shot('store-134-new-tab');
  });

  it('shows a store with no goods as empty, without the count line', async () => {
    await openStore(137);
    await expect.poll(() => layer().getByRole('heading', { name: '青禾小筑' }).isVisible()).toBe(true);
    await expect.poll(() => layer().getByText('暂无商品～').first().isVisible()).toBe(true);
    // Checked only after the empty notice is visible; on a page not yet drawn the count would be 0
    // as well.
    expect(await layer().getByText('件商品在售').count()).toBe(0);
    await settled();
    await phone.shot('store-137-empty');
  });

  it('asks a logged-out user to log in before following', async () => {
    await openStore(135);
    await layer().getByRole('button', { name: '+关注' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe('/subpage1/pages/public/login');
  });
});
