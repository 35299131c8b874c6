/*
 * Drives two members' phones and bare chat devices against a real back end, breaks the connection
 * between messages, and compares what each screen and socket holds with what the service stored.
 * App traffic goes through the relay, while test controls and reads of stored messages go straight
 * to the server and so keep working during a cut. member() logs a person in and registers them for
 * teardown, openChat() and type() act on the screen, and everyDeviceHolds() is the common check.
 * Server, relay and data directory are shared by the tests, and the restart test replaces the
 * server in place.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChatDevice, deviceSession } from './support/chatDevice';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { startRelay, type Relay } from './support/relay';
import { startServer, type LocalBackEnd } from './support/server';
import { logInBySms } from './support/session';

/*
 * Two members, each with the app on a phone and a second device on the chat socket, all of them
 * reaching the back end through a relay that plays the network, so a cut really takes the sockets away.
 */
const CHAT = '/pages/chat/privateChat';
// Heartbeats once a second: a half-open connection is found within 2.5 s.
const HEARTBEAT_MS = '1000';
/**
 * Outlives any one server process: the restart test starts a second server on this directory,
 * which is how the earlier messages are found again.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'lzf-chat-delivery-'));
let server: LocalBackEnd;
let relay: Relay;

// The server starts first because the relay needs its port to forward to.
beforeAll(async () => {
  server = await startServer({ env: { IM_HEARTBEAT_MS: HEARTBEAT_MS }, dataDir });
  relay = await startRelay(server.port);
});
// The optional calls let teardown finish when startup failed before either variable was set. The
// directory goes last, once the server using it has stopped.
afterAll(async () => {
  await closeBrowser();
  await relay?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Member {
  chatId: string;
  phone: Phone;
  device: ChatDevice;
}
const members: Member[] = [];
// Restores the relay first, so a test that fails in the middle of a cut does not leave the next
// one offline. splice(0) empties the list while handing it over, so no member is closed twice.
afterEach(async () => {
  relay.restore();
  for (const { phone, device } of members.splice(0)) {
    device.stop();
    await phone.close();
  }
});

/**
 * Gives undefined while the page has no chat yet, so a poll on it simply tries again.
 */
const status = (page: Page) => page.evaluate(() => window.appDriver!.chat?.status());

/** A member by phone number (a new number is a new member), logged in on a phone, and their second device. */
async function member(tel: string): Promise<Member> {
  const phone = await newPhone({ base: relay.url });
  await phone.open('?sim=off');
  await logInBySms(phone, tel, server.url);
  // The phone must be on the chat socket before the second device joins; otherwise a test could
  // send before its own phone can receive.
  await expect.poll(() => status(phone.page), { timeout: 10000 }).toBe('connected');
  const { chatId, token } = await deviceSession(server.url, tel);
  const device = new ChatDevice(relay.url, chatId, token);
  await device.start();
  const joined = { chatId, phone, device };
  members.push(joined);
  return joined;
}

const chatLayer = (page: Page): Locator => page.locator(`[data-route="${CHAT}"]`).last();

async function openChat({ phone }: Member, peer: Member): Promise<Locator> {
  await driver.navigateTo(phone.page, `${CHAT}?to=${peer.chatId}&name=${peer.chatId}&avatar=`);
  const layer = chatLayer(phone.page);
  // One text offers older messages and the other says there are none, so waiting for either works
  // for long and empty chats alike.
  await layer.getByText(/下拉获取历史消息|已经没有更多的历史消息/).waitFor();
  return layer;
}

async function type(layer: Locator, text: string): Promise<void> {
  const input = layer.getByPlaceholder('发送消息');
  await input.fill(text);
  await input.press('Enter');
}

interface Stored {
  messageId: string;
  clientMsgId?: string;
  payload: { text: string };
}

/** What the service stored of the chat, in its order. */
async function stored(a: Member, b: Member): Promise<Stored[]> {
  // Asks the server directly, not through the relay, so the answer does not depend on the state of
  // the network under test.
  const url = `${server.url}__dev/chat/messages?owner=${a.chatId}&peer=${b.chatId}&limit=100`;
  return (await (await fetch(url)).json()).data;
}

/**
 * Every message the service stored shows once, in its order, on both phones and both devices; a
 * phone shows besides only messages the service never took, with their failure marker.
 */
async function everyDeviceHolds(a: Member, b: Member, texts: string[]): Promise<void> {
  // Filled by the poll below, so once it passes this holds the very list that contained all the
  // texts. The texts are a minimum in any order; order and duplicates are checked through the ids.
  let service: Stored[] = [];
  await expect
    .poll(async () => (service = await stored(a, b)).map((m) => m.payload.text), { timeout: 15000 })
    .toEqual(expect.arrayContaining(texts));
  const ids = service.map((m) => m.messageId);
  // Runs the same checks twice with the roles swapped, so each side is compared with the one
  // stored list.
  for (const [own, peer] of [
    [a, b],
    [b, a],
  ]) {
    const shown = () => own.phone.page.evaluate((to) => window.appDriver!.chat!.messages(to), peer.chatId);
    // Equality covers length and order: with stored ids [m1, m2], a phone holding [m1, m1, m2] or
    // [m2, m1] does not pass.
    await expect
      .poll(async () => (await shown()).filter((m) => m.status === 'success').map((m) => m.messageId), {
        timeout: 15000,
      })
      .toEqual(ids);
    // Links the phone's own copy of a message to the stored one. A message still being sent, or
    // marked failed although the service took it, breaks the expectation below.
    const taken = new Set(service.map((m) => m.clientMsgId));
    for (const m of await shown()) {
      if (m.status !== 'success') expect([m.status, taken.has(m.clientMsgId)]).toEqual(['fail', false]);
    }
    await expect
      .poll(() => own.device.chatWith(peer.chatId).map((m) => m.messageId), { timeout: 15000 })
      .toEqual(ids);
    // Compares drawn rows with the messages in memory, which catches a message held once but
    // rendered twice.
    expect(await chatLayer(own.phone.page).locator('.row').count()).toBe((await shown()).length);
  }
}

describe('chat delivery when the network fails', () => {
  it('brings everything over a clean cut and a half-open one, once and in order, on every device', async () => {
    const [a, b] = [await member('13800000040'), await member('13800000041')];
    const [chatA, chatB] = [await openChat(a, b), await openChat(b, a)];
    await type(chatA, '出发了吗');
    await type(chatB, '马上出发');
    await everyDeviceHolds(a, b, ['出发了吗', '马上出发']);

    relay.cut('clean');
    // Typing has to wait until the phone has noticed the cut, or the text could go out on a socket
    // it still takes for open.
    await expect.poll(() => status(a.phone.page)).toBe('connecting');
    // typed while the phone reconnects: it waits for the connection
    await type(chatA, '断网时打的字');
    // Not awaited, because the network is still cut and the restore on the next line has to run
    // before anything can get through.
    void b.device.send(a.chatId, '另一台设备发的');
    relay.restore();
    await everyDeviceHolds(a, b, ['断网时打的字', '另一台设备发的']);

    // both ends believe the chat sockets open, and nothing gets through them
    relay.cut('halfOpen');
    relay.restore();
    // No wait for "connecting" here, unlike after the clean cut: the point is to type while the
    // phone may still believe it is connected.
    await type(chatB, '半开连接时发的');
    await type(chatA, '我也发一条');
    await everyDeviceHolds(a, b, ['半开连接时发的', '我也发一条']);
    await expect.poll(() => chatA.locator('.status').count()).toBe(0);
    await a.phone.shot('chat-delivery-after-cuts');
  });

  it('shows a message sent right before a reload, and one whose answer the reload cut off, once each', async () => {
    const [a, b] = [await member('13800000042'), await member('13800000043')];
    const chatA = await openChat(a, b);
    await openChat(b, a);
    await type(chatA, '发完就刷新');
    // Reloads without waiting for any answer, so the message may or may not have reached the
    // service by then.
    await a.phone.page.reload();
    await a.phone.page.waitForSelector('html[data-ready]');
    await expect.poll(() => status(a.phone.page)).toBe('connected');
    const again = await openChat(a, b);

    // stored and delivered at once, its answer held back past the reload
    await fetch(`${server.url}__dev/chat/ack`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ chatId: a.chatId, mode: 'delay', delayMs: 30000 }),
    });
    await type(again, '回答还没到');
    // Seeing the text on the other phone proves it was stored and delivered before the reload. The
    // 30 s delay outlasts the 15 s polls, so the answer cannot settle the matter.
    await chatLayer(b.phone.page).getByText('回答还没到').waitFor();
    await a.phone.page.reload();
    await a.phone.page.waitForSelector('html[data-ready]');
    await openChat(a, b);
    // Taken from the service, so the first message is demanded only if it was stored before the
    // reload.
    const texts = (await stored(a, b)).map((m) => m.payload.text);
    expect(texts).toContain('回答还没到');
    await everyDeviceHolds(a, b, texts);
  });

  it('carries on after the service is killed and started again on the same data', async () => {
    const [a, b] = [await member('13900000970'), await member('13900000971')];
    const [chatA, chatB] = [await openChat(a, b), await openChat(b, a)];
    await type(chatA, '重启之前');
    await everyDeviceHolds(a, b, ['重启之前']);

    // SIGKILL leaves no time for an orderly shutdown, so only what is already on disk survives.
    await server.stop('SIGKILL');
    await expect.poll(() => status(a.phone.page)).toBe('connecting');
    // Assigned to the shared variable, so stored() asks the new process and afterAll stops it.
    server = await startServer({ env: { IM_HEARTBEAT_MS: HEARTBEAT_MS }, dataDir });
    // Phones and devices keep the relay's address; only the port behind it changes.
    relay.retarget(server.port);
    await expect.poll(() => status(b.phone.page), { timeout: 15000 }).toBe('connected');
    await type(chatB, '重启之后');
    void a.device.send(b.chatId, '设备在重启后发的');
    await everyDeviceHolds(a, b, ['重启之前', '重启之后', '设备在重启后发的']);
    await b.phone.shot('chat-delivery-after-restart');
  });

  it('shows the unread badge at launch and follows what arrives while the phone reconnects', async () => {
    // Posts straight to the server, so a message can be stored for user44 while the relay is cut.
    const say = (text: string) =>
      fetch(`${server.url}__dev/chat/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ from: 'user41', to: 'user44', text }),
      });
    await say('你在吗');
    await say('看到回我');
    const phone = await newPhone({ base: relay.url });
    // The device is never started. It only completes the Member, so that afterEach closes this
    // phone too.
    members.push({ chatId: 'user44', phone, device: new ChatDevice(relay.url, 'user44', '') });
    await phone.open('?sim=off');
    await logInBySms(phone, '13800000044', server.url);
    const badge = phone.page.locator('.badge');
    await expect.poll(() => badge.textContent(), { timeout: 10000 }).toBe('2');

    relay.cut('clean');
    await expect.poll(() => status(phone.page)).toBe('connecting');
    await say('断线时发的');
    relay.restore();
    // Two messages before launch plus one during the cut make 3. They share one sender, so the
    // conversation row below shows the same 3.
    await expect.poll(() => badge.textContent(), { timeout: 10000 }).toBe('3');
    await phone.page.evaluate(() => window.appDriver!.switchTab('/pages/chat/conversations'));
    const row = phone.page.locator('[data-route="/pages/chat/conversations"] .row', {
      hasText: '断线时发的',
    });
    await expect.poll(() => row.locator('.bubble').textContent()).toBe('3');
    await phone.shot('chat-delivery-inbox');
  });
});
