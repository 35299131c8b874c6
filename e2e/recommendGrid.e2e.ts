/*
 * Checks that the two-column recommendation grid stays inside narrow screens even when a product
 * name is far too long for its column. Replies to the recommendation request are altered on their
 * way to the page, so the same oversized name reaches the home page, the empty cart and the
 * payment result page. The grid on each page then goes through the same geometric checks, once per
 * screen width.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer, settled } from './support/screen';
import { logInBySms } from './support/session';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const HOME = '/pages/home/home';
const CART = '/pages/cart/cart';
const RESULT = '/subpage1/pages/pay/paySuccess';
const RECOMMEND = '**/Commodities/Apis/MainPage/getRecommendData';
const LONG_NAME = '春夏新款复古学院风百褶长裙配同色系领结与刺绣校徽的整套日常通勤穿搭礼盒装限定版';
// New members: an empty cart, so its recommendations load at once.
const MEMBERS = { 375: '13900000950', 360: '13900000951' };

/** The first tile of every page of recommendations gets a name far wider than its column. */
async function longNames() {
  // The request still goes to the back end; just the first item's name in the reply is replaced. A
  // reply without items passes through with its data unchanged.
  await phone.page.route(RECOMMEND, async (route) => {
    const reply = await (await route.fetch()).json();
    const first = reply?.data?.data?.[0];
    if (first) first.goodsName = LONG_NAME;
    await route.fulfill({ json: reply });
  });
}

/** Each cell of a grid inside the screen, both columns of one width (measured against the grid, so a
 * page still sliding in measures the same). */
async function measure(grid: Locator, width: number) {
  // At least two cells are needed, or the right one below would be undefined.
  await expect.poll(() => grid.locator('li').count()).toBeGreaterThan(1);
  // All boxes are read in one call, so they belong to the same moment even while the page is
  // moving. toJSON turns them into plain objects that can leave the browser.
  const { box, cells, scrolls } = await grid.evaluate((el) => ({
    box: el.getBoundingClientRect().toJSON() as DOMRect,
    cells: [...el.querySelectorAll(':scope > li')]
      .slice(0, 2)
      .map((li) => li.getBoundingClientRect().toJSON() as DOMRect),
    scrolls: el.scrollWidth > el.clientWidth,
  }));
  const [left, right] = cells;
  // Half a pixel is allowed for rounding. At 375 px, a grid 375.4 wide passes and one 376 wide
  // fails.
  expect(box.width).toBeLessThanOrEqual(width + 0.5);
  expect(left.left).toBeGreaterThanOrEqual(box.left);
  expect(right.right).toBeLessThanOrEqual(box.right);
  expect(right.left).toBeGreaterThan(left.right);
  expect(Math.abs(left.width - right.width)).toBeLessThan(1);
  // Catches content that sticks out of a cell although the cells themselves measure correctly.
  expect(scrolls).toBe(false);
}

describe('the recommendation grid', () => {
  for (const width of [375, 360] as const) {
    it(`keeps both columns on a ${width} px screen on the home, the empty cart and the result page`, async () => {
      phone = await newPhone();
      // Size and interception are set before the app opens, so that its first layout and its first
      // recommendations are already affected.
      await phone.page.setViewportSize({ width, height: 812 });
      await longNames();
      await phone.open('?sim=off');

      await phone.page.getByRole('navigation').getByRole('tab', { name: '首页' }).tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(HOME);
      const homeGrid = layer(phone.page, HOME).locator('[data-pane="1"] .grid');
      await homeGrid.scrollIntoViewIfNeeded();
      await measure(homeGrid, width);
      // Comes after the measuring, which tolerates a sliding page; the screenshot does not.
      await settled(phone.page.locator('body'));
      await phone.shot(`recommend-home-${width}`);

      await logInBySms(phone, MEMBERS[width]);
      await phone.page.getByRole('navigation').getByRole('tab', { name: '购物车' }).tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(CART);
      const cart = layer(phone.page, CART);
      await expect.poll(() => cart.getByText('猜您喜欢').isVisible()).toBe(true);
      await measure(cart.locator('section.recommend ul'), width);
      await settled(phone.page.locator('body'));
      await phone.shot(`recommend-cart-${width}`);

      await driver.navigateTo(phone.page, RESULT);
      const result = layer(phone.page, RESULT);
      await expect.poll(() => result.getByText('猜您喜欢').isVisible()).toBe(true);
      await measure(result.locator('section.recommend ul'), width);
      // Also proves that the long name really arrived on this page, as the lookup fails without
      // it.
      await result.getByText(LONG_NAME).first().scrollIntoViewIfNeeded();
      await settled(phone.page.locator('body'));
      await phone.shot(`recommend-result-${width}`);
    }, 60000);
  }
});
