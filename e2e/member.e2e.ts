/*
 * Follows the member tab: the login it demands, the daily sign-in, the order shortcuts with their
 * badges and the customer-service chat. Each journey logs in as a different seeded member, so
 * points, sign-ins and orders changed by one do not disturb the others. The first test walks
 * through the login hand-over itself, while the other two start from openMemberTab, which logs in
 * before the tab is tapped.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as screenLayer, settled, toast as screenToast } from './support/screen';
import { dev, LOGIN_ROUTE, logInBySms } from './support/session';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());
// Customer service answers the chat journeys' member and this file's, so neither changes the other.
beforeAll(async () => {
  // The setting lives on the server and lasts beyond a single phone, so it is made once, and a
  // refusal stops the tests before any journey starts.
  expect((await dev('chat/autoReply', { on: true, members: ['user44', 'user97'] })).result).toBe(200);
});

const MEMBER = '/pages/user/user';
const PRIZE = '/subpage1/pages/activity/prize';
const ORDERS = '/subpage1/pages/order/order';
const CHAT = '/pages/chat/privateChat';

const layer = (route: string) => screenLayer(phone.page, route);
const signedSlots = () => layer(MEMBER).locator('.slot.signed').count();

async function openMemberTab(tel: string) {
  phone = await newPhone();
  await phone.open('?sim=off');
  // Logging in before tapping the tab avoids the redirect to the login page, so the route awaited
  // below can be the member page straight away.
  await logInBySms(phone, tel);
  await phone.page.getByRole('tab', { name: '我的' }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(MEMBER);
  await settled(layer(MEMBER));
}

describe('the member centre', () => {
  it('hands over to the login when logged out and comes back logged in; signs in once a day', async () => {
    phone = await newPhone();
    await phone.open('?sim=off');
    await phone.page.getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(LOGIN_ROUTE);
    // The query marks a login reached from a tab; the pages that open it themselves in other
    // journeys pass backHome=0.
    expect(await driver.currentQuery(phone.page)).toEqual({ backHome: '1' });
    // 96 has signed in on the three days before today.
    await logInBySms(phone, '13800000096');
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(MEMBER);
    const member = layer(MEMBER);
    await expect.poll(() => member.locator('.nickname').textContent()).toBe('三日栗友');
    await expect.poll(signedSlots).toBe(3);
    const points = member.locator('.counter').first().locator('.count');
    await expect.poll(() => points.textContent()).toBe('135');
    await settled(member);
    await phone.shot('member-centre');

    // The slot tapped does not choose the reward. This is the fourth day in a row, so although the
    // seventh slot is tapped, the points rise by 10, from 135 to 145, and one more slot is marked.
    await member.getByRole('button', { name: '第七天 +20' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(PRIZE);
    expect(await driver.currentQuery(phone.page)).toEqual({ isSuccess: '1' });
    await phone.page.evaluate(() => window.appDriver!.navigateBack());
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(MEMBER);
    await expect.poll(signedSlots).toBe(4);
    await expect.poll(() => points.textContent()).toBe('145');

    // A second sign-in on the same day must change nothing: a message appears, the route stays and
    // four slots remain signed.
    await member.getByRole('button', { name: '第五天 +10' }).tap();
    await expect.poll(() => screenToast(phone.page).textContent()).toBe('今天已经签到过了');
    expect(await driver.currentRoute(phone.page)).toBe(MEMBER);
    expect(await signedSlots()).toBe(4);
    await phone.shot('member-signed-in');
  });

  it('opens the order list on the tab of a shortcut, with its count as the badge', async () => {
    // 98 holds two orders to use, one to ship, two to receive, one to review and none to pay.
    await openMemberTab('13800000098');
    const member = layer(MEMBER);
    const toUse = member.locator('.shortcut[data-state="2"]');
    await expect.poll(() => toUse.locator('.badge').textContent()).toBe('2');
    // Five shortcuts could carry a badge but only four do, because a count of zero draws none. The
    // texts come in document order, so this also pins each number to its place.
    expect(await member.locator('.shortcut .badge').allTextContents()).toEqual(['2', '1', '2', '1']);
    expect(await member.locator('.shortcut[data-state="1"] .badge').count()).toBe(0);
    await phone.shot('member-order-badges');
    await toUse.tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(ORDERS);
    expect(await driver.currentQuery(phone.page)).toEqual({ state: '2' });
  });

  it('opens the customer-service chat from 联系客服, which answers', async () => {
    await openMemberTab('13800000097');
    await layer(MEMBER).getByText('联系客服').tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CHAT);
    expect(await driver.currentQuery(phone.page)).toMatchObject({ to: 'user2', name: '栗舟坊平台客服' });
    const chat = layer(CHAT);
    // Either wording will do, depending on whether older messages exist. Waiting for it makes sure
    // the chat has loaded its history before anything is typed.
    await chat.getByText(/下拉获取历史消息|已经没有更多的历史消息/).waitFor();
    const input = chat.getByPlaceholder('发送消息');
    await input.tap();
    await input.fill('积分怎么用？');
    await input.press('Enter');
    // The prefix marks the automatic answer, so the member's own message just sent cannot satisfy
    // this wait.
    await chat.getByText(/^【自动回复】/).waitFor({ timeout: 10000 });
    await phone.shot('member-customer-service');
  });
});
