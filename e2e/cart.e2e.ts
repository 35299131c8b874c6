/*
 * Fills a cart through the goods pages and follows it to checkout, then checks the cart of a demo
 * member holding lines that cannot be bought. The first journey compares the displayed totals with
 * the pricing response and reads the lines handed to checkout from storage. Both tests share the
 * `phone` variable, which must be set before `layer`, `toast` or `addToCart` is used.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as screenLayer, settled, toast as screenToast } from './support/screen';
import { logInBySms } from './support/session';
import { stored } from './support/storage';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const CART = '/pages/cart/cart';
const GOODS = '/pages/product/product';
const CREATE_ORDER = '/subpage1/pages/order/createOrder';
/**
 * Matched against the end of a request URL, so host and prefix do not matter.
 */
const VALUATION = 'Orders/Apis/valuation/calculate';
// A new member starts with an empty cart and no address; 1201 (store 134) runs a promotion of 30.00 off,
// 1401 is in store 136.
const MEMBER = '13955550901';

const layer = (route: string) => screenLayer(phone.page, route);
const toast = () => screenToast(phone.page);

/**
 * Adds one piece of a goods item, with `values` holding one choice per specification, such as 藏蓝
 * and L. It expects a logged-in phone, and goes back at the end so that the next call does not
 * start on top of an old goods page.
 */
async function addToCart(goodsId: number, values: string[]) {
  await driver.navigateTo(phone.page, `${GOODS}?id=${goodsId}`);
  const goods = layer(GOODS);
  await expect.poll(() => goods.locator('h2').first().isVisible()).toBe(true);
  await settled(goods);
  await goods.getByRole('button', { name: '加入购物车' }).tap();
  const panel = goods.getByRole('dialog', { name: '选择规格' });
  await expect.poll(() => panel.isVisible()).toBe(true);
  // The whole name must match, otherwise a size such as L would also find any longer name
  // containing that letter.
  for (const value of values) await panel.getByRole('button', { name: value, exact: true }).tap();
  await panel.getByRole('button', { name: '确定' }).tap();
  // The success message is awaited before going back, so the page is not left while the request is
  // still under way.
  await expect.poll(() => toast().textContent()).toBe('添加购物车成功');
  await phone.page.goBack();
  // Only leaving the goods page matters here; the page underneath depends on where the caller was.
  await expect.poll(() => driver.currentRoute(phone.page)).not.toBe(GOODS);
}

describe('the cart', () => {
  it('prices the ticked store, follows a quantity change and hands the lines to checkout', async () => {
    phone = await newPhone();
    await phone.open('?sim=off');
    await logInBySms(phone, MEMBER);
    await addToCart(1201, ['藏蓝', 'L']);
    await addToCart(1401, ['墨黑', 'M']);

    await phone.page.getByRole('tab', { name: '购物车' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CART);
    const cart = layer(CART);
    const sailor = cart.locator('section[data-store="134"]');
    await expect.poll(() => sailor.isVisible()).toBe(true);
    // The store added last comes first: 1401 of store 136 went in after 1201 of store 134.
    expect(
      await cart.locator('section[data-store]').evaluateAll((els) => els.map((el) => el.dataset.store)),
    ).toEqual(['136', '134']);

    // Ticks the whole store through its own checkbox and leaves store 136 unticked, so the totals
    // below concern store 134 alone.
    await sailor.getByRole('checkbox', { name: '雾山制服社' }).tap();
    const total = cart.locator('.total');
    await expect.poll(() => total.textContent()).toBe('¥ 239.00');
    await expect.poll(() => cart.getByText('优惠减：¥ 30.00').isVisible()).toBe(true);

    // The wait is set up before the tap, because a quick response could otherwise pass before
    // anyone listens for it.
    const priced = phone.page.waitForResponse((r) => r.url().endsWith(VALUATION));
    await sailor.getByRole('button', { name: '增加数量' }).tap();
    // Going from one piece to two doubles both figures: 239.00 becomes 478.00 and the reduction of
    // 30.00 becomes 60.00. The response is checked first, then the page that has to show it.
    expect((await (await priced).json()).data.total).toBe('478.00');
    await expect.poll(() => total.textContent()).toBe('¥ 478.00');
    await expect.poll(() => cart.getByText('优惠减：¥ 60.00').isVisible()).toBe(true);
    await phone.shot('cart-ticked-store');

    await cart.locator('.price-box').tap();
    const discount = cart.getByRole('dialog', { name: '优惠明细' });
    await expect.poll(() => discount.getByText('- ¥ 60.00').first().isVisible()).toBe(true);
    await phone.shot('cart-discount-panel');
    await discount.getByRole('button', { name: '关闭' }).tap();

    await cart.getByRole('button', { name: '去结算' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CREATE_ORDER);
    // The query stays empty because the lines travel through the stored `createOrderItem` entry
    // instead of the address.
    expect(await driver.currentQuery(phone.page)).toEqual({});
    const groups = (await stored(phone.page, 'createOrderItem')) as {
      storeId: number;
      storeName: string;
      detailInfoList: { goodsId: number; quantity: number; checked: number; skuInfo: string }[];
    }[];
    // One group is left because the unticked store must not reach checkout.
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ storeId: 134, storeName: '雾山制服社' });
    expect(groups[0]).not.toHaveProperty('remark');
    // Comparing with a one-element array also proves that the line count is one: the two pieces
    // are a quantity of 2, not two lines. The chosen values are joined by a slash.
    expect(groups[0].detailInfoList).toEqual([
      expect.objectContaining({ goodsId: 1201, quantity: 2, checked: 1, skuInfo: '藏蓝/L' }),
    ]);
  });

  it('shows every line state of the demo member and clears the invalid lines', async () => {
    phone = await newPhone();
    // One-click login, so no other journey's SMS code for the demo member gets in the way.
    await phone.open('?sim=13800000001');
    // Opening the cart while logged out brings up the one-click login, and a successful login then
    // lands on the cart.
    await phone.page.getByRole('tab', { name: '购物车' }).tap();
    const carrier = phone.page.getByRole('dialog', { name: '本机号码一键登录' });
    await expect.poll(() => carrier.isVisible()).toBe(true);
    // The agreement is ticked before the login button is used.
    await carrier.getByRole('checkbox', { name: '同意协议' }).tap();
    await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CART);
    const cart = layer(CART);
    await expect.poll(() => cart.locator('section[data-store]').count()).toBe(5);
    await expect.poll(() => cart.getByText('四川省成都市武侯区').isVisible()).toBe(true);
    // Several lines can carry the same badge, so the first match is enough. Exact matching keeps
    // longer texts containing the badge from counting.
    for (const badge of ['已下架', '已删除', '无库存', '无规格', '即将开始', '已结束'])
      await expect.poll(() => cart.getByText(badge, { exact: true }).first().isVisible()).toBe(true);
    await expect.poll(() => cart.getByText('意向金商品请在商品详情页购买').first().isVisible()).toBe(true);
    await phone.shot('cart-states');

    // Select all ticks what can be bought, the all-invalid store included as a mark.
    await cart.getByRole('button', { name: '全选' }).tap();
    await expect
      .poll(() => cart.getByRole('checkbox', { name: '旧梦裁缝铺' }).getAttribute('aria-checked'))
      .toBe('true');

    // Edit mode comes first, as the button for clearing invalid lines is used from there.
    await cart.getByRole('button', { name: '编辑' }).tap();
    await cart.getByRole('button', { name: '清空失效商品' }).tap();
    await phone.page
      .getByRole('dialog')
      .filter({ hasText: '清空失效商品？' })
      .getByRole('button', { name: '确定' })
      .tap();
    // Counts are polled down to zero because the lines disappear some time after the confirmation.
    await expect.poll(() => cart.getByText('已下架', { exact: true }).count()).toBe(0);
    // A store section has to vanish as a whole, not stay behind as an empty heading.
    await expect.poll(() => cart.locator('section[data-store="140"]').count()).toBe(0);
    await phone.shot('cart-cleared');
  });
});
