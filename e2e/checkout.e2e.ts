/*
 * Walks a phone through checkout, from product or cart over the order confirmation and the payment
 * page to the result page, checking amounts, routes and the order requests sent on the way.
 * buyBlouseNow() brings a test to a priced confirmation and payWith() takes it from the payment
 * page to the result, whether the payment is confirmed or cancelled. The helpers read one shared
 * phone variable, so a phone must be assigned before any of them is used. Tests log in as
 * different members, which keeps their carts and orders apart.
 */
import type { Locator, Request } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { logInBySms } from './support/session';

/**
 * Set anew by each test and closed after it; the optional call covers a test that failed before it
 * had a phone.
 */
let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const GOODS = '/pages/product/product';
const CART = '/pages/cart/cart';
const CREATE_ORDER = '/subpage1/pages/order/createOrder';
const PAY = '/subpage1/pages/pay/pay';
const RESULT = '/subpage1/pages/pay/paySuccess';
const CONFIRM = 'Orders/Apis/order/confirm';
const MERGE = 'Orders/Apis/order/mergeOrder';
// Members 60-63 each have one address (北京 朝阳区); 60 and 61 a cart in 蔷薇茶会 and 栗舟坊臻选.
const member = (id: number) => `138000000${id}`;
const BLOUSE = 1304;
// Intention money 30.00 now, 60.00 off the final payment, inside its intention window.
const ROBE = 1003;

/**
 * Takes the last match because the page stack can hold more than one layer of a route.
 */
const layer = (route: string) => phone.page.locator(`[data-route="${route}"]`).last();
/**
 * Searches the whole page, since the cashier dialog is not tied to a page layer here.
 */
const cashier = (name: string) => phone.page.getByRole('dialog', { name });

/** Every request to an API path, in order. */
function watch(path: string): Request[] {
  // The returned array is live and keeps filling as requests go out, so call this before the
  // action to be counted. Only addresses ending in the path match; one with a query string would
  // not.
  const seen: Request[] = [];
  phone.page.on('request', (request) => {
    if (request.url().endsWith(path)) seen.push(request);
  });
  return seen;
}

/**
 * Waits until no animation under the element is running, which also holds when there are none.
 * Without it a tap could hit a panel still moving, or a screenshot catch it halfway.
 */
async function settled(where: Locator) {
  await expect
    .poll(() =>
      where.evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')),
    )
    .toBe(true);
}

/** Logs a member in and buys one 米白/M blouse now, up to the priced order confirmation. */
async function buyBlouseNow(memberId: number): Promise<Locator> {
  phone = await newPhone();
  await phone.open('?sim=off');
  // The id must have two digits to make a full number: 62 becomes 13800000062.
  await logInBySms(phone, member(memberId));
  await driver.navigateTo(phone.page, `${GOODS}?id=${BLOUSE}`);
  const goods = layer(GOODS);
  await goods.getByRole('button', { name: '立即购买' }).tap();
  const panel = goods.getByRole('dialog', { name: '选择规格' });
  await expect.poll(() => panel.isVisible()).toBe(true);
  await settled(goods);
  await panel.getByRole('button', { name: '米白' }).tap();
  // Names match as case-insensitive substrings by default, so a bare "M" could also hit other
  // buttons containing that letter.
  await panel.getByRole('button', { name: 'M', exact: true }).tap();
  await panel.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(CREATE_ORDER);
  const confirm = layer(CREATE_ORDER);
  // The attribute disappears once the order can be submitted; a tap before that would do nothing
  // useful.
  await expect
    .poll(() => confirm.getByRole('button', { name: '提交订单' }).getAttribute('aria-disabled'))
    .toBe(null);
  return confirm;
}

/**
 * The row text is used as a pattern found anywhere in the radio's name, while the provider must
 * name the dialog. Both actions end on the result page, so the caller has to check which heading
 * is there.
 */
async function payWith(row: string, provider: string, action: '确认付款' | '取消') {
  const pay = layer(PAY);
  await pay.getByRole('radio', { name: new RegExp(row) }).tap();
  await pay.getByRole('button', { name: '确认支付' }).tap();
  await expect.poll(() => cashier(provider).isVisible()).toBe(true);
  // Settles the body and not the payment layer, because the cashier is looked up on the page as a
  // whole.
  await settled(phone.page.locator('body'));
  await phone.shot(`checkout-cashier-${action === '取消' ? 'cancel' : 'pay'}`);
  await cashier(provider).getByRole('button', { name: action }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(RESULT);
}

describe('checking out', () => {
  it('buys now, confirms, pays with Alipay and lands on "支付成功"', async () => {
    const confirm = await buyBlouseNow(62);
    await expect.poll(() => confirm.getByText('北京市 北京市 朝阳区 望京街 10 号').isVisible()).toBe(true);
    await expect.poll(() => confirm.getByText('实付款').textContent()).toMatch(/￥189\.00/);
    await confirm.getByPlaceholder('选填,请与柜柜确认一致').fill('请包装好');
    await settled(phone.page.locator('body'));
    await phone.shot('checkout-confirm-buy-now');
    await confirm.getByRole('button', { name: '提交订单' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PAY);
    // Query values are text, so the amount is compared as "189.00" with both decimals. Other
    // parameters are ignored.
    expect(await driver.currentQuery(phone.page)).toMatchObject({ actualTotal: '189.00' });
    await expect.poll(() => layer(PAY).getByText('189.00').isVisible()).toBe(true);
    await settled(phone.page.locator('body'));
    await phone.shot('checkout-pay-page');

    await payWith('支付宝', '支付宝', '确认付款');
    const result = layer(RESULT);
    await expect
      .poll(() => result.getByRole('heading', { name: '支付成功', level: 2 }).isVisible())
      .toBe(true);
    await expect.poll(() => result.getByText('您的订单已支付成功，请等待店主发货～').isVisible()).toBe(true);
    await settled(phone.page.locator('body'));
    await phone.shot('checkout-paid');
  });

  it('checks out the cart lines of two stores into one payment and pays with WeChat Pay', async () => {
    phone = await newPhone();
    await phone.open('?sim=off');
    await logInBySms(phone, member(60));
    await phone.page.getByRole('tab', { name: '购物车' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CART);
    const cart = layer(CART);
    // Each store's box is awaited before its tap because the cart lines arrive after the route has
    // changed.
    for (const store of ['蔷薇茶会', '栗舟坊臻选']) {
      await expect
        .poll(() => cart.getByRole('checkbox', { name: store, exact: true }).first().isVisible())
        .toBe(true);
      await cart.getByRole('checkbox', { name: store, exact: true }).first().tap();
    }
    // Starts listening before the cart is submitted, so a merge sent too early would be counted as
    // well.
    const merges = watch(MERGE);
    await cart.getByRole('button', { name: '去结算' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CREATE_ORDER);
    const confirm = layer(CREATE_ORDER);
    await expect
      .poll(() => confirm.getByRole('button', { name: '提交订单' }).getAttribute('aria-disabled'))
      .toBe(null);
    await expect.poll(() => confirm.locator('[data-store]').count()).toBe(2);
    await settled(phone.page.locator('body'));
    await phone.shot('checkout-confirm-cart');
    await confirm.getByRole('button', { name: '提交订单' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PAY);
    // Two stores give two orders but one payment: a single merge request carrying both order ids.
    expect(merges).toHaveLength(1);
    expect(merges[0].postDataJSON().orderIds).toHaveLength(2);

    await payWith('微信支付', '微信支付', '确认付款');
    await expect
      .poll(() => layer(RESULT).getByRole('heading', { name: '支付成功', level: 2 }).isVisible())
      .toBe(true);
  });

  it('a cancel at the cashier ends on "支付失败"', async () => {
    const confirm = await buyBlouseNow(63);
    await confirm.getByRole('button', { name: '提交订单' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PAY);
    // Uses the same path as a payment up to the cashier, so only the last button differs from the
    // successful run.
    await payWith('支付宝', '支付宝', '取消');
    const result = layer(RESULT);
    await expect
      .poll(() => result.getByRole('heading', { name: '支付失败', level: 2 }).isVisible())
      .toBe(true);
    await settled(phone.page.locator('body'));
    await phone.shot('checkout-cancelled');
  });

  it('a double tap on "提交订单" creates one set of orders', async () => {
    const confirm = await buyBlouseNow(61);
    const confirms = watch(CONFIRM);
    const submit = confirm.getByRole('button', { name: '提交订单' });
    // Both clicks run in one script on the page, so no answer and no page change can come between
    // them. Two separate taps would leave time for the first to move the page on.
    await submit.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PAY);
    // Counted on the payment page, when the submission has run its course; a second confirm
    // request would make this 2.
    expect(confirms).toHaveLength(1);

    // Back on the confirmation, another tap pays the same orders instead of making new ones.
    const merges = watch(MERGE);
    await phone.page.goBack();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CREATE_ORDER);
    await confirm.getByRole('button', { name: '提交订单' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PAY);
    // The confirm list has been filling since before the double tap, so still 1 means that going
    // back made no new orders. The one merge shows that the repeated tap did reach the service.
    expect(confirms).toHaveLength(1);
    expect(merges).toHaveLength(1);
  });

  it('intention money: the page shows the intention rows and charges the intention money alone', async () => {
    phone = await newPhone();
    await phone.open('?sim=off');
    await logInBySms(phone, member(64));
    await driver.navigateTo(phone.page, `${GOODS}?id=${ROBE}`);
    const goods = layer(GOODS);
    await goods.getByRole('button', { name: '立即购买' }).tap();
    const panel = goods.getByRole('dialog', { name: '选择规格' });
    await expect.poll(() => panel.isVisible()).toBe(true);
    await settled(goods);
    await panel.getByRole('button', { name: '朱砂' }).tap();
    await panel.getByRole('button', { name: 'M', exact: true }).tap();
    await panel.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CREATE_ORDER);
    // The 60.00 taken off the final payment travels as the plain text "60", and the order type as
    // "1".
    expect(await driver.currentQuery(phone.page)).toMatchObject({ orderType: '1', deductionMoney: '60' });
    const confirm = layer(CREATE_ORDER);
    await expect.poll(() => confirm.getByText(/意向金\s+￥30\.00/).isVisible()).toBe(true);
    // This amount is printed with ¥ and a space, the others with the wide ￥. Text is matched by
    // character, so the signs cannot be swapped.
    await expect.poll(() => confirm.getByText('¥ 468.00').isVisible()).toBe(true);
    // Although 468.00 stands on the page, the sum due now stays at the 30.00 intention money.
    await expect.poll(() => confirm.getByText('实付款').textContent()).toMatch(/￥30\.00/);
    await settled(phone.page.locator('body'));
    await phone.shot('checkout-confirm-intention');
    await confirm.getByRole('button', { name: '提交订单' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PAY);
    await payWith('支付宝', '支付宝', '确认付款');
    await expect
      .poll(() => layer(RESULT).getByRole('heading', { name: '支付成功', level: 2 }).isVisible())
      .toBe(true);
  });
});
