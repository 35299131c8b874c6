/*
 * Drives goods reviews end to end on a simulated phone. One journey publishes a review with a
 * picture, follows it from the goods page to the review list and its detail, and replies to it;
 * the other answers a reply inside an existing thread. Both use one back end started for this
 * file. logIn has to run first in each journey, because it makes the phone that layer and the
 * driver calls read.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { driver, newPhone, type Phone } from './support/phone';
import { layer as layerOf, settled, toast } from './support/screen';
import { ownBackEnd } from './support/ownServer';

let phone: Phone;
// The optional call covers a journey that fails before logIn has made a phone. The browser itself
// is closed by ownBackEnd after the last journey, so no closeBrowser is needed here.
afterEach(() => phone?.close());
// A back end of its own: the reviews written here would change goods 1205's and 1206's reviews for other journeys.
const server = ownBackEnd();

const ORDERS = '/subpage1/pages/order/order';
const REVIEW = '/subpage1/pages/estimate/estimate';
const RESULT = '/subpage1/pages/pay/paySuccess';
const GOODS = '/pages/product/product';
const LIST = '/subpage1/pages/estimate/estimateList';
const INFO = '/subpage1/pages/estimate/estimateInfo';
/**
 * Read once on import, by a path relative to the working directory, so the run has to start at the
 * project root.
 */
const PICTURE = readFileSync('public/subpage2/static/img/mine/avatar_default_icon.png');

const layer = (route: string) => layerOf(phone.page, route);

/** Member 750 (one-click on its own SIM) has order 9500 of two lines waiting for its review. */
async function logIn() {
  phone = await newPhone();
  // An absolute address wins over the shared base inside open, which is how this phone reaches the
  // file's own back end. The query is already there, so open appends its own parameters with &.
  await phone.open(`${server.url}?sim=13900000750`);
  await phone.page.getByRole('tab', { name: '购物车' }).tap();
  const carrier = phone.page.getByRole('dialog', { name: '本机号码一键登录' });
  await expect.poll(() => carrier.isVisible()).toBe(true);
  await carrier.getByRole('checkbox', { name: '同意协议' }).tap();
  await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
  // Arriving at the cart shows that the login went through; the journeys go on to the member's own
  // pages only after that.
  await expect.poll(() => driver.currentRoute(phone.page)).toBe('/pages/cart/cart');
}

describe('goods reviews', () => {
  it(
    'reviews a received order with a picture; the goods page and the review list show it; a reply goes under it',
    { timeout: 90000 },
    async () => {
      await logIn();
      await driver.navigateTo(phone.page, `${ORDERS}?state=5`);
      const row = layer(ORDERS).getByRole('article', { name: '订单 9500' });
      await expect.poll(() => row.isVisible()).toBe(true);
      await row.getByRole('button', { name: '评价' }).tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(REVIEW);

      const form = layer(REVIEW);
      // The order has two lines, so everything about the goods is looked up inside the first
      // line's section. Only that line is filled in here.
      const first = form.locator('section.line').first();
      await expect.poll(() => first.getByText('非常好').isVisible()).toBe(true);
      await first.getByRole('button', { name: '商品评价 4 星' }).tap();
      // The exact match matters: 好 is also part of 非常好, so a loose match would pass on the old
      // label before the four stars took effect.
      await expect.poll(() => first.getByText('好', { exact: true }).isVisible()).toBe(true);
      // The tags in the text are deliberate. Later steps look for the same characters, tags
      // included, and would not find them if a page rendered the text as markup.
      await first
        .getByPlaceholder('请对该栗品进行评价,可以帮助更多想买的小伙伴哦～')
        .fill('袄子很挺括，<b>月白</b>色很温柔');
      await first.getByRole('button', { name: '匿名' }).tap();
      // The wait is set up before the tap and awaited after it, since a chooser that opened with
      // nobody listening would be missed.
      const chooser = phone.page.waitForEvent('filechooser');
      await first.getByRole('button', { name: '添加图片' }).tap();
      await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: PICTURE });
      // One tile besides the add tile means that the picture was taken in; the add tile has to
      // stay for further pictures.
      await expect.poll(() => first.locator('.tile:not(.add)').count()).toBe(1);
      await expect.poll(() => first.getByRole('button', { name: '添加图片' }).isVisible()).toBe(true);
      // The service rating is looked up on the whole form, not in a goods line.
      await form.getByRole('button', { name: '服务态度 3 星' }).tap();
      await settled(form);
      await phone.shot('review-form');
      await form.getByRole('button', { name: '发布' }).tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(RESULT);
      await expect.poll(() => layer(RESULT).locator('h2.title').textContent()).toBe('评论成功');

      await driver.navigateTo(phone.page, `${GOODS}?id=1206`);
      const goods = layer(GOODS);
      const summary = goods.locator('section.reviews');
      await expect.poll(() => summary.getByText('袄子很挺括，<b>月白</b>色很温柔').isVisible()).toBe(true);
      // The new review is expected first in the summary, under the member's nickname.
      await expect
        .poll(() => summary.locator('.review').first().locator('.nick').textContent())
        .toBe('栗小评');
      await summary.scrollIntoViewIfNeeded();
      await summary.tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(LIST);
      const list = layer(LIST);
      const review = list.locator('article.review').first();
      await expect.poll(() => review.getByText('袄子很挺括，<b>月白</b>色很温柔').isVisible()).toBe(true);
      await expect.poll(() => review.locator('img.thumb').count()).toBe(1);
      await settled(list);
      await phone.shot('review-list');

      // Part of the text is enough, as getByText matches substrings by default.
      await review.getByText('袄子很挺括').tap();
      await expect.poll(() => driver.currentRoute(phone.page)).toBe(INFO);
      const info = layer(INFO);
      // The label mixes a full-width opening bracket with a half-width closing one, and the match
      // has to keep both. The count goes from 0 here to 1 after the reply.
      await expect.poll(() => info.getByText('评论（0)').isVisible()).toBe(true);
      const input = info.getByPlaceholder('请输入回复～');
      await input.fill('自己补一句：尺码偏大');
      await input.press('Enter');
      await expect.poll(() => toast(phone.page).textContent()).toBe('回复成功');
      await expect.poll(() => info.getByText('评论（1)').isVisible()).toBe(true);
      await expect.poll(() => info.getByText('自己补一句：尺码偏大').isVisible()).toBe(true);
      await settled(info);
      await phone.shot('review-detail');
    },
  );

  it('shows a review with its thread of replies, and answers a reply', async () => {
    // The phone of the journey before is closed and its storage gone, so the login is done anew.
    await logIn();
    await driver.navigateTo(phone.page, `${INFO}?id=7500`);
    const info = layer(INFO);
    await expect.poll(() => info.getByText('评论（4)').isVisible()).toBe(true);
    await expect.poll(() => info.getByText('回复栗子：我一米六二，穿 M 码刚好。').isVisible()).toBe(true);
    await info.getByText('图片好好看，同款！').tap();
    // Tapping a reply changes the input's placeholder to name its author. Waiting for that
    // placeholder ensures that the text is entered as an answer to that reply and not to the
    // review.
    const input = info.getByPlaceholder('回复 无名栗友:');
    await expect.poll(() => input.isVisible()).toBe(true);
    await input.fill('同款+1');
    await input.press('Enter');
    await expect.poll(() => toast(phone.page).textContent()).toBe('回复成功');
    await expect.poll(() => info.getByText('回复无名栗友：同款+1').isVisible()).toBe(true);
    await settled(info);
    await phone.shot('review-thread');
  });
});
