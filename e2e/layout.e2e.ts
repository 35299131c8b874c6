/*
 * Measures where things stand on the screen and how large an area takes a tap. Each test has its
 * own phone and reaches its page through the driver, mostly by way of open or openGoods, then
 * compares bounding boxes or probes points with tapsAround. Elements that are still sliding give
 * wrong boxes, so atRest comes before the measuring.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { logInBySms } from './support/session';

let phone: Phone;
beforeEach(async () => {
  phone = await newPhone();
  await phone.open();
});
afterEach(() => phone.close());
afterAll(() => closeBrowser());

const GOODS = '/pages/product/product';
const LOGIN = '/subpage1/pages/public/login';
const H5 = '/subpage1/pages/public/h5';
// Seeded goods: an ordinary one and one with a points price.
const SHORT_GOODS = 1404;
const POINTS_GOODS = 1001;

const layerOf = (route: string) => phone.page.locator(`[data-route="${route}"]`).last();

/** Waits until every animation on the screen has finished, so measurements and shots see it at rest. */
const atRest = () =>
  expect
    .poll(() => phone.page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')))
    .toBe(true);

/**
 * The current route carries no query, so it is compared with the part before the `?`: for
 * `/a?id=1` this waits for `/a` and returns the layer of `/a`.
 */
async function open(url: string): Promise<Locator> {
  await driver.navigateTo(phone.page, url);
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(url.split('?')[0]);
  await atRest();
  return layerOf(url.split('?')[0]);
}

async function openGoods(query: string): Promise<Locator> {
  const layer = await open(`${GOODS}?${query}`);
  await expect.poll(() => layer.locator('h2').first().isVisible()).toBe(true);
  // open has already waited once, but the goods may be drawn after that and bring animations of
  // their own.
  await atRest();
  return layer;
}

/** Opens the SKU panel with a footer button and chooses 月白 / M. */
async function chooseSpec(goods: Locator, button: string): Promise<Locator> {
  await goods.getByRole('button', { name: button }).tap();
  const panel = goods.getByRole('dialog', { name: '选择规格' });
  await expect.poll(() => panel.isVisible()).toBe(true);
  await atRest();
  await panel.getByRole('button', { name: '月白' }).tap();
  // Without `exact`, M would match any button with an m in its name, in either case.
  await panel.getByRole('button', { name: 'M', exact: true }).tap();
  return panel;
}

/**
 * boundingBox gives null for an element that is not visible, so callers wait for the element
 * first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/**
 * What a finger landing 21 px from the control's centre, in each direction, would tap: the control
 * itself when its hit area is at least 44×44 px.
 */
async function tapsAround(control: Locator): Promise<boolean[]> {
  // The probes stay 1 px inside half of 44. A 24 px control starting at x = 100 has its centre at
  // 112 and is probed at 91 and 133: its own 100 to 124 would miss both, so a wider hit area has
  // to cover them.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    return [
      [-21, 0],
      [21, 0],
      [0, -21],
      [0, 21],
    ].map(([dx, dy]) => {
      // elementFromPoint returns the topmost element, so something lying over the control counts
      // as a miss. A child of the control counts as a hit because its clicks bubble up. Off the
      // screen the result is null, which `contains` answers with false.
      const hit = document.elementFromPoint(x + dx, y + dy);
      return hit === el || el.contains(hit);
    });
  });
}

const ALL_HIT = [true, true, true, true];

describe('layout', () => {
  it('keeps the goods footer on the bottom edge of a short page', async () => {
    // a tall phone and a one-line description make the page shorter than the screen
    await phone.page.setViewportSize({ width: 375, height: 1300 });
    // Only the description is replaced in the server's own reply; the rest of the page is drawn
    // from it as usual. The route has to be in place before the goods page asks for its details.
    await phone.page.route('**/api/Commodities/Apis/MainPage/getGoodsDetail', async (route) => {
      const reply = await (await route.fetch()).json();
      reply.data.goodsDetail = '<p>棉麻面料，宽松版型。</p>';
      await route.fulfill({ json: reply });
    });
    const goods = await openGoods(`id=${SHORT_GOODS}`);
    const footer = goods.locator('footer').last();
    const height = await phone.page.evaluate(() => window.innerHeight);
    // The footer's lower edge is its top plus its height; rounding takes care of fractions of a
    // pixel.
    expect(Math.round((await box(footer)).y + (await box(footer)).height)).toBe(height);
    await phone.shot('layout-goods-short');
  });

  it('sizes an in-app web page to the area under the bar, so its heading shows', async () => {
    const about = new URL('/web/aboutUs/index.html', baseUrl()).href;
    const layer = await open(
      `${H5}?h5url=${encodeURIComponent(about)}&title=${encodeURIComponent('关于我们')}`,
    );
    const bar = await box(layer.locator('header').first());
    const frame = await box(layer.locator('iframe'));
    // The half pixel allows for fractional layout. Together with the next check it pins both
    // edges: the frame starts no higher than the bar's end and stops at the bottom of the window.
    expect(frame.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    expect(Math.round(frame.y + frame.height)).toBe(await phone.page.evaluate(() => window.innerHeight));
    // The heading belongs to the document inside the iframe, which locators of the outer page do
    // not reach.
    const heading = phone.page.frameLocator(`[data-route="${H5}"] iframe`).getByRole('heading', { level: 1 });
    await expect.poll(() => heading.textContent()).toBe('关于栗舟坊');
    await phone.shot('layout-h5-about');
  });

  it('starts the bar of a page that sets its own title empty', async () => {
    const layer = await open('/subpage1/pages/notif/notifList?type=9');
    // textContent waits for a missing heading but returns '' for an empty one, so a bar without a
    // heading does not pass.
    expect(await layer.getByRole('heading', { level: 1 }).first().textContent()).toBe('');
  });
});

describe('touch targets', () => {
  it('takes a tap 21 px from the centre of the agreement ticks', async () => {
    await driver.navigateTo(phone.page, `${LOGIN}?backHome=0`);
    // the one-click screen opens over the login page, with its own tick
    const oneClick = phone.page.getByRole('button', { name: '其他方式登录' });
    await expect.poll(() => oneClick.isVisible()).toBe(true);
    await atRest();
    // Both ticks bear the same name; `footer.terms` picks the one on the one-click screen.
    const carrierTick = phone.page.locator('footer.terms').getByRole('checkbox', { name: '同意协议' });
    expect(await tapsAround(carrierTick)).toEqual(ALL_HIT);
    await oneClick.tap();
    const tick = layerOf(LOGIN).getByRole('checkbox', { name: '同意协议' });
    await expect.poll(() => tick.isVisible()).toBe(true);
    await atRest();
    expect(await tapsAround(tick)).toEqual(ALL_HIT);
    await phone.shot('touch-login');
  });

  it('takes a tap 21 px from the centre of the bar buttons, the panel close and the steps', async () => {
    const goods = await openGoods(`id=${POINTS_GOODS}`);
    for (const name of ['返回', '分享']) {
      // The name is passed as the message, so a failure tells which of the two buttons missed.
      expect(await tapsAround(goods.getByRole('button', { name }).first()), name).toEqual(ALL_HIT);
    }
    const panel = await chooseSpec(goods, '加入购物车');
    await phone.shot('touch-spec-panel');
    expect(await tapsAround(panel.getByRole('button', { name: '关闭' }))).toEqual(ALL_HIT);
    const plus = panel.locator('.van-stepper__plus');
    const minus = panel.locator('.van-stepper__minus');
    expect(await tapsAround(plus)).toEqual(ALL_HIT);
    expect(await tapsAround(minus)).toEqual(ALL_HIT);
    // they still look as they did: 28 px squares beside the count
    for (const step of [plus, minus]) {
      expect(
        await step.evaluate((el) => {
          // The measured box includes the borders, so they are taken off and the inside has to be
          // 28 px: with 8 px borders a 44 px box gives 44 - 8 - 8 = 28.
          const style = getComputedStyle(el);
          const r = el.getBoundingClientRect();
          return [
            r.width - parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth),
            r.height - parseFloat(style.borderTopWidth) - parseFloat(style.borderBottomWidth),
          ].map(Math.round);
        }),
      ).toEqual([28, 28]);
    }
    await plus.tap();
    // One tap must count once, whichever part of the enlarged step it lands on.
    expect(await panel.locator('.van-stepper__input').inputValue()).toBe('2');
  });
});

describe('a message-only modal', () => {
  it('sits its message in the middle of the space above the buttons', async () => {
    await phone.open('?sim=off');
    await logInBySms(phone, '13955550801');
    const goods = await openGoods(`id=${POINTS_GOODS}&sourceType=2`);
    const panel = await chooseSpec(goods, '积分兑换');
    await panel.getByRole('button', { name: '确定' }).tap();
    const modal = phone.page.getByRole('dialog', { name: '如积分足够，兑换请联系客服' });
    await expect.poll(() => modal.isVisible()).toBe(true);
    await atRest();
    // The third box is that of the first button's parent, the row whose top edge ends the space
    // for the message.
    const [frame, text, buttons] = await Promise.all([
      box(modal),
      box(modal.locator('p').first()),
      box(modal.locator('button').first().locator('..')),
    ]);
    // The gap above the text must equal the gap below it. With the modal at 300, a 20 px text at
    // 340 and the buttons at 400, both are 40.
    expect(Math.round(text.y - frame.y)).toBe(Math.round(buttons.y - (text.y + text.height)));
    await phone.shot('layout-modal');
  });
});
