/*
 * Opens the coupon list and the after-sales list from the member tab and checks the rows under
 * their tabs. openMemberTab() creates the shared phone and logs it in, so it has to come first in
 * each test. rows() then reads one tab's pane at that moment without waiting, which is why the
 * tests poll it until the list has arrived.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as screenLayer, settled } from './support/screen';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const MEMBER = '/pages/user/user';
const COUPONS = '/subpage1/pages/discount/discount';
const AFTER_SALES = '/subpage1/pages/refund/refundList';

/**
 * An arrow function, so it looks up the phone at call time; the variable is still unset when this
 * line runs.
 */
const layer = (route: string) => screenLayer(phone.page, route);

async function openMemberTab() {
  phone = await newPhone();
  // One-click login, so no other journey's SMS code for the demo member gets in the way.
  await phone.open('?sim=13800000001');
  // Tapping this tab while logged out raises the one-click dialog. The agreement is ticked before
  // the login button is pressed, and the login ends on the member page.
  await phone.page.getByRole('tab', { name: '我的' }).tap();
  const carrier = phone.page.getByRole('dialog', { name: '本机号码一键登录' });
  await expect.poll(() => carrier.isVisible()).toBe(true);
  await carrier.getByRole('checkbox', { name: '同意协议' }).tap();
  await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(MEMBER);
  await settled(layer(MEMBER));
}

/** The coupon titles and marks of one tab. */
async function rows(route: string, tab: string) {
  // Limits the search to the pane of the named tab, so coupons of other tabs kept in the page are
  // not counted.
  const coupons = layer(route).locator(`.pane[data-tab="${tab}"] .coupon`);
  return {
    titles: await coupons.locator('.title').allTextContents(),
    uses: await coupons.locator('.use').count(),
    stamps: await coupons.locator('.stamp').count(),
  };
}

describe('coupons and after-sales', () => {
  it('lists the member’s coupons under 未使用, 已使用 and 已过期, each tab asked once', async () => {
    await openMemberTab();
    await layer(MEMBER).locator('.counter', { hasText: '优惠券' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(COUPONS);
    const screen = layer(COUPONS);
    await expect.poll(async () => (await rows(COUPONS, '未使用')).titles.length).toBe(4);
    // Read after the titles have arrived: four coupons, each with its use mark.
    expect((await rows(COUPONS, '未使用')).uses).toBe(4);
    await expect.poll(() => screen.locator('.validity').first().textContent()).toBe('21/05/10 - 21/10/10');
    await settled(screen);
    await phone.shot('coupons-unused');

    await screen.getByRole('tab', { name: '已使用' }).tap();
    // Compares the titles themselves, so the order of the two coupons counts too.
    await expect
      .poll(async () => (await rows(COUPONS, '已使用')).titles)
      .toEqual(['蔷薇茶会春日券', '云裳阁会员券']);
    expect((await rows(COUPONS, '已使用')).stamps).toBe(2);
    await screen.getByRole('tab', { name: '已过期' }).tap();
    await expect.poll(async () => (await rows(COUPONS, '已过期')).titles.length).toBe(2);
    await settled(screen);
    await phone.shot('coupons-expired');
  });

  it('我的售后 shows the applied and the handled rows', async () => {
    await openMemberTab();
    await layer(MEMBER).getByText('我的售后').tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(AFTER_SALES);
    const screen = layer(AFTER_SALES);
    await expect.poll(async () => (await rows(AFTER_SALES, '已申请')).titles.length).toBe(4);
    await screen.getByRole('tab', { name: '已处理' }).tap();
    // Polls the stamps instead of the titles, since the handled rows are the ones that carry them.
    await expect.poll(async () => (await rows(AFTER_SALES, '已处理')).stamps).toBe(2);
    await settled(screen);
    await phone.shot('after-sales-handled');
  });
});
