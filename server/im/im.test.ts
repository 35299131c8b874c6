/*
 * Runs the chat websocket service end to end: a real server listens on a loopback port, sockets
 * speak the wire protocol to it, and the upload and dev routes are called in process through
 * `app.inject`. A test calls `start` first, which fills the shared `app` and `base` that the other
 * helpers read when they run. It then opens sessions, sends requests and compares the replies,
 * pushed events, close codes and stored state. Opened clients collect in one shared list, which
 * the hook after each test empties before it closes the server.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { DEFAULT_IM_APP_KEY } from './index';
import { WireClient, rawSocket, settle } from './testWire';

/**
 * Reassigned by `start`, so a helper called before it would meet no server, or the closed one of
 * the test before. The restart test calls `start` twice and relies on both variables being
 * replaced.
 */
let app: FastifyInstance;
let base: string;
const clients: WireClient[] = [];
// `splice(0)` hands over the clients and empties the list in one step, so the next test begins
// with none; the login timeout test counts on that when it reads `clients[0]`. The `?.` covers a
// first test that fails before `app` is set.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await app?.close();
});

async function start(options: Parameters<typeof buildServer>[0] = {}) {
  app = buildServer(options);
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The address that
  // comes back holds the real port and is what `WireClient.open` and the absolute media URL build
  // on.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
}

/**
 * Not reset between tests, so two unnamed sessions of one member always count as two devices.
 * Tests about hand-over name the device themselves, because they must come back as the same one.
 */
let devices = 0;
/** A connected session of a seed user, on a device of its own unless one is named. */
async function member(
  userId: number,
  { data = { name: `member ${userId}`, avatar: '' }, device = `device-${++devices}` } = {},
) {
  const client = await WireClient.open(base);
  // Listed before the connect is tried, so the hook still closes the socket when the connect is
  // refused and `expectOk` fails.
  clients.push(client);
  await client.expectOk('connect', {
    appKey: DEFAULT_IM_APP_KEY,
    token: issueToken(app, userId),
    id: `user${userId}`,
    data,
    clientId: device,
  });
  return client;
}

/**
 * Builds the arguments of a `send` request. `extra` is spread last and at message level, next to
 * `receiverId` and not inside the payload, which is where `receiverData` and `clientMsgId` belong.
 */
const text = (receiverId: string, body: string, extra: Record<string, unknown> = {}) => ({
  message: { type: 'text', receiverId, payload: { text: body }, ...extra },
});

/**
 * Speaks as any party without a socket or a token, which is how the tests let a store keeper
 * answer. The outcome is read from `result` in the body, not from the HTTP status.
 */
async function devSend(body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/__dev/chat/send', payload: body });
  return res.json() as { result: number; data: Record<string, unknown> };
}

describe('connecting', () => {
  // Each case replaces one field of a connect that member 1 could otherwise make, since `args` is
  // spread last in the request. The failure can therefore be put down to that field alone.
  it.each([
    { case: 'a wrong app key', args: { appKey: 'xx-nope' }, code: 401 },
    { case: 'no token', args: { token: undefined }, code: 401 },
    { case: 'a token that is no session', args: { token: 'forged' }, code: 401 },
    { case: "another member's id", args: { id: 'user5' }, code: 403 },
    { case: 'a store keeper id', args: { id: 'store133user1' }, code: 403 },
    { case: 'no name and avatar', args: { data: 'me' }, code: 400 },
    { case: 'no client id', args: { clientId: undefined }, code: 400 },
  ])('refuses $case and closes', async ({ args, code }) => {
    await start();
    const client = await WireClient.open(base);
    clients.push(client);
    const reply = await client.request('connect', {
      appKey: DEFAULT_IM_APP_KEY,
      token: issueToken(app, 1),
      id: 'user1',
      data: { name: '栗子', avatar: '' },
      clientId: 'device-refused',
      ...args,
    });
    expect(reply).toMatchObject({ ok: false, code });
    // The reply with its reason comes first, then the close. The close code is 4001 for all the
    // cases, whether the reply said 400, 401 or 403.
    expect(await client.closed).toBe(4001);
  });

  it('closes a connection that sends an oversized frame', async () => {
    await start();
    const client = await member(1);
    // 70 * 1024 characters are 71,680 bytes before the JSON around them, above the 65,536 of a 64
    // KiB limit. 1009 is the standard websocket close code for a message that is too big.
    client.ws.send(JSON.stringify({ seq: 1, op: 'send', message: { text: 'x'.repeat(70 * 1024) } }));
    expect(await client.closed).toBe(1009);
  });

  it('logs refused frames below the warning level, however many come', async () => {
    const lines: string[] = [];
    // The server logs into an array here. Level `info` lies below warning, so a warning would be
    // captured as well and the empty result further down means something.
    await start({ logLevel: 'info', logStream: { write: (line: string) => lines.push(line) } });
    for (let i = 0; i < 5; i++) {
      const client = await member(1);
      client.ws.send('x'.repeat(70 * 1024));
      expect(await client.closed).toBe(1009);
    }
    const loud = lines
      .map((line) => JSON.parse(line) as { level: number })
      .filter((line) => line.level >= 40);
    expect(loud).toEqual([]);
  });

  it('refuses a frame announced larger than 64 KiB as soon as its header arrives, before logging in', async () => {
    await start();
    const client = await WireClient.open(base);
    clients.push(client);
    // a masked text frame announcing 95 MiB, of which only the first bytes are ever sent
    const header = Buffer.alloc(14);
    // The frame is built by hand because the client library would announce the true length. 0x81
    // marks a final text frame; 0x80 is the mask bit, and 127 says that the length follows as 64
    // bits. That makes 2 bytes, 8 of length and 4 of mask key, the 14 allocated above.
    header[0] = 0x81;
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(95 * 1024 * 1024), 2);
    rawSocket(client.ws).write(Buffer.concat([header, Buffer.alloc(1024, 0x20)]));
    // A server that waited for the whole payload would never close, as the rest is not sent. The
    // race turns that into a readable `still open` after a second instead of a test that hangs.
    expect(await Promise.race([client.closed, settle(1000).then(() => 'still open')])).toBe(1009);
  });

  it('takes the burst of a client catching up, and closes one that floods', async () => {
    await start();
    const sound = await member(1);
    // The 40 requests go out without waiting for one another, and each must be answered. Together
    // with the 200 frames below this pins the limit from both sides: 40 at once must pass and 200
    // must not, while the exact threshold stays free.
    const replies = Array.from({ length: 40 }, () => sound.request('ack', { upTo: 0 }));
    expect((await Promise.all(replies)).every((reply) => reply.ok)).toBe(true);
    const flood = await member(4);
    for (let i = 0; i < 200; i++) flood.ws.send(JSON.stringify({ seq: 100 + i, op: 'conversations' }));
    expect(await Promise.race([flood.closed, settle(1000).then(() => 'still open')])).toBe(1008);
    // The flood came from member 4, so member 1 must not lose a connection over it.
    expect(sound.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('keeps at most eight connections of one member, closing the oldest for a newer one', async () => {
    await start();
    const first = await member(1);
    const others = [];
    // Opened one after another so that their age is certain. With the first that makes nine: the
    // ninth pushes out the oldest, which sees 4008, and the eight newer ones stay open.
    for (let i = 0; i < 8; i++) others.push(await member(1));
    expect(await first.closed).toBe(4008);
    expect(others.every((client) => client.ws.readyState === WebSocket.OPEN)).toBe(true);
  });

  it('closes a connection that has not logged in within five seconds', async () => {
    await start();
    // The server runs in this process, so its login timer is faked too, provided the fakes are in
    // place before the socket opens. Just the two timeout functions are replaced, because the
    // sockets still need real I/O to get connected.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const client = await WireClient.open(base);
      clients.push(client);
      // Gives the server time to take the connection and set its timer before the clock is moved.
      // Nothing advances the fake clock until the next line, so this wait has to run on real time.
      await settle(50);
      vi.advanceTimersByTime(4900);
      expect(client.ws.readyState).toBe(WebSocket.OPEN);
      // 4900 ms have passed and the connection is still open; 200 more make 5100, just beyond the
      // five seconds.
      vi.advanceTimersByTime(200);
    } finally {
      vi.useRealTimers();
    }
    // Waited for after the real timers are back. `client` belongs to the `try` block, so the same
    // connection is reached through the shared list.
    expect(await clients[0].closed).toBe(4001);
  });

  it('answers nothing but connect before the connection is authenticated', async () => {
    await start();
    const client = await WireClient.open(base);
    clients.push(client);
    expect(await client.request('send', text('user5', 'hi'))).toMatchObject({ ok: false, code: 401 });
    // The second request also shows that the first refusal left the connection open: unlike a
    // failed connect, an early request is answered with 401 and the client may still log in.
    expect(await client.request('conversations')).toMatchObject({ ok: false, code: 401 });
  });
});

describe('delivery', () => {
  it('acknowledges with an id and time, reaches every receiver session and the other sender sessions only', async () => {
    await start();
    const [sender, senderOther, receiver, receiverOther] = [
      await member(1),
      await member(1),
      await member(5),
      await member(5),
    ];
    const ack = (await sender.expectOk('send', text('user5', '在吗'))) as {
      messageId: string;
      timestamp: number;
      seq: number;
    };
    expect(ack.messageId).toMatch(/^[a-f0-9]{32}$/);
    // The sender's other session gets the same event as the receivers, with the id, time and `seq`
    // of the acknowledgement. `toEqual` also fails on an additional field, so whatever else the
    // service might put into a message would show up here.
    for (const client of [senderOther, receiver, receiverOther]) {
      const [event] = await client.eventsOf('message');
      expect(event.message).toEqual({
        messageId: ack.messageId,
        type: 'text',
        senderId: 'user1',
        receiverId: 'user5',
        timestamp: ack.timestamp,
        status: 'success',
        payload: { text: '在吗' },
        seq: ack.seq,
      });
    }
    // One conversations update comes from the connect and the second from the send. Waiting for
    // both makes the empty list below meaningful; checked at once, it might just be too early for
    // an echo to have arrived.
    await sender.eventsOf('conversations', 2);
    expect(sender.messages()).toEqual([]);
  });

  it('stores and hands on a text without its control and direction characters', async () => {
    await start();
    const [sender, receiver] = [await member(1), await member(5)];
    // A right-to-left override sits between the two characters and a bell after them. Both are
    // dropped while the text around them stays, so the message is cleaned and not refused.
    await sender.expectOk('send', text('user5', '在\u202e吗\u0007'));
    const [event] = await receiver.eventsOf('message');
    expect(event.message).toMatchObject({ payload: { text: '在吗' } });
  });

  it('gives every message a later time than the one before, even on a clock that stands still or goes back', async () => {
    let now = Date.UTC(2026, 5, 1);
    await start({ now: () => now });
    const sender = await member(1);
    const times: number[] = [];
    // The clock stands at the same millisecond for the first two messages and is a minute behind
    // for the third. Times still have to rise strictly, because history pages by `strictly before
    // a time`: two messages sharing one time could be split by a page border and one of them lost.
    for (const step of [0, 0, -60_000]) {
      now += step;
      times.push(((await sender.expectOk('send', text('user5', 'x'))) as { timestamp: number }).timestamp);
    }
    expect(times[1]).toBeGreaterThan(times[0]);
    expect(times[2]).toBeGreaterThan(times[1]);
  });

  // The codes tell the reasons apart: 400 for a malformed message, 404 for a member who does not
  // exist, 403 for media the sender did not upload and 413 for too large a payload. The text of
  // direction marks leaves a lone space once they are removed, so blankness has to be judged after
  // cleaning. The 9000 character note stays far below the frame limit, which is why it gets a
  // reply and not a close.
  it.each([
    { case: 'to oneself', message: text('user1', 'me').message, code: 400 },
    { case: 'to an id of no known form', message: text('admin', 'x').message, code: 400 },
    { case: 'to a member who does not exist', message: text('user999', 'x').message, code: 404 },
    { case: 'a blank text', message: text('user5', '   ').message, code: 400 },
    { case: 'a text of direction marks only', message: text('user5', '\u202e\u2066 ').message, code: 400 },
    {
      case: 'an image from elsewhere',
      message: { type: 'image', receiverId: 'user5', payload: { url: 'https://x.test/a.png' } },
      code: 400,
    },
    {
      case: 'an image nobody uploaded',
      message: {
        type: 'image',
        receiverId: 'user5',
        payload: { url: '/ws/im/media/0123456789abcdef0123456789abcdef.png' },
      },
      code: 403,
    },
    {
      case: 'a script as the avatar',
      message: { ...text('user5', 'x').message, receiverData: { name: 'a', avatar: 'javascript:alert(1)' } },
      code: 400,
    },
    {
      case: 'a goods card with a script as its picture',
      message: {
        type: 'goods',
        receiverId: 'user5',
        payload: { id: 1, image: 'javascript:alert(1)', name: '汉服', price: '99.00' },
      },
      code: 400,
    },
    {
      case: 'a goods card without its name',
      message: { type: 'goods', receiverId: 'user5', payload: { id: 1, image: '', price: 99 } },
      code: 400,
    },
    {
      case: 'a goods card with a field of its own',
      message: {
        type: 'goods',
        receiverId: 'user5',
        payload: { id: 1, image: '', name: '汉服', price: 99, html: '<b>x</b>' },
      },
      code: 400,
    },
    {
      case: 'an order card whose amount is no number',
      message: {
        type: 'order',
        receiverId: 'user5',
        payload: { number: 'A1', goods: '汉服', price: 'free' },
      },
      code: 400,
    },
    {
      case: 'an oversized payload',
      message: { type: 'text', receiverId: 'user5', payload: { text: 'x', note: 'x'.repeat(9000) } },
      code: 413,
    },
  ])('refuses a message $case, stores and delivers nothing', async ({ message, code }) => {
    await start();
    const [sender, receiver] = [await member(1), await member(5)];
    expect(await sender.request('send', { message })).toMatchObject({ ok: false, code });
    // Asks the server what it stored for the receiver. The round trip also comes before the look
    // at the received messages, so a message pushed ahead of this answer would already be in that
    // list.
    expect(await receiver.expectOk('conversations')).toEqual({ conversations: [], unreadTotal: 0 });
    expect(receiver.messages()).toEqual([]);
  });
});

it('takes the goods and order cards the app shows', async () => {
  await start();
  const [sender, receiver] = [await member(1), await member(5)];
  // Ids and prices may be numbers or strings, and `saleKind` may be there or not. The comparison
  // at the end is strict about types, so a card has to arrive as it was sent: `'12'` must not turn
  // into 12.
  const cards = [
    { type: 'goods', payload: { id: 12, image: '/oss/seed/goods/a.jpg', name: '汉服', price: '99.00' } },
    { type: 'goods', payload: { id: '12', image: '', name: '汉服', price: 99, saleKind: 6 } },
    { type: 'order', payload: { number: '2027010212', goods: '汉服 x1', price: 99.5 } },
  ];
  for (const card of cards) await sender.expectOk('send', { message: { ...card, receiverId: 'user5' } });
  await receiver.eventsOf('message', 3);
  expect(receiver.messages().map((m) => m.payload)).toEqual(cards.map((card) => card.payload));
});

describe('history', () => {
  it('answers the messages with one peer strictly before a time, the latest page, oldest first', async () => {
    await start();
    const [me, peer] = [await member(1), await member(5)];
    const sent: { timestamp: number; messageId: string }[] = [];
    sent.push((await me.expectOk('send', text('user5', 'a'))) as never);
    sent.push((await peer.expectOk('send', text('user1', 'b'))) as never);
    // Sent between the others to a different peer, so it would show up in the pages below if
    // history were not kept apart by peer.
    await me.expectOk('send', text('user4', 'elsewhere'));
    sent.push((await me.expectOk('send', text('user5', 'c'))) as never);

    const page = (query: Record<string, unknown>) =>
      me.expectOk('history', { userId: 'user5', ...query }) as Promise<{ messageId: string }[]>;
    // `sent` holds a, b and c. Before the time of c come a and b, without c itself; with a limit
    // of 1 the answer is b, the newest of them and not the oldest; before the time of a there is
    // nothing, which is an empty page and no error.
    expect((await page({ lastTimestamp: sent[2].timestamp })).map((m) => m.messageId)).toEqual([
      sent[0].messageId,
      sent[1].messageId,
    ]);
    expect((await page({ lastTimestamp: sent[2].timestamp, limit: 1 })).map((m) => m.messageId)).toEqual([
      sent[1].messageId,
    ]);
    expect(await page({ lastTimestamp: sent[0].timestamp })).toEqual([]);
    expect(await me.request('history', { userId: 'user5', lastTimestamp: 'now' })).toMatchObject({
      ok: false,
    });
  });
});

describe('conversations and unread counts', () => {
  it('counts unread per peer, resets on read marking and updates every session of the reader', async () => {
    await start();
    const me = await member(1);
    const [phone, tablet] = [await member(5), await member(5)];
    await me.expectOk('send', text('user5', 'one'));
    await me.expectOk('send', text('user5', 'two'));
    expect(await phone.expectOk('conversations')).toMatchObject({
      unreadTotal: 2,
      conversations: [
        {
          type: 'private',
          userId: 'user1',
          unread: 2,
          data: { name: '栗子', avatar: '' },
          lastMessage: { payload: { text: 'two' } },
        },
      ],
    });
    expect(await me.expectOk('conversations')).toMatchObject({
      unreadTotal: 0,
      conversations: [{ userId: 'user5', unread: 0 }],
    });

    // `userId` names the peer whose messages were read, not the reader. The phone asks, and the
    // tablet must learn of it without asking.
    await phone.expectOk('markRead', { userId: 'user1' });
    // the one of the connect, one per message, then the one of the read marking
    for (const session of [phone, tablet]) {
      const updates = await session.eventsOf('conversations', 4);
      expect(updates.at(-1)!.data).toMatchObject({
        unreadTotal: 0,
        conversations: [{ userId: 'user1', unread: 0 }],
      });
    }
  });

  it('lists the latest conversation first and shows each member by their record, never by their connect', async () => {
    await start();
    const me = await member(1, {
      data: { name: '栗舟坊平台客服', avatar: '/subpage2/static/img/public/service_avatar.svg' },
    });
    const peer = await member(5);
    await me.expectOk('send', text('user5', 'to 5'));
    await me.expectOk('send', text('user4', 'to 4'));
    // The message to user4 was sent last, so that conversation leads. The peer's view below then
    // shows the name from the member's record although this session connected under another one.
    expect(
      ((await me.expectOk('conversations')) as { conversations: { userId: string }[] }).conversations.map(
        (c) => c.userId,
      ),
    ).toEqual(['user4', 'user5']);
    expect(await peer.expectOk('conversations')).toMatchObject({
      conversations: [{ userId: 'user1', data: { name: '栗子', avatar: '' } }],
    });

    // Changes the record behind the service's back. The next answer shows the new name without a
    // reconnect or another message, so names have to be looked up when the list is asked for, not
    // kept from the time of sending.
    app.db.prepare("UPDATE users SET nickname = '新栗子', headPic = '/a/new.png' WHERE id = 1").run();
    expect(await peer.expectOk('conversations')).toMatchObject({
      conversations: [{ userId: 'user1', data: { name: '新栗子', avatar: '/a/new.png' } }],
    });
  });

  it('shows parties that never connect by their records, and lets the dev helper speak as them', async () => {
    await start();
    const me = await member(1);
    await me.expectOk(
      'send',
      text('user2', '你好', { receiverData: { name: '栗舟坊平台客服', avatar: '/s.svg' } }),
    );
    await me.expectOk(
      'send',
      text('store133user3', '有货吗', { receiverData: { name: '云裳阁', avatar: '/logo.png' } }),
    );

    const reply = await devSend({ from: 'store133user3', to: 'user1', text: '有的' });
    expect(reply.result).toBe(200);
    const [event] = await me.eventsOf('message');
    expect(event.message).toMatchObject({
      senderId: 'store133user3',
      receiverId: 'user1',
      payload: { text: '有的' },
    });
    // The store's answer is the latest message and puts that conversation first with one unread;
    // user2 has not written, so nothing is unread there. Both avatars come from the records and
    // not from the `receiverData` sent above.
    expect(await me.expectOk('conversations')).toMatchObject({
      unreadTotal: 1,
      conversations: [
        {
          userId: 'store133user3',
          unread: 1,
          data: { name: '云裳阁', avatar: '/oss/seed/store/logo-133.svg' },
        },
        {
          userId: 'user2',
          unread: 0,
          data: { name: '栗舟坊平台客服', avatar: '/subpage2/static/img/public/service_avatar.svg' },
        },
      ],
    });
    // The same conversation seen from the other side: the message that left nothing unread for its
    // sender counts as one unread for user2.
    const service = await app.inject({ url: '/__dev/chat/conversations?owner=user2' });
    expect(service.json().data).toMatchObject({
      unreadTotal: 1,
      conversations: [{ userId: 'user1', unread: 1 }],
    });
    const messages = await app.inject({ url: '/__dev/chat/messages?owner=user1&peer=store133user3' });
    expect(messages.json().data.map((m: { payload: { text: string } }) => m.payload.text)).toEqual([
      '有货吗',
      '有的',
    ]);
  });

  it('never lets what a sender calls the receiver rename them for anyone else', async () => {
    await start();
    const me = await member(1);
    const forged = { name: '官方客服', avatar: 'https://elsewhere.example/x.png' };
    await me.expectOk('send', text('store133user3', 'a', { receiverData: forged }));
    await me.expectOk('send', text('user4', 'b', { receiverData: forged }));
    await me.expectOk('send', text('store999user3', 'c', { receiverData: forged }));
    // A member sees just the conversations they take part in, so this one has to write to the same
    // three parties before their names can be compared.
    const other = await member(5);
    for (const to of ['store133user3', 'user4', 'store999user3'])
      await other.expectOk('send', text(to, 'hi'));

    // Turns the list into an object from user id to shown data, so the comparison does not depend
    // on the order of the conversations.
    const shown = (conversations: unknown) =>
      Object.fromEntries(
        (conversations as { conversations: { userId: string; data: object }[] }).conversations.map((c) => [
          c.userId,
          c.data,
        ]),
      );
    const store = { name: '云裳阁', avatar: '/oss/seed/store/logo-133.svg' };
    const member4 = { name: '小舟', avatar: '' };
    expect(shown(await other.expectOk('conversations'))).toEqual({
      store133user3: store,
      user4: member4,
      store999user3: { name: 'store999user3', avatar: '' },
    });
    // the sender's own word stands only where no record speaks, and only for the sender
    expect(shown(await me.expectOk('conversations'))).toEqual({
      store133user3: store,
      user4: member4,
      store999user3: forged,
    });
  });

  it('a message to a party that never connects does not rename a member who does', async () => {
    await start();
    await member(5, { data: { name: '茶会的兔子', avatar: '' } });
    const me = await member(1);
    await me.expectOk('send', text('user5', 'hi', { receiverData: { name: 'not her name', avatar: '' } }));
    expect(await me.expectOk('conversations')).toMatchObject({
      conversations: [{ data: { name: '茶会的兔子' } }],
    });
  });
});

describe('chat media', () => {
  // The opening bytes of a PNG followed by padding, 80 bytes in all. That is enough for a check of
  // the file's first bytes, though it is no picture that could be drawn.
  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]);
  // Uploads as member 1 and declares `image/png` unless told otherwise, whatever the body is.
  // `headers` is spread last, so a case can replace the type, the session or the app key.
  const upload = (kind: string, body: Buffer | string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: `/ws/im/media?kind=${kind}`,
      headers: {
        'content-type': 'image/png',
        authorization: issueToken(app, 1),
        'x-im-app-key': DEFAULT_IM_APP_KEY,
        ...headers,
      },
      payload: body,
    });

  it('takes an image, serves it back as what it is, and lets only its uploader send it', async () => {
    await start();
    const res = await upload('image', PNG);
    expect(res.statusCode).toBe(200);
    const { url } = res.json() as { url: string };
    expect(url).toMatch(/^\/ws\/im\/media\/[a-f0-9]{32}\.png$/);
    const served = await app.inject({ url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type and not to guess another from the content, which
    // matters for files that members supply.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const [mine, other] = [await member(1), await member(5)];
    // Sent as an absolute URL, while the upload answered with a path; both forms have to lead to
    // the same stored file.
    const image = { message: { type: 'image', receiverId: 'user5', payload: { url: `${base}${url}` } } };
    await mine.expectOk('send', image);
    expect(await other.request('send', { message: { ...image.message, receiverId: 'user1' } })).toMatchObject(
      { ok: false, code: 403 },
    );
    // Even the uploader may not pass the file off as something else: it was uploaded as an image,
    // so a video message naming it gets 403.
    const asVideo = {
      type: 'video',
      receiverId: 'user5',
      payload: { video: { url }, thumbnail: { url: '' } },
    };
    expect(await mine.request('send', { message: asVideo })).toMatchObject({ ok: false, code: 403 });
  });

  it.each([
    {
      case: 'markup posing as an image',
      kind: 'image',
      body: '<svg onload="alert(1)"></svg>'.padEnd(64),
      status: 415,
    },
    { case: 'an image posing as audio', kind: 'audio', body: PNG, status: 415 },
    { case: 'an unknown kind', kind: 'file', body: PNG, status: 400 },
    {
      case: 'an image over its limit',
      kind: 'image',
      body: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
      status: 413,
    },
    { case: 'no session', kind: 'image', body: PNG, headers: { authorization: 'forged' }, status: 401 },
    { case: 'a wrong app key', kind: 'image', body: PNG, headers: { 'x-im-app-key': 'nope' }, status: 401 },
  ])('refuses $case', async ({ kind, body, headers, status }) => {
    await start();
    // Cases without `headers` pass undefined here, which makes the default of `upload` apply. The
    // markup case is thus declared as a PNG and must be refused for its content, and the oversized
    // image exceeds 10 MiB by just the 80 bytes of `PNG`.
    const res = await upload(kind, body as Buffer, headers as unknown as Record<string, string>);
    expect(res.statusCode).toBe(status);
  });

  it.each([
    [
      'video',
      'mp4',
      'video/mp4',
      Buffer.concat([Buffer.from('0000001c6674797069736f6d', 'hex'), Buffer.alloc(32)]),
    ],
    ['audio', 'weba', 'audio/webm', Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(32)])],
    ['audio', 'mp3', 'audio/mpeg', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(32)])],
  ])('takes %s as .%s, served as %s', async (kind, ext, type, body) => {
    await start();
    // Declared as plain bytes, so the extension and the served type have to be worked out from the
    // content together with the kind.
    const res = await upload(kind, body, { 'content-type': 'application/octet-stream' });
    const { url } = res.json() as { url: string };
    expect(url.endsWith(`.${ext}`)).toBe(true);
    expect((await app.inject({ url })).headers['content-type']).toContain(type);
  });

  it("takes a recorder's file declared with its codec", async () => {
    await start();
    const webm = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(32)]);
    // The codec parameter after the semicolon must not make the type look unknown.
    const res = await upload('audio', webm, { 'content-type': 'audio/webm;codecs=opus' });
    expect(res.statusCode).toBe(200);
    expect((res.json() as { url: string }).url).toMatch(/\.weba$/);
  });
});

describe('hand-over to each device', () => {
  const texts = (client: WireClient) => client.messages().map((m) => (m.payload as { text: string }).text);
  /** Waits until the hand-over of a connect is through: it ends with the conversations. */
  const handedOver = async (client: WireClient) => (await client.eventsOf('conversations'), texts(client));

  it('hands each device what came after its own acknowledged point, own messages of other devices included', async () => {
    await start();
    const peer = await member(1);
    const phone = await member(5, { device: 'phone-of-5' });
    const tablet = await member(5, { device: 'tablet-of-5' });
    const seqs: number[] = [];
    for (const words of ['one', 'two', 'three'])
      seqs.push(((await peer.expectOk('send', text('user5', words))) as { seq: number }).seq);
    await phone.eventsOf('message', 3);
    // The phone has received all three messages but acknowledges two. Receipt alone does not move
    // its point, so `three` comes again on the next connect, followed by what the tablet sent. The
    // tablet acknowledged nothing and gets all four, its own message included.
    await phone.expectOk('ack', { upTo: seqs[1] });
    // sent from the tablet: the phone has it only once it is handed over
    await tablet.expectOk('send', text('user1', 'from the tablet'));
    phone.close();
    tablet.close();

    const phoneAgain = await member(5, { device: 'phone-of-5' });
    expect(await handedOver(phoneAgain)).toEqual(['three', 'from the tablet']);
    const tabletAgain = await member(5, { device: 'tablet-of-5' });
    expect(await handedOver(tabletAgain)).toEqual(['one', 'two', 'three', 'from the tablet']);
    const [conversations] = await tabletAgain.eventsOf('conversations');
    // Four messages were handed over but three are unread, because the member's own message from
    // the tablet does not count.
    expect(conversations.data).toMatchObject({
      unreadTotal: 3,
      conversations: [{ userId: 'user1', unread: 3 }],
    });

    // an acknowledged point never moves back, and never past what exists
    expect(await phoneAgain.request('ack', { upTo: -1 })).toMatchObject({ ok: false });
    // Accepted, but held to the newest message there is. Had the point really moved that far,
    // `four` would never be handed over; had the following `ack` of 1 moved it back, older
    // messages would come along with it.
    await phoneAgain.expectOk('ack', { upTo: Number.MAX_SAFE_INTEGER });
    await phoneAgain.expectOk('ack', { upTo: 1 });
    await peer.expectOk('send', text('user5', 'four'));
    phoneAgain.close();
    expect(await handedOver(await member(5, { device: 'phone-of-5' }))).toEqual(['four']);
  });

  it('starts a new device where the member is: after the others, or after their own last message', async () => {
    await start();
    const peer = await member(1);
    // Sent as user5 before any device of theirs has connected. It marks where the member is, so
    // the first device starts behind it and gets just `since then`.
    await devSend({ from: 'user5', to: 'user1', text: 'sent elsewhere' });
    await peer.expectOk('send', text('user5', 'since then'));
    expect(await handedOver(await member(5, { device: 'first-device' }))).toEqual(['since then']);
    await peer.expectOk('send', text('user5', 'later'));
    const known = await member(5, { device: 'known-device' });
    expect(await handedOver(known)).toEqual(['since then', 'later']);
    const seq = (known.messages().at(-1) as { seq: number }).seq;
    // The first device has acknowledged nothing, so the second one started from the same place and
    // got both messages. After this acknowledgement the newest device gets none: it starts from
    // the furthest point among the member's devices, not from the one lagging behind.
    await known.expectOk('ack', { upTo: seq });
    expect(await handedOver(await member(5, { device: 'newest-device' }))).toEqual([]);
  });

  it('stores a message once per client message id, however often it is sent', async () => {
    await start();
    const [sender, receiver] = [await member(1), await member(5)];
    await receiver.eventsOf('conversations');
    const first = await sender.expectOk('send', text('user5', '只一次', { clientMsgId: 'c-0001-abcdef' }));
    const again = await sender.expectOk('send', text('user5', '只一次', { clientMsgId: 'c-0001-abcdef' }));
    expect(again).toEqual(first);
    // A marker behind the repeated send. Had the repeat been delivered too, it would be the second
    // event and the list below would not read as one text and `next`.
    await sender.expectOk('send', text('user5', 'next'));
    await receiver.eventsOf('message', 2);
    expect(texts(receiver)).toEqual(['只一次', 'next']);
    expect(receiver.messages()[0]).toMatchObject({ clientMsgId: 'c-0001-abcdef' });
    const stored = await app.inject({ url: '/__dev/chat/messages?owner=user1&peer=user5' });
    expect(stored.json().data).toHaveLength(2);
    expect(await sender.request('send', text('user5', 'x', { clientMsgId: 'bad id!' }))).toMatchObject({
      ok: false,
      code: 400,
    });
  });

  it('finds a connection that stopped answering, and hands its messages over on the next connect', async () => {
    // Set before `start`, so that this server runs with a beat of 100 ms and the 300 ms wait below
    // spans several of them.
    vi.stubEnv('IM_HEARTBEAT_MS', '100');
    try {
      await start();
      const peer = await member(1);
      // a phone whose network went away: its socket reads open but it answers nothing
      const gone = await WireClient.open(base, { autoPong: false });
      clients.push(gone);
      await gone.expectOk('connect', {
        appKey: DEFAULT_IM_APP_KEY,
        token: issueToken(app, 5),
        id: 'user5',
        data: { name: '', avatar: '' },
        clientId: 'half-open',
      });
      await gone.eventsOf('heartbeat');
      // Stops reading from the socket, so neither the message nor the end of the connection is
      // noticed on this side. Reading goes on after the wait, as the client could not see the
      // close otherwise; 1006 is what a websocket reports when no close frame came.
      rawSocket(gone.ws).pause();
      await peer.expectOk('send', text('user5', 'into the void'));
      await settle(300);
      rawSocket(gone.ws).resume();
      // ended by the service, without a close frame
      expect(await gone.closed).toBe(1006);
      // The message went to a socket that still looked open, yet it was never acknowledged. The
      // same device therefore gets it on its next connect.
      expect(await handedOver(await member(5, { device: 'half-open' }))).toEqual(['into the void']);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('keeps messages and acknowledged points across a restart on the same data', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lzf-im-restart-'));
    try {
      await start({ dbPath: path.join(dir, 'app.db') });
      const peer = await member(1, { device: 'peer-device' });
      const phone = await member(5, { device: 'phone-device' });
      const { seq } = (await peer.expectOk('send', text('user5', 'before'))) as { seq: number };
      await phone.eventsOf('message');
      await phone.expectOk('ack', { upTo: seq });
      await peer.expectOk('send', text('user5', 'unacknowledged'));
      for (const client of clients.splice(0)) client.close();
      // The first server has to be finished with the database file before the second opens it.
      // `start` then replaces `app` and `base`, so `member` connects to the new server without
      // further ado.
      await app.close();

      await start({ dbPath: path.join(dir, 'app.db') });
      expect(await handedOver(await member(5, { device: 'phone-device' }))).toEqual(['unacknowledged']);
      const sent = (await (
        await member(1, { device: 'peer-device' })
      ).expectOk('send', text('user5', 'after'))) as {
        seq: number;
      };
      // The numbering must go on where it stopped. If it began again after a restart, new messages
      // could fall below the points that devices had already acknowledged and would not be handed
      // over.
      expect(sent.seq).toBeGreaterThan(seq);
    } finally {
      // Closed here and not left to the hook, which runs after this block: the directory should go
      // once the server has let go of the database in it.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
