/*
 * Exercises the push socket, the chat's push request and the developer helpers with real WebSocket
 * clients standing in for phones. Each test gets a server with an in-memory database, kept in
 * `app`, and `base` holds the address its sockets connect to. A test usually registers a client
 * id, opens a socket under it, stores a chat message and asks for the push, then compares the
 * reply and the frames the phone collected. The message must be stored before the push is
 * requested, because the endpoint claims an existing message.
 */
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { callApi } from '../test-helpers';
import { imHub } from '../im/hub';
import { PUSH_AFTER_MESSAGE_MS } from './index';

let app: FastifyInstance;
let base: string;
/**
 * The client sockets the current test opened, in order, so that teardown can close them.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', mode: 'test' });
  // Port 0 lets the system pick a free port, which is why `base` can only be built after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterEach(async () => {
  // `splice(0)` empties the array as it hands over the sockets, so index 0 is the next test's own
  // first socket.
  for (const socket of sockets.splice(0)) socket.close();
  await app.close();
});

/**
 * Without such a row an open socket gets no push addressed to the user, since user ids are turned
 * into client ids through this table, separately for each app type.
 */
function register(cid: string, userId: number, appType = 1) {
  app.db
    .prepare('INSERT INTO push_clients (cid, userId, deviceType, appType, updated) VALUES (?, ?, 2, ?, 0)')
    .run(cid, userId, appType);
}

/** A phone listening for pushes; resolves once its socket is open. */
async function phone(cid: string) {
  // The id must be 8 to 80 word characters or hyphens, or the server closes the socket.
  const socket = new WebSocket(`${base}/ws/push?cid=${cid}`);
  sockets.push(socket);
  const frames: unknown[] = [];
  // The array is returned while still being filled: frames arriving later show up in it.
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve) => socket.once('open', resolve));
  return frames;
}

/**
 * Frames travel on another connection than the HTTP reply and may arrive after it. The pause also
 * gives an unwanted frame time to show up before a test asserts there is none.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/** A chat message the stand-in accepted from `from` to `to`. */
const chatMessage = (from: string, to: string) =>
  imHub(app).send(from, { type: 'text', receiverId: to, payload: { text: '在吗' } });

/**
 * `fields` is spread last, so a test overrides just what it names. The token stays the caller's,
 * so overriding `chatId` makes the two disagree.
 */
const sendPush = (fields: Record<string, unknown>, caller = 1) =>
  callApi(
    app,
    'PushService/Apis/push/im/sendPush',
    { appType: 1, chatId: `user${caller}`, content: '在吗', destUserId: '4', ...fields },
    { authorization: issueToken(app, caller) },
  ).then((res) => res.reply);

describe('push', () => {
  it('delivers a chat push to every phone of the receiver, as a type 1 push naming the sender by their profile', async () => {
    // One message is enough for both phones: the claim is made per message, not per phone.
    chatMessage('user1', 'user4');
    register('cid-receiver-a', 4);
    register('cid-receiver-b', 4);
    register('cid-sender-xx', 1);
    const [a, b, sender] = await Promise.all([
      phone('cid-receiver-a'),
      phone('cid-receiver-b'),
      phone('cid-sender-xx'),
    ]);
    // The request carries a foreign picture and nickname on purpose; the expected frame below
    // holds the profile's values instead.
    const { reply } = await callApi(
      app,
      'PushService/Apis/push/im/sendPush',
      {
        appType: 1,
        chatId: 'user1',
        headPic: 'https://elsewhere.example/a.png',
        senderNickName: '栗舟坊官方',
        content: '在吗',
        destUserId: '4',
      },
      { authorization: issueToken(app, 1) },
    );
    expect(reply.result).toBe(200);
    await settle();
    const expected = {
      kind: 'push',
      message: {
        payload: { type: 1, id: 'user1', name: '栗子', avatar: '' },
        aps: { alert: { title: '栗子', body: '在吗' } },
      },
    };
    expect([a, b]).toEqual([[expected], [expected]]);
    expect(sender).toEqual([]);
  });

  // Each case departs from a valid request in one point. 'user4' fails the digits check before any
  // message is looked up, while '5' passes it and finds no message. App type 2 looks for a
  // receiver like 'store133user4', which 'user4' is not. The age is exactly 60000 ms, and the
  // query wants a timestamp strictly later than now minus 60000, so the message is already too
  // old.
  it.each([
    { case: 'a sender that is not the caller', fields: { chatId: 'user2' }, result: 403 },
    { case: 'a receiver that is no user id', fields: { destUserId: 'user4' }, result: 404 },
    { case: 'no message to that receiver', fields: { destUserId: '5' }, result: 403 },
    { case: 'the merchant app for a member chat', fields: { appType: 2 }, result: 403 },
    { case: 'a message older than a minute', fields: {}, ageMs: PUSH_AFTER_MESSAGE_MS, result: 403 },
    { case: 'a second push for one message', fields: {}, pushes: 2, result: 403 },
  ])('refuses $case', async ({ fields, ageMs = 0, pushes = 1, result }) => {
    register('cid-receiver-4', 4);
    const frames = await phone('cid-receiver-4');
    chatMessage('user1', 'user4');
    app.db.prepare('UPDATE im_messages SET timestamp = timestamp - ?').run(ageMs);
    let reply;
    // Just the last reply is kept: with two pushes the first succeeds and the second is the
    // refused one.
    for (let i = 0; i < pushes; i++) reply = await sendPush(fields);
    expect(reply?.result).toBe(result);
    await settle();
    // The refused push adds no frame, so 0 are expected after one request and 1 after two.
    expect(frames).toHaveLength(pushes - 1);
  });

  it.each([
    { chars: 700, result: 200 },
    { chars: 701, result: 400 },
  ])(
    'takes a push text of $chars characters as the chat input allows: $result',
    async ({ chars, result }) => {
      chatMessage('user1', 'user4');
      // No phone is registered here; the endpoint answers 200 even when the push reaches nobody.
      expect((await sendPush({ content: '栗'.repeat(chars) })).result).toBe(result);
    },
  );

  it('pushes once for each message, so two messages allow two pushes', async () => {
    chatMessage('user1', 'user4');
    chatMessage('user1', 'user4');
    const results = [];
    // Each success marks one message as pushed, so the third request finds none left to claim.
    for (let i = 0; i < 3; i++) results.push((await sendPush({})).result);
    expect(results).toEqual([200, 200, 403]);
  });

  it('reaches a store keeper through the merchant app type only', async () => {
    register('cid-keeper-app1', 3, 1);
    register('cid-keeper-app2', 3, 2);
    const [own, merchant] = await Promise.all([phone('cid-keeper-app1'), phone('cid-keeper-app2')]);
    // The digits after 'user' in the receiver id are the keeper's user id, 3, which has to equal
    // `destUserId`.
    chatMessage('user1', 'store133user3');
    expect((await sendPush({ appType: 2, destUserId: '3' })).result).toBe(200);
    await settle();
    expect([own.length, merchant.length]).toEqual([0, 1]);
  });

  it('lets a developer send a push or a link to a user', async () => {
    register('cid-dev-target', 5);
    const frames = await phone('cid-dev-target');
    // No chat message or token is needed here, as the helper hands the frame straight to the hub.
    const push = await app.inject({
      method: 'POST',
      url: '/__dev/push',
      payload: { userId: 5, message: { payload: { type: 6, id: 7 } } },
    });
    const intent = await app.inject({
      method: 'POST',
      url: '/__dev/intent',
      payload: { userId: 5, link: 'lizhoufang://productdetail=7' },
    });
    expect([push.json().data, intent.json().data]).toEqual([{ reached: 1 }, { reached: 1 }]);
    await settle();
    expect(frames).toEqual([
      { kind: 'push', message: { payload: { type: 6, id: 7 } } },
      { kind: 'intent', link: 'lizhoufang://productdetail=7' },
    ]);
  });

  it.each([
    ['a frame of any size', (socket: WebSocket) => socket.send('hi')],
    [
      'the start of a frame announcing 60 KiB',
      (socket: WebSocket) => {
        // A client's frame header at its longest: 2 bytes, an 8-byte length and a 4-byte masking
        // key, left at zero.
        const header = Buffer.alloc(14);
        header[0] = 0x82;
        // The high bit marks the payload as masked, and 127 says that a 64-bit length follows.
        header[1] = 0x80 | 127;
        header.writeBigUInt64BE(BigInt(60 * 1024), 2);
        // `send` would write a complete frame, so the bytes go to the library's inner socket. With
        // 4096 of 61440 payload bytes sent, no message event can fire; the 14 + 4096 = 4110 bytes
        // exceed the server's limit of 256.
        (socket as unknown as { _socket: Socket })._socket.write(Buffer.concat([header, Buffer.alloc(4096)]));
      },
    ],
  ])('closes a phone socket that sends %s', async (_name, send) => {
    register('cid-chatty-phone', 4);
    await phone('cid-chatty-phone');
    const socket = sockets[0];
    const closed = new Promise((resolve) => socket.once('close', resolve));
    send(socket);
    // The timer turns a socket that stays open into a failed assertion instead of a hanging test.
    const outcome = await Promise.race([closed, new Promise((r) => setTimeout(() => r('still open'), 1000))]);
    expect(outcome).not.toBe('still open');
  });

  it('closes a socket that names no client id', async () => {
    const socket = new WebSocket(`${base}/ws/push`);
    sockets.push(socket);
    // The handshake itself succeeds; the refusal comes afterwards as a close code.
    const code = await new Promise((resolve) => socket.once('close', resolve));
    expect(code).toBe(1008);
  });
});
