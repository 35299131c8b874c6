/*
 * Plays one member's visit to the prize wheel through the real pages: sign-in from the points
 * mall, a share, a losing draw, a winning draw, the chat with customer service and the draw
 * history. The draw results are fixed on the back end before the phone opens, so each dialog can
 * be checked by its exact label. The steps build on one another: the remaining count, the chat
 * message and the history rows follow from what was tapped earlier. Routes are polled after each
 * move, and locators are scoped to one page's layer.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as screenLayer, settled } from './support/screen';
import { dev, logInBySms } from './support/session';

let phone: Phone;
// The optional call covers a test that fails before a phone was assigned, so the cleanup does not
// add an error of its own.
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const MEMBER = '/pages/user/user';
const MALL = '/pages/user/integralMall';
const PRIZE = '/subpage1/pages/activity/prize';
const HISTORY = '/subpage1/pages/activity/prizeHistory';
const CHAT = '/pages/chat/privateChat';
// The result dialog opens 5500 ms after the draw.
const SPIN_WAIT = { timeout: 9000, interval: 100 };

const layer = (route: string) => screenLayer(phone.page, route);

describe('the prize wheel', () => {
  it('signs in from the points mall, shares for one more draw, spins twice and lists both draws', async () => {
    // 签到栗友1 (821) has no draws and has not signed in today; its draws are set: none, then JK领结.
    expect((await dev('prize/next', { userId: 821, prizeIds: [null, 2] })).result).toBe(200);
    phone = await newPhone();
    await phone.open('?sim=off');
    await logInBySms(phone, '13900000821');
    await phone.page.getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(MEMBER);
    await layer(MEMBER).locator('.counter').first().tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(MALL);
    const mall = layer(MALL);
    await expect.poll(() => mall.locator('.who .name').textContent()).toBe('签到栗友1');
    await expect.poll(() => mall.locator('.card').count()).toBe(10);
    await settled(mall);
    await phone.shot('points-mall');

    await mall.getByRole('button', { name: '签到' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PRIZE);
    const prize = layer(PRIZE);
    const dialog = prize.getByRole('dialog');
    await expect.poll(() => dialog.getAttribute('aria-label')).toBe('签到成功');
    await expect
      .poll(() => prize.locator('.sector-title').allTextContents())
      .toEqual(['缠花发簪', 'JK领结', '蕾丝发带', 'Cos假发', '帆布包', '谢谢参与']);
    // Signing in grants one draw. Sharing from the dialog below raises the count to 2, which is
    // what allows the two spins that follow.
    await expect.poll(() => prize.locator('.times').textContent()).toBe('剩余抽奖次数：1');
    await settled(prize);
    await phone.shot('prize-signed-in');
    await dialog.getByRole('button', { name: '分享至QQ空间' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => prize.locator('.times').textContent()).toBe('剩余抽奖次数：2');

    const go = prize.getByRole('button', { name: 'GO' });
    // Two taps in a row must cost a single draw. The count stands at 2 here and must read 1 once
    // the dialog opens; a second accepted tap would also use up the prepared winning result.
    await go.tap();
    await go.tap();
    await expect.poll(() => dialog.getAttribute('aria-label'), SPIN_WAIT).toBe('未中奖');
    // Read once, without polling: by the time the dialog is open the count must already be
    // lowered.
    expect(await prize.locator('.times').textContent()).toBe('剩余抽奖次数：1');
    await phone.shot('prize-lost');
    await dialog.getByRole('button', { name: '再抽一次' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);

    await go.tap();
    await expect.poll(() => dialog.getAttribute('aria-label'), SPIN_WAIT).toBe('恭喜你，中奖啦～');
    expect(await dialog.getByText('抽取 JK领结 一件').isVisible()).toBe(true);
    await phone.shot('prize-won');
    await dialog.getByRole('button', { name: '联系客服' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CHAT);
    await expect
      .poll(() =>
        layer(CHAT).getByText('我分享抽奖中奖了,抽中一件 JK领结～我的抽奖手机号为:13900000821').count(),
      )
      .toBe(1);
    await phone.page.evaluate(() => window.appDriver!.navigateBack());
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PRIZE);

    // The won dialog stayed under the chat; a tap on the backdrop closes it.
    await prize.locator('.backdrop').tap({ position: { x: 20, y: 20 } });
    await expect.poll(() => dialog.count()).toBe(0);
    await prize.getByRole('button', { name: '我的抽奖记录' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(HISTORY);
    const rows = layer(HISTORY).locator('tbody tr td:nth-child(2)');
    // Newest first: the win came from the second spin, so it precedes the lost draw.
    await expect.poll(() => rows.allTextContents()).toEqual(['JK领结', '未中奖']);
    await settled(layer(HISTORY));
    await phone.shot('prize-history');
  }, 60000);
});
