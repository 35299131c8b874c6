/*
 * Runs two chat pages against a server that listens on a local port, so a message really travels
 * from user1 over a websocket to user5. `phoneOf` gives a user a separate fake phone, backend and
 * client, while the server is shared through `app` and `host`. The tests set how the server
 * acknowledges user1's messages, then compare the sender's list, stored history and push requests
 * with what the peer got. `start` has to finish before `phoneOf`, which needs the server for its
 * token and its address.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import WebSocket from 'ws';
import { buildServer } from '../../server/app';
import { issueToken } from '../../server/auth';
import { DEFAULT_IM_APP_KEY } from '../../server/im/index';
import { createFakePhone } from '../../test/support/fakePhone';
import { ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { loadConfig } from '../core/config';
import { createAppContext } from '../core/context';
import { CHAT_HISTORY_KEY, type ChatHistory } from '../core/im/chatHistory';
import { startChatService } from '../core/im/imService';
import { WebImClient } from '../platform/web/im';
import PrivateChatPage, { SEND_PUSH } from './privateChat';

// The chat screen on the real client and stand-in: each accepted message is stored once and pushed once.
beforeAll(() => {
  vi.stubGlobal('WebSocket', WebSocket);
});

let app: FastifyInstance;
let host: string;
const clients: WebImClient[] = [];
// Clients disconnect before the server closes. `splice(0)` also empties the list, so the next test
// begins without old clients.
afterEach(async () => {
  for (const client of clients.splice(0)) client.disconnect();
  await app?.close();
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function phoneOf(userId: number, peerId: number) {
  const backend = new ScriptedBackend().on(SEND_PUSH, ok(null));
  const phone = createFakePhone(backend);
  const token = issueToken(app, userId);
  const im = new WebImClient({ host, appKey: DEFAULT_IM_APP_KEY, token: () => token });
  clients.push(im);
  phone.im = im as never;
  const ctx = createAppContext({ platform: phone, config: loadConfig({}, 'http://app.test') });
  ctx.$user.setIsLogin(true);
  ctx.$user.setUserInfo({ id: userId, nickname: `member ${userId}`, headPic: '', token });
  const identity = { uuid: `user${userId}`, name: `member ${userId}`, avatar: '' };
  void phone.storage.set('currentUser', identity);
  // The listener is registered before the service starts, so the connect event cannot slip by
  // unheard.
  const connected = new Promise((resolve) => ctx.platform.events.once('refreshChat', resolve));
  startChatService(ctx, identity);
  await connected;
  const page = reactive(new PrivateChatPage(ctx)) as PrivateChatPage;
  page.onLoad({ to: `user${peerId}`, name: `member ${peerId}`, avatar: '' });
  // History is keyed by the account first and the peer second, so user1's chat with user5 sits
  // under user1, then user5.
  const stored = () =>
    ((phone.storage.get(CHAT_HISTORY_KEY) || {}) as ChatHistory)[`user${userId}`]?.[`user${peerId}`] ?? [];
  return { page, stored, pushes: () => backend.bodies(SEND_PUSH) };
}

async function start() {
  app = buildServer({ mode: 'test' });
  host = `${(await app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')}/ws/im`;
}
const ack = (body: object) => app.inject({ method: 'POST', url: '/__dev/chat/ack', payload: body });

describe('one writer of the chat history', () => {
  it('neither stores nor pushes a message the stand-in refuses', async () => {
    await start();
    const [me, peer] = [await phoneOf(1, 5), await phoneOf(5, 1)];
    await ack({ chatId: 'user1', mode: 'fail' });
    me.page.setContent('会被拒收');
    me.page.sendText();
    await vi.waitFor(() => expect(me.page.messages[0]?.status).toBe('fail'));
    // Absence can only be checked after a pause in which a wrong store or push would have shown
    // up.
    await wait(600);
    expect(me.stored()).toEqual([]);
    expect(me.pushes()).toEqual([]);
    expect(peer.page.messages).toEqual([]);
  });

  it('stores and pushes a message whose acknowledgement comes late only then, once', async () => {
    await start();
    const [me, peer] = [await phoneOf(1, 5), await phoneOf(5, 1)];
    await ack({ chatId: 'user1', mode: 'delay', delayMs: 400 });
    me.page.setContent('慢一点的确认');
    me.page.sendText();
    // The peer already has the message while the 400 ms acknowledgement is outstanding, so
    // delivery alone must not trigger storing or pushing.
    await vi.waitFor(() => expect(peer.page.messages).toHaveLength(1));
    expect(me.page.messages[0].status).toBe('sending');
    expect(me.stored()).toEqual([]);
    expect(me.pushes()).toEqual([]);

    await vi.waitFor(() => expect(me.page.messages[0].status).toBe('success'));
    await wait(600);
    // Sender and receiver must end up with the same message id.
    expect(me.stored().map((m) => m.messageId)).toEqual([peer.page.messages[0].messageId]);
    expect(me.pushes()).toHaveLength(1);
    expect(peer.stored()).toHaveLength(1);
  });
});
