/*
 * Checks a chat between two logged-in phones, from sending to delivery and to the history stored
 * in each browser. Messages are sent and read through the app's driver object on `window`, not
 * through the chat screens. Every phone goes into the `phones` list, which the cleanup empties
 * after each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { dev, logInBySms } from './support/session';

const phones: Phone[] = [];
afterEach(async () => {
  // `splice(0)` hands over the phones and empties the list in one step, so a later test never
  // closes them a second time.
  for (const phone of phones.splice(0)) await phone.close();
});
afterAll(() => closeBrowser());

const SETTINGS = '/subpage1/pages/set/set';

/** A phone logged in by SMS code through the login page, its chat connected. */
async function loggedInPhone(tel: string): Promise<Phone> {
  const phone = await newPhone();
  // Registered before the login, so a phone whose login fails is still closed.
  phones.push(phone);
  await phone.open('?sim=off');
  // Settings is opened before logging in, and the route check afterwards confirms that the login
  // returns there.
  await driver.navigateTo(phone.page, SETTINGS);
  await logInBySms(phone, tel);
  await expect.poll(() => driver.currentRoute(phone.page)).toBe(SETTINGS);
  await expect.poll(() => chat(phone.page).status()).toBe('connected');
  return phone;
}

/**
 * The callbacks run inside the browser and cannot see variables of the test, so peer and text are
 * passed as arguments.
 */
const chat = (page: Page) => ({
  status: () => page.evaluate(() => window.appDriver!.chat!.status()),
  send: (peer: string, text: string) =>
    page.evaluate(([p, t]) => window.appDriver!.chat!.send(p, t), [peer, text] as const),
  // Keeps only three fields, which allows exact comparisons without knowing message ids or other
  // generated values.
  texts: (peer: string) =>
    page
      .evaluate((p) => window.appDriver!.chat!.messages(p), peer)
      .then((list) => list.map(({ senderId, status, text }) => ({ senderId, status, text }))),
});

/** The stored chat history, read straight from the browser's database. */
function storedHistory(page: Page): Promise<Record<string, Record<string, { messageId: string }[]>>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening without a version number takes the database at its current version and so
        // triggers no upgrade.
        const open = indexedDB.open('lizhoufang');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('storage').objectStore('storage').get('chatHistory');
          // The history is kept as a JSON string, keyed by the phone's own user and then by the
          // peer. A missing entry yields an empty object, so a caller can keep polling.
          get.onsuccess = () => resolve(typeof get.result === 'string' ? JSON.parse(get.result) : {});
        };
      }),
  );
}

describe('chat between two phones', () => {
  it('a message sent through the chat service on one phone arrives on the other, stored once', async () => {
    const [sender, receiver] = await Promise.all([
      loggedInPhone('13800000001'),
      loggedInPhone('13800000005'),
    ]);

    expect(await chat(sender.page).send('user5', '你好，这件汉服还有货吗？')).toBe('success');
    const expected = { senderId: 'user1', status: 'success', text: '你好，这件汉服还有货吗？' };
    expect(await chat(sender.page).texts('user5')).toEqual([expected]);
    // Delivery to the other phone takes time and is polled, while the sender's own list is read
    // directly once `send` has resolved.
    await expect.poll(() => chat(receiver.page).texts('user1')).toEqual([expected]);

    expect(await chat(receiver.page).send('user1', '有的，欢迎下单')).toBe('success');
    await expect
      .poll(() =>
        chat(sender.page)
          .texts('user5')
          .then((list) => list.map((m) => m.text)),
      )
      .toEqual(['你好，这件汉服还有货吗？', '有的，欢迎下单']);

    // The customer service never connects; the dev helper speaks for it.
    const helper = await dev('chat/send', { from: 'user2', to: 'user1', text: '您好，我是栗舟坊客服' });
    expect(helper.result).toBe(200);
    await expect
      .poll(() => chat(sender.page).texts('user2'))
      .toEqual([{ senderId: 'user2', status: 'success', text: '您好，我是栗舟坊客服' }]);

    // Polled because the stored copy may lag behind the messages in memory. The owner comes first:
    // user5 holds the conversation with user1.
    await expect
      .poll(() => storedHistory(receiver.page).then((history) => history.user5?.user1?.length))
      .toBe(2);
    await expect
      .poll(() => storedHistory(sender.page).then((history) => history.user1?.user5?.length))
      .toBe(2);
    const stored = await storedHistory(sender.page);
    // Two entries with two different ids mean that neither message was stored twice.
    expect(new Set(stored.user1.user5.map((m) => m.messageId)).size).toBe(2);
    await sender.shot('chat-sender-after-login');
    await receiver.shot('chat-receiver-after-login');
  });
});
