import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { driver, newPhone, type Phone } from './support/phone';
import { ownBackEnd } from './support/ownServer';
import { logInByCarrier, logInBySms } from './support/session';

// A back end of its own: these journeys read the demo member's notifications, which the other
// journeys' likes and replies would move.
const server = ownBackEnd();
const phones: Phone[] = [];
afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.close();
});

const FEED = '/pages/find/find';
const DETAIL = '/pages/find/findDetail';
const INBOX = '/pages/chat/conversations';
const LIST = '/subpage1/pages/notif/notifList';
const CHAT = '/pages/chat/privateChat';
const PICKER = '/pages/chat/goodsList';
// seeded: 7000 is the demo member's image post; members 713 (晚风) and 714 (初雪) do not follow them
// yet. Each journey logs in its own member: a number gets one SMS code a minute.
const OWN_POST = 7000;
const MEMBER_A = { tel: '13900000713', name: '晚风' };
const MEMBER_B = { tel: '13900000714', name: '初雪' };
const BUYER = { tel: '13900000700', chatId: 'user700' };

const layer = (phone: Phone, route: string): Locator => phone.page.locator(`[data-route="${route}"]`).last();
const toast = (phone: Phone) => phone.page.getByRole('status').first();

async function member(tel: string): Promise<Phone> {
  const phone = await newPhone();
  phones.push(phone);
  await phone.open(`${server.url}?sim=off`);
  await logInBySms(phone, tel, server.url);
  return phone;
}

/** The demo member, by one-click login on a phone whose SIM is theirs. */
async function demoMember(): Promise<Phone> {
  const phone = await newPhone();
  phones.push(phone);
  await phone.open(server.url);
  await logInByCarrier(phone);
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(FEED);
  return phone;
}

/** Member A likes, comments on and follows from the demo member's post page. */
async function actOnDemoPost(a: Phone): Promise<void> {
  await driver.navigateTo(a.page, `${DETAIL}?id=${OWN_POST}`);
  const post = layer(a, DETAIL);
  await expect.poll(() => post.locator('h1').isVisible()).toBe(true);
  const like = post.locator('footer').getByRole('button').first();
  const likes = Number(await like.textContent());
  await like.tap();
  await expect.poll(() => like.textContent()).toBe(String(likes + 1));
  await post.getByRole('button', { name: '关注', exact: true }).tap();
  await expect.poll(() => toast(a).textContent()).toBe('关注成功');
  const input = post.locator('footer').getByRole('textbox', { name: '评论' });
  await input.tap();
  await input.fill('雨天也这么好看！');
  await input.press('Enter');
  await expect.poll(() => toast(a).textContent()).toBe('评论成功');
}

/** Waits until the page in front has finished sliding in. */
async function settled(page: Locator): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.playState === 'finished')),
    )
    .toBe(true);
}

const entry = (inbox: Locator, title: string) => inbox.locator('.entry', { hasText: title });

describe('notifications', () => {
  it('lights the message tab for a like, a comment and a follow, and clears a list once opened', async () => {
    const a = await member(MEMBER_A.tel);
    await actOnDemoPost(a);

    const me = await demoMember();
    await me.page.getByRole('navigation').getByRole('tab', { name: /消息/ }).tap();
    const inbox = layer(me, INBOX);
    for (const title of ['赞和收藏', '新增关注', '评论和@']) {
      await expect.poll(() => entry(inbox, title).locator('.bubble').count()).toBe(1);
    }
    const praiseBubble = entry(inbox, '赞和收藏').locator('.bubble');
    // the seed's 9 unread likes and collections, and A's like
    expect(await praiseBubble.textContent()).toBe('10');
    const badge = me.page.locator('.badge');
    await expect.poll(async () => Number(await badge.textContent())).toBeGreaterThanOrEqual(10 + 3 + 4);
    const badgeBefore = Number(await badge.textContent());
    await me.shot('notif-inbox-bubbles');

    await entry(inbox, '赞和收藏').tap();
    const list = layer(me, LIST);
    await expect
      .poll(() => list.getByRole('heading', { level: 1 }).first().textContent())
      .toBe('收到的赞和收藏');
    const first = list.locator('.row').first();
    await expect.poll(() => first.locator('.name').textContent()).toBe(MEMBER_A.name);
    expect(await first.locator('.action').textContent()).toMatch(/^赞了你的动态/);
    expect(await list.locator('.row').count()).toBe(10);
    await settled(list);
    await me.shot('notif-praise-list');

    await me.page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => driver.currentRoute(me.page)).toBe(INBOX);
    await expect.poll(() => praiseBubble.count()).toBe(0);
    await expect.poll(async () => Number(await badge.textContent())).toBe(badgeBefore - 10);

    await entry(inbox, '评论和@').tap();
    const comments = layer(me, LIST);
    const comment = comments.locator('.row', { hasText: '雨天也这么好看！' });
    await expect.poll(() => comment.locator('.action').textContent()).toMatch(/^评论了你的动态/);
    expect(await comments.locator('.row', { hasText: '在动态中@了你' }).count()).toBe(1);
    await settled(comments);
    await me.shot('notif-comment-list');
    await comment.locator('.name').tap();
    await expect.poll(() => driver.currentRoute(me.page)).toBe('/pages/user/userZone');
    expect(await driver.currentQuery(me.page)).toEqual({ id: '713' });
  });

  it('follows a new follower back from the list: 回粉, then 互相关注', async () => {
    const a = await member(MEMBER_B.tel);
    await driver.navigateTo(a.page, `${DETAIL}?id=${OWN_POST}`);
    const post = layer(a, DETAIL);
    await post.getByRole('button', { name: '关注', exact: true }).tap();
    await expect.poll(() => toast(a).textContent()).toBe('关注成功');

    const me = await demoMember();
    await me.page.getByRole('navigation').getByRole('tab', { name: /消息/ }).tap();
    await entry(layer(me, INBOX), '新增关注').tap();
    const list = layer(me, LIST);
    await expect.poll(() => list.getByRole('heading', { level: 1 }).first().textContent()).toBe('新增关注');
    const row = list.locator('.row', { hasText: MEMBER_B.name });
    const button = row.getByRole('button');
    await expect.poll(() => button.textContent()).toMatch(/回粉/);
    expect(await row.textContent()).toContain('关注了你');
    await button.tap();
    await expect.poll(() => toast(me).textContent()).toBe('关注成功');
    await expect.poll(() => button.textContent()).toMatch(/互相关注/);
    await settled(list);
    await me.shot('notif-follow-back');
    await button.tap();
    await expect.poll(() => toast(me).textContent()).toBe('取消关注成功');
    await expect.poll(() => button.textContent()).toMatch(/回粉/);
  });

  it('sends a goods card from the store picker into a chat with the store keeper', async () => {
    const a = await member(BUYER.tel);
    await driver.navigateTo(a.page, `${CHAT}?to=store133user3&name=云裳阁&avatar=`);
    const chat = layer(a, CHAT);
    await chat.getByText(/下拉获取历史消息|已经没有更多的历史消息/).waitFor();
    await chat.getByRole('button', { name: '更多' }).tap();
    await chat.getByRole('button', { name: '商品' }).tap();
    await expect.poll(() => driver.currentRoute(a.page)).toBe(PICKER);
    const picker = layer(a, PICKER);
    const row = picker.locator('.row').first();
    await row.waitFor();
    const title = (await row.locator('.title').textContent())!.trim();
    expect(await row.locator('.price').textContent()).toMatch(/^¥ /);
    await settled(picker);
    await a.shot('chat-goods-picker');

    await row.getByRole('button', { name: '发送' }).tap();
    await expect.poll(() => driver.currentRoute(a.page)).toBe(CHAT);
    const card = chat.locator('.row[data-message-type="goods"]');
    await expect.poll(() => card.count()).toBe(1);
    await expect.poll(() => chat.locator('.status').count()).toBe(0);
    expect(await card.textContent()).toContain(title);
    await a.shot('chat-goods-sent');

    // the keeper's side of the chat, as the chat service holds it for the merchant app
    const url = new URL('__dev/chat/messages', server.url);
    url.search = new URLSearchParams({ owner: 'store133user3', peer: BUYER.chatId }).toString();
    const kept = (await (await fetch(url)).json()).data as { type: string; payload: { name: string } }[];
    expect(kept.filter((m) => m.type === 'goods').map((m) => m.payload.name)).toEqual([title]);
  });
});
