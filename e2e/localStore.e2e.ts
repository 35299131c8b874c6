/*
 * Follows one purchase of a local-store package from the choice of a city to the voucher in the
 * finished order. It is a single long journey in which each page builds on the one before: the
 * chosen values fill the order line, and the order paid for here is the one looked up at the end.
 * The route is polled after each step that changes the page, and only then is the new page's layer
 * used.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as layerOf, settled, toast } from './support/screen';
import { logInBySms } from './support/session';
import { stored } from './support/storage';

let phone: Phone;
// `phone` stays undefined when the journey fails before it has one, hence the `?.`.
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const HOME = '/pages/home/home';
const CITY = '/subpage1/pages/home/city';
const PACKAGE = '/pages/product/localStoreDetail';
const CREATE_ORDER = '/subpage1/pages/order/createOrder';
const PAY = '/subpage1/pages/pay/pay';
const RESULT = '/subpage1/pages/pay/paySuccess';
const ORDERS = '/subpage1/pages/order/order';
const INFO = '/subpage1/pages/order/orderInfo';
// A new member of this journey's own, so its order is nobody else's.
const TEL = '13900000510';
const PACKAGE_NAME = '蜀锦汉服写真·妆造全包套餐';

const layer = (route: string) => layerOf(phone.page, route);

describe('the local-store package page', () => {
  it('from 推荐 in 成都: chooses a package, buys it without an address, pays and finds its voucher', async () => {
    phone = await newPhone();
    await phone.open('?sim=off');
    await logInBySms(phone, TEL);
    await phone.page.getByRole('navigation').getByRole('tab', { name: '首页' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(HOME);
    const home = layer(HOME);
    await home.getByRole('tablist').getByRole('tab', { name: '推荐' }).tap();
    await home.getByRole('button', { name: '全国', exact: true }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CITY);
    await layer(CITY).locator('.chips-section').nth(1).getByRole('button', { name: '成都' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(HOME);
    // The name becomes a pattern that may match anywhere in the card's longer label. It holds no
    // characters with a special meaning in a pattern; a name that did would have to be escaped.
    const card = home.locator('[data-pane="0"]').getByRole('button', { name: new RegExp(PACKAGE_NAME) });
    await expect.poll(() => card.isVisible()).toBe(true);
    await card.tap();

    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PACKAGE);
    const page = layer(PACKAGE);
    await expect.poll(() => page.getByRole('button', { name: '精修' }).isVisible()).toBe(true);
    // These are the prices before any choice; with both values chosen they change from 299 to 399
    // and from 599 to 699.
    expect(await page.getByText('¥ 299').isVisible()).toBe(true);
    expect(await page.getByText('门市价：¥ 599').isVisible()).toBe(true);
    // No stock line is shown until a value has been chosen.
    expect(await page.getByText(/^库存：/).count()).toBe(0);
    expect(await page.getByText('请至少提前 3 天预约').isVisible()).toBe(true);
    expect(await page.getByText('蜀锦汉服写真馆·春熙路店').isVisible()).toBe(true);
    await settled(page);
    await phone.shot('package-page');

    // One value of two matches nothing yet.
    await page.getByRole('button', { name: '精修' }).tap();
    // `exact` asks for an element whose whole text is the label, so with no number in it: half a
    // choice has no stock to show.
    await expect.poll(() => page.getByText('库存：', { exact: true }).isVisible()).toBe(true);
    // Buying with half a choice must end in the warning. The journey goes on from the same page,
    // so the first value has to stay chosen.
    await page.getByRole('button', { name: '立即购买' }).tap();
    await expect.poll(() => toast(phone.page).textContent()).toContain('请选择规格');
    await page.getByRole('button', { name: '单人' }).tap();
    await expect.poll(() => page.getByText('¥ 399', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('门市价：¥ 699').isVisible()).toBe(true);
    await page.getByText('栗品详情').scrollIntoViewIfNeeded();
    // The warning from the early tap has to be gone, or it would lie over the page in the shot.
    await expect.poll(() => toast(phone.page).isVisible()).toBe(false);
    await settled(page);
    await phone.shot('package-chosen');

    await page.getByRole('button', { name: '立即购买' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CREATE_ORDER);
    expect(await driver.currentQuery(phone.page)).toEqual({ orderType: '2' });
    // The package page leaves its choice in storage under `createOrderItem`, as groups that each
    // hold a list of lines; this takes the first line of the first group. toMatchObject compares
    // just the fields named here, and `goodsId` has to be a string.
    const line = ((await stored(phone.page, 'createOrderItem')) as { detailInfoList: unknown[] }[])[0]
      .detailInfoList[0];
    expect(line).toMatchObject({ quantity: 1, goodsId: '5000', skuStr: '精修 单人', saleKind: 6 });
    const confirm = layer(CREATE_ORDER);
    // getAttribute gives null when the attribute is absent, and that is how the button shows it
    // can be used. No address has been entered by then, which is the point of the check.
    await expect
      .poll(() => confirm.getByRole('button', { name: '提交订单' }).getAttribute('aria-disabled'))
      .toBe(null);
    await settled(phone.page.locator('body'));
    await phone.shot('package-confirm');
    await confirm.getByRole('button', { name: '提交订单' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PAY);
    const pay = layer(PAY);
    await pay.getByRole('radio', { name: /支付宝/ }).tap();
    await pay.getByRole('button', { name: '确认支付' }).tap();
    // The cashier opens as a dialog over the pay page, so it is looked up on the whole page and
    // not in the pay layer.
    const cashier = phone.page.getByRole('dialog', { name: '支付宝' });
    await expect.poll(() => cashier.isVisible()).toBe(true);
    await settled(phone.page.locator('body'));
    await cashier.getByRole('button', { name: '确认付款' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(RESULT);

    await layer(RESULT).getByRole('button', { name: '查看订单' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(ORDERS);
    await layer(ORDERS).getByRole('tab', { name: '待使用' }).tap();
    await settled(layer(ORDERS));
    // Panels count from 0, so this is the third one. Looking inside it alone makes sure that the
    // order stands under 待使用 and not just in some other tab.
    const unused = layer(ORDERS).locator('[role="tabpanel"]').nth(2);
    const order = unused.getByRole('article').filter({ hasText: PACKAGE_NAME });
    await expect.poll(() => order.isVisible()).toBe(true);
    await order.getByText(PACKAGE_NAME).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(INFO);
    const info = layer(INFO);
    await expect.poll(() => info.getByRole('img', { name: '券码二维码' }).isVisible()).toBe(true);
    // Only the shape of the code is checked, six digits or more.
    await expect.poll(() => info.getByText(/券码：\d{6,}/).isVisible()).toBe(true);
    await settled(info);
    await phone.shot('package-voucher');
  });
});
