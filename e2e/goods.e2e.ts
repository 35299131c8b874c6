/*
 * Follows a buyer through the goods page, from choosing a SKU and logging in midway to the cart
 * and the order page, and checks a presale, a view-price item and a description with a payload.
 * Each journey assigns a new phone to `phone` before anything else, because the helpers read it.
 * openGoods returns a layer that stands still, panelOpen waits likewise for the SKU panel, and
 * logInOnTop needs the login page to be open or on its way.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { stored } from './support/storage';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const GOODS = '/pages/product/product';
const LOGIN = '/subpage1/pages/public/login';
const CREATE_ORDER = '/subpage1/pages/order/createOrder';
// Seeded goods: a JK set of store 134 with reviews, a group presale not begun yet, a store-1333 item and
// a description carrying a script payload.
const SAILOR_SET = 1201;
const SAILOR_STORE = 134;
const SAILOR_TITLE = '【雾山】正版 JK 水手服·长袖套装';
const PRESALE_NOT_BEGUN = 1301;
const PRICE_ON_REQUEST = 1101;
const PAYLOAD_DESCRIPTION = 1204;

const goodsLayer = (page: Page) => page.locator(`[data-route="${GOODS}"]`).last();
const toast = () => phone.page.getByRole('status').first();
/**
 * Looked up anew on each call, so the same helper serves to check that the panel is open and that
 * it is closed.
 */
const panel = () => goodsLayer(phone.page).getByRole('dialog', { name: '选择规格' });

/** Waits until the page has finished its opening animation, so a screenshot shows it alone. */
async function openingDone(layer: Locator) {
  // Called on the layer alone, getAnimations leaves out those of its children, so a moving element
  // inside the page does not hold this up.
  await expect
    .poll(() => layer.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished')))
    .toBe(true);
}

/** The SKU panel has slid all the way up and its dim layer has faded in. */
async function panelOpen() {
  // The panel is up when its bottom edge, rounded because positions can be fractional, meets the
  // window's lower edge. Animations are asked of the whole document here, since the dim layer is
  // not part of the panel.
  await expect
    .poll(() =>
      panel().evaluate(
        (el) =>
          Math.round(el.getBoundingClientRect().bottom) === window.innerHeight &&
          document.getAnimations().every((a) => a.playState !== 'running'),
      ),
    )
    .toBe(true);
}

async function openGoods(id: number): Promise<Locator> {
  await driver.navigateTo(phone.page, `${GOODS}?id=${id}`);
  const layer = goodsLayer(phone.page);
  // The title stands for the loaded goods; until it is visible there is nothing worth tapping.
  await expect.poll(() => layer.locator('h2').first().isVisible()).toBe(true);
  await openingDone(layer);
  return layer;
}

/** Logs in on the SMS form of the login page that is on top. */
async function logInOnTop(tel: string) {
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(LOGIN);
  const login = phone.page.locator(`[data-route="${LOGIN}"]`);
  await login.getByPlaceholder('输入手机号码').fill(tel);
  await login.getByRole('button', { name: '发送验证码' }).tap();
  // The code can be fetched only after it was sent, so the toast has to come before the request
  // below.
  await expect.poll(() => toast().textContent()).toBe('验证码已发送');
  // Asked for by the test process itself, not by the page, so the app's own traffic stays
  // untouched.
  const reply = await (await fetch(`${baseUrl()}__dev/sms?tel=${tel}`)).json();
  await login.getByPlaceholder('输入验证码').fill(reply.data.code);
  await login.getByRole('checkbox', { name: '同意协议' }).tap();
  // Without `exact`, any button whose name merely contains 登录 would match too.
  await login.getByRole('button', { name: '登录', exact: true }).tap();
}

describe('the goods page', () => {
  it('from the store page: chooses a SKU and a quantity, logs in, adds to the cart and buys now', async () => {
    phone = await newPhone();
    await phone.open('?sim=off');
    await driver.navigateTo(phone.page, `/subpage1/pages/store/store?storeId=${SAILOR_STORE}`);
    const store = phone.page.locator('[data-route="/subpage1/pages/store/store"]');
    await store.getByRole('button', { name: SAILOR_TITLE }).tap();
    await expect.poll(() => driver.currentQuery(phone.page)).toEqual({ id: String(SAILOR_SET) });
    const goods = goodsLayer(phone.page);
    await expect.poll(() => goods.getByRole('heading', { level: 2 }).textContent()).toBe(SAILOR_TITLE);
    await expect.poll(() => goods.getByText('雾山制服社').isVisible()).toBe(true);
    await openingDone(goods);
    await phone.shot('goods-detail');

    await goods.getByRole('button', { name: '加入购物车' }).tap();
    await expect.poll(() => panel().isVisible()).toBe(true);
    await panel().getByRole('button', { name: '米白' }).tap();
    // By default a name matches as a substring and without regard to case, so a single letter
    // needs `exact`.
    await panel().getByRole('button', { name: 'M', exact: true }).tap();
    // The stock line must be there before a quantity is typed; the pattern takes any number, so
    // the test does not depend on the seeded stock.
    await expect
      .poll(() =>
        panel()
          .getByText(/购买数量: 库存\d+件/)
          .isVisible(),
      )
      .toBe(true);
    await panel().getByRole('spinbutton').fill('2');
    await panelOpen();
    await phone.shot('goods-spec-panel');

    // Logged out: confirm opens the login page; the choice waits on the goods page.
    await panel().getByRole('button', { name: '确定' }).tap();
    await logInOnTop('13955550201');
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(GOODS);
    // The panel is still open with the quantity typed before the login, so the buyer need not
    // choose again.
    expect(await panel().getByRole('spinbutton').inputValue()).toBe('2');

    // The wait starts before the tap; started afterwards, it could miss a request that had already
    // gone out.
    const added = phone.page.waitForRequest((r) => r.url().endsWith('Orders/Apis/shopCart/changeItem'));
    await panel().getByRole('button', { name: '确定' }).tap();
    // The goods id is sent as a string and the store id as a number. toMatchObject lets the
    // request carry further fields.
    expect((await added).postDataJSON()).toMatchObject({
      count: 2,
      prodId: String(SAILOR_SET),
      storeId: SAILOR_STORE,
    });
    await expect.poll(() => toast().textContent()).toBe('添加购物车成功');
    await expect.poll(() => panel().isVisible()).toBe(false);
    await expect.poll(() => goods.getByText('米白 M').isVisible()).toBe(true);

    await goods.getByRole('button', { name: '立即购买' }).tap();
    await expect.poll(() => panel().isVisible()).toBe(true);
    // Confirmed without picking anything: the SKU and quantity from the cart step are still set,
    // which the order item below proves.
    await panel().getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CREATE_ORDER);
    expect(await driver.currentQuery(phone.page)).toEqual({
      addressInfo: '{}',
      orderType: '0',
      finalDate: '',
      deductionMoney: '',
      addType: '1',
    });
    // The query names no goods; they travel to the order page in storage, as a list of groups of
    // which the first is read here.
    const [group] = (await stored(phone.page, 'createOrderItem')) as {
      storeId: number;
      remark: string;
      detailInfoList: Record<string, unknown>[];
    }[];
    expect(group).toMatchObject({ storeId: SAILOR_STORE, storeName: '雾山制服社', remark: '' });
    // The array has to hold exactly this one item. The same choice appears twice, joined by a
    // space in skuStr and by a slash in skuInfo.
    expect(group.detailInfoList).toEqual([
      expect.objectContaining({
        skuStr: '米白 M',
        skuInfo: '米白/M',
        quantity: 2,
        goodsId: String(SAILOR_SET),
        goodsName: SAILOR_TITLE,
        saleKind: 1,
      }),
    ]);
  });

  it('opens the login page for a logged-out add to cart', async () => {
    phone = await newPhone();
    await phone.open('?sim=off');
    const goods = await openGoods(SAILOR_SET);
    await goods.getByRole('button', { name: '加入购物车' }).tap();
    await panel().getByRole('button', { name: '藏蓝' }).tap();
    await panel().getByRole('button', { name: 'S', exact: true }).tap();
    await panel().getByRole('button', { name: '确定' }).tap();
    // The login page lies on top of the goods page, not in its place, so going back leads to the
    // goods again.
    await expect.poll(() => driver.stack(phone.page)).toEqual(['/pages/find/find', GOODS, LOGIN]);
    expect(await driver.currentQuery(phone.page)).toEqual({ backHome: '0' });
  });

  it('shows "即将开始" and the start time on a group presale that has not begun', async () => {
    phone = await newPhone();
    await phone.open();
    const goods = await openGoods(PRESALE_NOT_BEGUN);
    const band = goods.getByRole('region', { name: '预售信息' });
    // The pattern fixes the shape of the start time but not its value, so the test holds for any
    // date.
    await expect
      .poll(() => band.textContent())
      .toMatch(/^\s*成团预售\s*支付成功：45天内发货\s*开始时间\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*$/);
    const action = goods.getByRole('button', { name: '即将开始' });
    expect(await action.isVisible()).toBe(true);
    // Marked aria-disabled, so the tap has to be forced past the actionability check.
    await action.tap({ force: true });
    // The forced tap did reach the button, so a closed panel shows that the button itself does
    // nothing yet.
    expect(await panel().isVisible()).toBe(false);
    await phone.shot('goods-presale-not-begun');
  });

  it('shows store 1333 goods with "查看价格" only, whose confirm just closes the panel', async () => {
    phone = await newPhone();
    await phone.open();
    const goods = await openGoods(PRICE_ON_REQUEST);
    const footer = goods.locator('footer');
    // Exactly two buttons, the first without text, so neither 加入购物车 nor 立即购买 is offered.
    expect(await footer.getByRole('button').allTextContents()).toEqual(['', '查看价格']);
    await footer.getByRole('button', { name: '查看价格' }).tap();
    await expect.poll(() => panel().isVisible()).toBe(true);
    await panelOpen();
    await phone.shot('goods-price-view');
    // No SKU was picked, yet confirm closes the panel, and the route check after it shows that no
    // other page opens.
    await panel().getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => panel().isVisible()).toBe(false);
    expect(await driver.currentRoute(phone.page)).toBe(GOODS);
  });

  it('shows a description without running anything it carries', async () => {
    phone = await newPhone();
    await phone.open();
    const dialogs: string[] = [];
    // Listening before the page opens catches a dialog raised while it loads. Once a listener
    // exists Playwright leaves the dialog to it, and one that is not dismissed would block the
    // page.
    phone.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const goods = await openGoods(PAYLOAD_DESCRIPTION);
    const description = goods.locator('.rich-text');
    // The description has to be drawn first, or the checks for absent elements would pass on an
    // empty box.
    await expect.poll(() => description.locator('img').count()).toBeGreaterThan(0);
    await description.evaluate((el) => el.scrollIntoView());
    // A link that carried a script would run it on this tap and show up in the flag or in
    // `dialogs`.
    for (const link of await description.locator('a').all()) await link.tap();
    await phone.page.waitForTimeout(300);
    expect(await description.locator('script, iframe, frame, object, embed').count()).toBe(0);
    // Reads the markup as text, since handlers and script addresses sit in attributes, which the
    // element count above does not see.
    expect(await description.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|javascript:/i);
    expect(await phone.page.evaluate(() => (window as { __descriptionRan?: unknown }).__descriptionRan)).toBe(
      undefined,
    );
    expect(dialogs).toEqual([]);
    await phone.shot('goods-description');
  });
});
