/*
 * Takes a demo member's orders through payment, shipping, receipt and closing, and opens the
 * detail and logistics pages. openOrders logs in, lands on the list and picks a tab; the tests
 * then find an order by its number inside that tab's pane. Paying, shipping and closing change the
 * order on the server, so each test works on an order of its own and does not rely on what another
 * left behind.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as layerOf, settled, toast } from './support/screen';
import { dev } from './support/session';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const ORDERS = '/subpage1/pages/order/order';
const INFO = '/subpage1/pages/order/orderInfo';
const LOGISTICS = '/subpage1/pages/order/logisticsServices';
const PAY = '/subpage1/pages/pay/pay';
const RESULT = '/subpage1/pages/pay/paySuccess';
const REVIEW = '/subpage1/pages/estimate/estimate';
// Member 1's demo orders: 9001 and 9022 unpaid, 9002 unpaid with a "%" in its address, 9005 shipped with
// a trace, 9021 a package to use.
const TABS = ['全部', '待付款', '待使用', '待发货', '待收货', '待评价'];

const layer = (route: string) => layerOf(phone.page, route);
/** The pane of a tab; all six are laid side by side, so a row is looked for in its own pane. */
const pane = (tab: string) => layer(ORDERS).locator('[role="tabpanel"]').nth(TABS.indexOf(tab));
const row = (tab: string, orderNum: number) => pane(tab).getByRole('article', { name: `订单 ${orderNum}` });

async function openOrders(tab: string) {
  phone = await newPhone();
  // One-click login, so no other journey's SMS code for the demo member gets in the way.
  await phone.open('?sim=13800000001');
  // The cart needs a user, so tapping its tab brings up the carrier screen. This route to a login
  // needs no code.
  await phone.page.getByRole('tab', { name: '购物车' }).tap();
  const carrier = phone.page.getByRole('dialog', { name: '本机号码一键登录' });
  await expect.poll(() => carrier.isVisible()).toBe(true);
  await carrier.getByRole('checkbox', { name: '同意协议' }).tap();
  await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
  // The login is finished only once the cart shows; going to the orders earlier could open them
  // without a user.
  await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/cart/cart');
  await driver.navigateTo(phone.page, `${ORDERS}?state=0`);
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(ORDERS);
  await layer(ORDERS).getByRole('tab', { name: tab }).tap();
  await settled(layer(ORDERS));
}

describe('the order list', () => {
  it('pays an unpaid order through Alipay, sees it waiting to ship, ships it and confirms receipt', async () => {
    await openOrders('待付款');
    await expect.poll(() => row('待付款', 9001).isVisible()).toBe(true);
    await phone.shot('orders-unpaid');
    await row('待付款', 9001).getByRole('button', { name: '立即支付' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PAY);
    // Only the amount is compared, so other values in the query may change freely.
    expect(await driver.currentQuery(phone.page)).toMatchObject({ actualTotal: '399.00' });
    await layer(PAY).getByRole('button', { name: '确认支付' }).tap();
    const cashier = phone.page.getByRole('dialog', { name: '支付宝' });
    await expect.poll(() => cashier.isVisible()).toBe(true);
    await cashier.getByRole('button', { name: '确认付款' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(RESULT);

    // Opens the list anew on state 3 in place of going back, so the order's new state is read
    // fresh.
    await driver.navigateTo(phone.page, `${ORDERS}?state=3`);
    await expect.poll(() => row('待发货', 9001).isVisible()).toBe(true);
    // The row is already in the right pane; the exact text checks that its own label changed too,
    // without matching a longer sentence that contains the words.
    await expect.poll(() => row('待发货', 9001).getByText('待发货', { exact: true }).isVisible()).toBe(true);
    // Stands in for the shop's side of the journey, as a customer cannot ship an order from the
    // app. Until this succeeds, the 待收货 tab has no row for 9001.
    expect((await dev('order/ship', { orderId: 9001 })).result).toBe(200);
    await layer(ORDERS).getByRole('tab', { name: '待收货' }).tap();
    await expect.poll(() => row('待收货', 9001).isVisible()).toBe(true);
    await settled(layer(ORDERS));
    await phone.shot('orders-shipped');
    await row('待收货', 9001).getByRole('button', { name: '确认收货' }).tap();
    // Picked by its text because other dialogs may be in the document at the same time.
    const modal = phone.page.getByRole('dialog').filter({ hasText: '确认收货后，货款会立即到账商家账户' });
    await modal.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => toast(phone.page).textContent()).toBe('确认收货成功');
    // Confirming receipt leads straight on to the review page, which ends the journey.
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(REVIEW);
  });

  it('closes an unpaid order with a reason picked on the wheel', async () => {
    await openOrders('待付款');
    await expect.poll(() => row('待付款', 9022).isVisible()).toBe(true);
    await row('待付款', 9022).getByRole('button', { name: '关闭订单' }).tap();
    const wheel = phone.page.locator('.van-popup').filter({ hasText: '我不想买了' });
    await expect.poll(() => wheel.isVisible()).toBe(true);
    // The wheel is looked up on the whole page and not in the order layer, so the whole body is
    // waited for before the shot.
    await settled(phone.page.locator('body'));
    await phone.shot('orders-close-reasons');
    // The wheel is confirmed without being turned, so the reason it rests on is the one sent.
    await wheel.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => toast(phone.page).textContent()).toBe('关闭订单成功');
    // A count of zero means the row has left the list, where a visibility check would also pass
    // for one merely hidden.
    await expect.poll(() => row('待付款', 9022).count()).toBe(0);
  });
});

describe('the order detail and logistics', () => {
  it('shows a package waiting to be used with its voucher as a QR code', async () => {
    await openOrders('待使用');
    await row('待使用', 9021)
      .getByText(/西湖汉服旅拍/)
      .tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(INFO);
    const info = layer(INFO);
    // The list row and the detail are fetched separately, so the code and its number are polled
    // for after the route has changed.
    await expect.poll(() => info.getByRole('img', { name: '券码二维码' }).isVisible()).toBe(true);
    // The voucher number ends in the order number 9021, which ties the code shown to the order
    // that was tapped.
    await expect.poll(() => info.getByText('券码：600000009021').isVisible()).toBe(true);
    await settled(info);
    await phone.shot('orders-voucher');
  });

  it('opens the logistics of a shipped order with its trace', async () => {
    await openOrders('待收货');
    await row('待收货', 9005).getByRole('button', { name: '查看物流' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(LOGISTICS);
    const logistics = layer(LOGISTICS);
    await expect.poll(() => logistics.getByText('物流公司：顺丰速运').isVisible()).toBe(true);
    await expect.poll(() => logistics.getByText('包裹已到达【成都转运中心】').isVisible()).toBe(true);
    // Counting the entries shows that the whole trace is listed and not only the stop checked
    // above.
    await expect.poll(() => logistics.getByRole('listitem').count()).toBe(3);
    await phone.shot('orders-logistics');
  });

  it('counts an unpaid order down in its header and splits an address holding "%"', async () => {
    await openOrders('待付款');
    // Goes to the detail by its address, without the row's tap, so this test depends only on the
    // order number in the query.
    await driver.navigateTo(phone.page, `${INFO}?orderNum=9002`);
    const info = layer(INFO);
    // The time changes every second, so only its form is matched: two digits each for minutes and
    // seconds, as in 请在14分05秒内完成支付.
    await expect.poll(() => info.getByText(/^请在\d\d分\d\d秒内完成支付$/).isVisible()).toBe(true);
    // A percent sign is special in URL encoding, so text that holds one can fail to decode. The
    // address has to come through complete, with the sign shown in its full-width form.
    await expect
      .poll(() => info.getByText('四川省成都市锦江区春熙路 8 号（5％折扣店楼上）').isVisible())
      .toBe(true);
    await settled(info);
    await phone.shot('orders-detail-unpaid');
  });
});
