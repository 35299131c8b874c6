/*
 * Drives the private chat page, the inbox and the history in a real browser, with one emulated
 * phone for each member taking part. A test gets its phones from member, which returns only once
 * the chat is connected, then opens a conversation with openChat and reads the result from the
 * rendered rows or the page data. Phones collect in one shared array that is emptied after each
 * test, while the browser lives until the end. The three tests log in different members, so the
 * rows and unread counts of one do not mix with those of another.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { dev, logInBySms } from './support/session';

const CHAT = '/pages/chat/privateChat';
const INBOX = '/pages/chat/conversations';
const PICTURE = readFileSync('public/subpage2/static/img/goods/detail_default.png');

const phones: Phone[] = [];
// splice(0) hands over the phones and empties the array in one step, so the next test starts with
// no phones left from this one.
afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.close();
});
afterAll(() => closeBrowser());
// Customer service answers only this file's member, so other journeys' chats stay as they are.
beforeAll(async () => {
  // Checking the result here makes a refused switch fail at once, not later as a timeout in the
  // test that waits for the automatic reply.
  expect((await dev('chat/autoReply', { on: true, members: ['user44'] })).result).toBe(200);
});

/** A phone with a fake microphone, logged in by SMS code as one of the chat demo members (ids 40-44). */
async function member(id: number): Promise<Phone> {
  const phone = await newPhone({ fakeMedia: true });
  // Registered before the login, so that afterEach closes the phone even when logging in or
  // connecting fails.
  phones.push(phone);
  await phone.open('?sim=off');
  // The id must have two digits to make a full number: 40 gives 13800000040.
  await logInBySms(phone, `138000000${id}`);
  await expect
    .poll(() => phone.page.evaluate(() => window.appDriver!.chat!.status()), { timeout: 10000 })
    .toBe('connected');
  return phone;
}

/**
 * The last match is the chat page added latest, in case an earlier chat page is still in the
 * document.
 */
const chatLayer = (page: Page): Locator => page.locator(`[data-route="${CHAT}"]`).last();
const rows = (page: Page, type?: string) =>
  chatLayer(page).locator(type ? `.row[data-message-type="${type}"]` : '.row');

async function openChat(phone: Phone, to: string, name: string): Promise<Locator> {
  await driver.navigateTo(phone.page, `${CHAT}?to=${to}&name=${name}&avatar=`);
  const layer = chatLayer(phone.page);
  // Either header will do, the hint to pull for history or the note that there is no more; both
  // show that the list has been drawn.
  await layer.getByText(/下拉获取历史消息|已经没有更多的历史消息/).waitFor();
  return layer;
}

async function sendText(layer: Locator, text: string): Promise<void> {
  const input = layer.getByPlaceholder('发送消息');
  await input.tap();
  await input.fill(text);
  await input.press('Enter');
}

/** A real pull-down: a finger dragged down from the top of the list. */
async function pullDown(phone: Phone): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over a DevTools
  // session.
  const cdp = await phone.context.newCDPSession(phone.page);
  const at = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  // The finger travels 160 pixels in four steps, from 150 to 310, so the page sees a moving drag
  // and not a jump.
  for (const y of [190, 230, 270, 310]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // A touchEnd has to carry an empty list of points, which means that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the chat up with the wheel until its top is in view (rows measured on the way may move it). */
async function scrollToTop(phone: Phone): Promise<void> {
  // A missing scroller gives -1, so it cannot be mistaken for a list that has reached its top at
  // 0.
  const top = () =>
    phone.page.evaluate(
      (route) => document.querySelector(`[data-route="${route}"] .scroller`)?.scrollTop ?? -1,
      CHAT,
    );
  // Each attempt scrolls again, since one wheel turn may not end at the top if rows change height.
  // The mouse is moved over the list first because the wheel acts on what lies under the pointer.
  await expect
    .poll(async () => {
      await phone.page.mouse.move(180, 300);
      await phone.page.mouse.wheel(0, -100000);
      await phone.page.waitForTimeout(150);
      return top();
    })
    .toBe(0);
}

/**
 * Counts the messages held in the page's data, so the result does not depend on how many rows are
 * drawn.
 */
const shownCount = (phone: Phone) =>
  driver.pageData<{ messages: unknown[] }>(phone.page).then((data) => data.messages.length);

describe('private chat between two members', () => {
  it('carries text with emoji, a picture and a voice message, each shown once after reloading', async () => {
    const [a, b] = await Promise.all([member(40), member(41)]);
    const [chatA, chatB] = await Promise.all([
      openChat(a, 'user41', '青鸾'),
      openChat(b, 'user40', '绣球花'),
    ]);
    const barTitle = a.page.locator(`[data-route="${CHAT}"] h1.title`);
    expect(await barTitle.textContent()).toBe('青鸾');

    await sendText(chatA, '你好[偷笑]<b>粗体</b>');
    const textOnB = chatB.locator('.row[data-message-type="text"] .bubble');
    await expect.poll(() => textOnB.count()).toBe(1);
    // The emoji code has become an image and adds no text, while the b tags stay readable. Had
    // they been taken as markup, the text would read 你好粗体.
    expect(await textOnB.textContent()).toBe('你好<b>粗体</b>');
    expect(await textOnB.locator('img.emoji').getAttribute('src')).toMatch(/\/web\/emoji\/7\.svg$/);

    await chatA.getByRole('button', { name: '更多' }).tap();
    // The wait starts before the tap, or the event could fire with nobody listening.
    const chooser = a.page.waitForEvent('filechooser');
    await chatA.getByRole('button', { name: '图片' }).tap();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
    const pictureOnB = chatB.locator('.row[data-message-type="image"] .picture img');
    await expect.poll(() => pictureOnB.count(), { timeout: 10000 }).toBe(1);
    expect(await pictureOnB.getAttribute('src')).toMatch(/\/ws\/im\/media\/[0-9a-f]{32}\.(jpg|png)$/);
    await pictureOnB.tap();
    const preview = b.page.locator('.van-image-preview');
    await preview.waitFor();
    await b.shot('private-chat-picture-preview');
    await preview.getByRole('button').first().tap();
    await expect.poll(() => preview.isVisible()).toBe(false);

    await chatA.getByRole('button', { name: '语音' }).tap();
    const hold = chatA.getByRole('button', { name: '按住录音' });
    // Press and release are sent as separate events, because a tap would end the recording as soon
    // as it began.
    await hold.dispatchEvent('touchstart');
    await chatA.getByText('松开发送').first().waitFor();
    // Held for a second and a half so the recording has a length to show; the check below wants a
    // digit from 1 to 9 before the two quote marks.
    await a.page.waitForTimeout(1500);
    // The button changes its name while held, so it is looked up again under the new one; the hold
    // locator would no longer match.
    await chatA.getByRole('button', { name: '松开发送' }).dispatchEvent('touchend');
    await expect.poll(() => rows(b.page, 'audio').count(), { timeout: 10000 }).toBe(1);
    expect(await rows(b.page, 'audio').textContent()).toMatch(/[1-9]''/);
    await expect.poll(() => chatA.locator('.status').count()).toBe(0);
    await a.shot('private-chat-sender');
    await b.shot('private-chat-receiver');

    // Reloading drops what the pages held in memory, so the rows now have to come from the
    // history. Three rows in total with one of each type rules out both a lost and a doubled
    // message.
    for (const [phone, to, name] of [
      [a, 'user41', '青鸾'],
      [b, 'user40', '绣球花'],
    ] as const) {
      await phone.page.reload();
      await phone.page.waitForSelector('html[data-ready]');
      await expect.poll(() => phone.page.evaluate(() => window.appDriver!.chat?.status())).toBe('connected');
      await openChat(phone, to, name);
      await expect.poll(() => rows(phone.page).count()).toBe(3);
      for (const type of ['text', 'image', 'audio']) expect(await rows(phone.page, type).count()).toBe(1);
    }
    await b.shot('private-chat-receiver-reloaded');
  });

  it('counts an unread message in the inbox and on the tab, and clears both when the chat opens', async () => {
    const [a, b] = await Promise.all([member(42), member(43)]);
    await b.page.evaluate((route) => window.appDriver!.switchTab(route), INBOX);
    const inbox = b.page.locator(`[data-route="${INBOX}"]`);
    // The inbox must be seen empty first, so the row and the count of 1 below can only come from
    // the message sent next.
    await inbox.getByText('当前没有会话').waitFor();
    await inbox.getByText('赞和收藏').waitFor();

    const chatA = await openChat(a, 'user43', '拾光');
    await sendText(chatA, '周末一起去漫展吗？');
    const row = inbox.locator('.row', { hasText: '周末一起去漫展吗？' });
    await row.waitFor();
    await expect.poll(() => row.locator('.bubble').textContent()).toBe('1');
    expect(await row.locator('.name').textContent()).toBe('小满');
    const badge = b.page.locator('.badge');
    await expect.poll(() => badge.textContent()).toBe('1');
    await b.shot('inbox-unread');

    await row.tap();
    await chatLayer(b.page).getByText('周末一起去漫展吗？').waitFor();
    // The badge has to leave the document altogether; one showing 0 would fail.
    await expect.poll(() => badge.count()).toBe(0);
    await b.page.evaluate(() => window.appDriver!.navigateBack());
    await expect.poll(() => driver.currentRoute(b.page)).toBe(INBOX);
    await expect.poll(() => row.locator('.bubble').count()).toBe(0);
  });

  it('pages back through 45 messages to the end header, and gets the auto-reply of customer service', async () => {
    // Sent from another device before this phone ever connected: only the history holds them.
    for (let i = 1; i <= 45; i++) {
      // Each send is awaited before the next, which keeps the numbering in time order with message
      // 1 as the oldest.
      expect((await dev('chat/send', { from: 'user44', to: 'user40', text: `第${i}条消息` })).result).toBe(
        200,
      );
    }
    const a = await member(44);
    const chat = await openChat(a, 'user40', '绣球花');
    // A pull adds at most ten messages, so 45 of them take five pulls, the last adding only five.
    for (const expected of [10, 20, 30, 40, 45]) {
      await scrollToTop(a);
      await pullDown(a);
      await expect.poll(() => shownCount(a)).toBe(expected);
    }
    // One more pull finds nothing older: it brings up the end header and must leave the count at
    // 45.
    await scrollToTop(a);
    await pullDown(a);
    await chat.getByText('已经没有更多的历史消息').waitFor();
    await expect.poll(() => shownCount(a)).toBe(45);
    await scrollToTop(a);
    await chat.getByText('第1条消息', { exact: true }).waitFor();
    await a.shot('private-chat-history-end');

    await a.page.evaluate(() => window.appDriver!.navigateBack());
    const service = await openChat(a, 'user2', '栗舟坊平台客服');
    await sendText(service, '请问怎么退货？');
    await service.getByText(/^【自动回复】/).waitFor({ timeout: 10000 });
    // Exactly the question and one reply; a second automatic answer would make it three.
    expect(await rows(a.page).count()).toBe(2);
    await a.shot('private-chat-customer-service');
  });
});
