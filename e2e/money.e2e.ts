import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { driver, newPhone, type Phone } from './support/phone';
import { layer as layerOf, settled } from './support/screen';
import { ownBackEnd } from './support/ownServer';
import { logInBySms } from './support/session';

let phone: Phone;
afterEach(() => phone?.close());
// A back end of its own: the intention journey moves the server's clock into the final-payment window.
const server = ownBackEnd();

const GOODS = '/pages/product/product';
const CREATE_ORDER = '/subpage1/pages/order/createOrder';
const PAY = '/subpage1/pages/pay/pay';
const RESULT = '/subpage1/pages/pay/paySuccess';
const ORDERS = '/subpage1/pages/order/order';
const INFO = '/subpage1/pages/order/orderInfo';
const DAY = 24 * 60 * 60 * 1000;
// 528.00 with 30.00 of intention money that takes 60.00 off; its final payment opens in 6 days.
const ROBE = 1003;
// 239.00 with 30.00 off while its promotion runs.
const SAILOR_SUIT = 1201;

const layer = (route: string) => layerOf(phone.page, route);
const fact = (where: Locator, label: string) =>
  where
    .locator('.fact')
    .filter({ has: phone.page.getByText(label, { exact: true }) })
    .locator('.value');

async function buyNow(tel: string, goodsId: number, specs: string[], quantity: number): Promise<Locator> {
  phone = await newPhone();
  await phone.open(`${server.url}?sim=off`);
  await logInBySms(phone, tel, server.url);
  await driver.navigateTo(phone.page, `${GOODS}?id=${goodsId}`);
  const goods = layer(GOODS);
  await goods.getByRole('button', { name: '立即购买' }).tap();
  const panel = goods.getByRole('dialog', { name: '选择规格' });
  await expect.poll(() => panel.isVisible()).toBe(true);
  await settled(goods);
  for (const spec of specs) await panel.getByRole('button', { name: spec, exact: true }).tap();
  for (let i = 1; i < quantity; i++) await panel.locator('.van-stepper__plus').tap();
  await expect.poll(() => panel.locator('.van-stepper input').inputValue()).toBe(String(quantity));
  return panel;
}

async function confirmAndPay(confirm: Locator, provider: '支付宝' | '微信支付') {
  await confirm.getByRole('button', { name: '提交订单' }).tap();
  await pay(provider);
}

async function pay(provider: '支付宝' | '微信支付') {
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(PAY);
  const page = layer(PAY);
  await page.getByRole('radio', { name: new RegExp(provider) }).tap();
  await page.getByRole('button', { name: '确认支付' }).tap();
  const cashier = phone.page.getByRole('dialog', { name: provider });
  await expect.poll(() => cashier.isVisible()).toBe(true);
  await cashier.getByRole('button', { name: '确认付款' }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(RESULT);
  await expect
    .poll(() => layer(RESULT).getByRole('heading', { name: '支付成功', level: 2 }).isVisible())
    .toBe(true);
}

/** The newest order in "全部", opened as its detail. */
async function openNewestOrder(): Promise<Locator> {
  await driver.navigateTo(phone.page, `${ORDERS}?state=0`);
  const newest = layer(ORDERS).locator('[role="tabpanel"]').first().getByRole('article').first();
  await expect.poll(() => newest.isVisible()).toBe(true);
  return newest;
}

describe('money that adds up', () => {
  it('intention money: confirm, pay the intention money, then the final payment; the detail keeps both', async () => {
    const panel = await buyNow('13800000062', ROBE, ['朱砂', 'M'], 2);
    await panel.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CREATE_ORDER);
    const confirm = layer(CREATE_ORDER);
    await expect.poll(() => confirm.getByText(/意向金\s+￥60\.00/).isVisible()).toBe(true);
    // (528.00 - 60.00) × 2, reckoned in fen
    await expect.poll(() => confirm.getByText('¥ 936.00').isVisible()).toBe(true);
    await expect.poll(() => confirm.getByText('实付款').textContent()).toMatch(/￥60\.00/);
    await settled(phone.page.locator('body'));
    await phone.shot('money-intention-confirm');
    await confirmAndPay(confirm, '支付宝');

    let row = await openNewestOrder();
    await expect.poll(() => row.getByText('528.00 x 2').isVisible()).toBe(true);
    const response = await fetch(new URL('__dev/clock', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offsetMs: 6 * DAY + 2 * 60 * 60 * 1000 }),
    });
    expect((await response.json()).result).toBe(200);
    row = await openNewestOrder();
    await row.getByText('528.00 x 2').tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(INFO);
    let info = layer(INFO);
    await expect.poll(() => fact(info, '尾款金额').textContent()).toBe('¥936.00');
    await info.getByRole('button', { name: '立即付款' }).tap();
    await pay('微信支付');

    row = await openNewestOrder();
    await row.getByText('528.00 x 2').tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(INFO);
    info = layer(INFO);
    await expect.poll(() => info.getByText('待发货', { exact: true }).isVisible()).toBe(true);
    const rows = {
      意向金: '¥60.00',
      抵扣金额: '¥120.00',
      尾款金额: '¥936.00',
      支付方式: '微信支付',
    };
    for (const [label, value] of Object.entries(rows)) {
      await expect.poll(() => fact(info, label).textContent()).toBe(value);
    }
    // The intention money's payment is still shown beside the final one.
    for (const label of ['意向金付款时间', '意向金交易号', '付款时间', '支付交易号']) {
      await expect.poll(() => fact(info, label).textContent()).toMatch(/\S/);
    }
    expect(await fact(info, '意向金交易号').textContent()).not.toBe(
      await fact(info, '支付交易号').textContent(),
    );
    await settled(info);
    await phone.shot('money-intention-final-paid');
  });

  it('buy-now under a running promotion: the sheet, the confirmation and the order show one price', async () => {
    const panel = await buyNow('13800000063', SAILOR_SUIT, ['藏蓝', 'M'], 2);
    await expect.poll(() => panel.getByText('￥209.00').isVisible()).toBe(true);
    await expect.poll(() => panel.getByText('促销').isVisible()).toBe(true);
    await settled(panel);
    await phone.shot('money-promotion-sheet');
    await panel.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CREATE_ORDER);
    const confirm = layer(CREATE_ORDER);
    await expect.poll(() => confirm.getByText('￥209.00').isVisible()).toBe(true);
    await expect.poll(() => confirm.getByText('x 2').isVisible()).toBe(true);
    await expect.poll(() => confirm.getByText(/小计：\s*￥418\.00/).isVisible()).toBe(true);
    await expect.poll(() => confirm.getByText('实付款').textContent()).toMatch(/￥418\.00/);
    await settled(phone.page.locator('body'));
    await phone.shot('money-promotion-confirm');
    await confirmAndPay(confirm, '支付宝');

    const row = await openNewestOrder();
    await row.getByText('209.00 x 2').tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(INFO);
    const info = layer(INFO);
    const rows = { 应付总额: '¥418.00', 商品总额: '¥418.00', 优惠劵: '0.00', 运费: '¥0.00' };
    for (const [label, value] of Object.entries(rows)) {
      await expect.poll(() => fact(info, label).textContent()).toBe(value);
    }
    await settled(info);
    await phone.shot('money-promotion-order');
  });
});
