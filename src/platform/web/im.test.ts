/*
 * Runs the chat client against a real back end started on a free port, and once against a scripted
 * socket that opens and answers on command. Small helpers turn the client's callbacks and events
 * into promises the tests can await. `start` has to run before `client`, because the address and
 * the default session token both come from the running app. Clients are collected in a shared list
 * and disconnected after each test, before the server closes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../../../server/app';
import { issueToken } from '../../../server/auth';
import { DEFAULT_IM_APP_KEY } from '../../../server/im/index';
import type { ChatMessage, ConversationsResult, ImError } from '../im';
import { WebImClient } from './im';

// Node 20 has no WebSocket of its own; the browser's has the same shape.
beforeAll(() => {
  // The client looks up the global `WebSocket` each time it opens a connection, so replacing the
  // global is enough and nothing has to be passed in.
  vi.stubGlobal('WebSocket', WebSocket);
});

let app: FastifyInstance;
let host: string;
const clients: WebImClient[] = [];
afterEach(async () => {
  // Disconnecting first clears each client's identity, so closing the server does not set off
  // retries. `splice(0)` also empties the list for the next test.
  for (const client of clients.splice(0)) client.disconnect();
  await app?.close();
});

async function start() {
  app = buildServer();
  host = `${(await app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')}/ws/im`;
}

/**
 * The default token is issued anew on each call. An empty string is not replaced by the default,
 * which the case without a session token relies on.
 */
function client(userId: number, token = issueToken(app, userId)) {
  const im = new WebImClient({ host, appKey: DEFAULT_IM_APP_KEY, token: () => token });
  clients.push(im);
  return im;
}

function connect(im: WebImClient, userId: number, name = `member ${userId}`): Promise<void> {
  return new Promise((resolve, reject) =>
    im.connect({ id: `user${userId}`, data: { name, avatar: '' }, onSuccess: resolve, onFailed: reject }),
  );
}

/**
 * Wraps one callback-style call in a promise, so a failure shows up as a rejection carrying the
 * `ImError`.
 */
function call<T>(run: (callbacks: { onSuccess(result: T): void; onFailed(error: ImError): void }) => void) {
  return new Promise<T>((resolve, reject) => run({ onSuccess: resolve, onFailed: reject }));
}

/**
 * Resolves with the next such event only and then unsubscribes. Call it before the action that
 * causes the event, since events are not kept for later listeners.
 */
function nextEvent<T>(im: WebImClient, event: 'privateMessageReceived' | 'conversationsUpdated'): Promise<T> {
  return new Promise((resolve) => {
    const handler = (value: T) => {
      im.off(event, handler as never);
      resolve(value);
    };
    im.on(event, handler as never);
  });
}

const to = (id: string) => ({ id, data: { name: id, avatar: '' } });

describe('the web chat client against the local back end', () => {
  it('connects, sends, moves the message through its states and delivers it to the peer', async () => {
    await start();
    const [me, peer] = [client(1), client(5)];
    await Promise.all([connect(me, 1), connect(peer, 5)]);
    expect(me.connectionStatus()).toBe('connected');

    const message = me.createTextMessage({ text: '在吗', to: to('user5') });
    expect(message).toMatchObject({ status: 'new', senderId: 'user1', receiverId: 'user5' });
    // Listening starts before the send, so the delivery cannot arrive unheard.
    const received = nextEvent<ChatMessage>(peer, 'privateMessageReceived');
    const sent = call<ChatMessage>((callbacks) => me.sendMessage({ message, ...callbacks }));
    // The status changes synchronously inside `sendMessage`, before anything has gone over the
    // socket.
    expect(message.status).toBe('sending');
    // The promise answers with the very object that was passed in; the client fills in the id,
    // timestamp and status on it instead of returning a copy.
    expect(await sent).toBe(message);
    expect(message.status).toBe('success');
    expect(message.messageId).toMatch(/^[a-f0-9]{32}$/);
    expect(await received).toMatchObject({ messageId: message.messageId, payload: { text: '在吗' } });

    const history = await call<ChatMessage[]>((callbacks) =>
      peer.history({ userId: 'user1', lastTimestamp: message.timestamp + 1, ...callbacks }),
    );
    expect(history.map((m) => m.messageId)).toEqual([message.messageId]);

    // Subscribed before the message is marked as read, so the pushed update with the lowered
    // unread total is not missed.
    const update = nextEvent<ConversationsResult>(peer, 'conversationsUpdated');
    const before = await call<ConversationsResult>((callbacks) => peer.latestConversations(callbacks));
    expect(before).toMatchObject({ unreadTotal: 1, conversations: [{ userId: 'user1', unread: 1 }] });
    await call<void>((callbacks) => peer.markPrivateMessageAsRead({ userId: 'user1', ...callbacks }));
    expect((await update).unreadTotal).toBe(0);
  });

  it('holds requests made while connecting until the connection is up', async () => {
    await start();
    const me = client(1);
    const connected = connect(me, 1);
    expect(me.connectionStatus()).toBe('connecting');
    // The status is still `connecting`, so this request goes into the client's queue and is sent
    // once the connect frame has been accepted.
    const subscribed = call<void>((callbacks) => me.subscribeGroup({ groupIds: [], ...callbacks }));
    await connected;
    await expect(subscribed).resolves.toBeUndefined();
  });

  it.each([
    { case: 'a session token the back end does not know', token: 'forged', code: 401 },
    { case: 'no session token', token: '', code: 401 },
  ])('reports a refused connect ($case) and stays disconnected', async ({ token, code }) => {
    await start();
    const me = client(1, token);
    await expect(connect(me, 1)).rejects.toMatchObject({ code });
    expect(me.connectionStatus()).toBe('disconnected');
    const message = me.createTextMessage({ text: 'x', to: to('user5') });
    // The refusal has left the client disconnected, so the send fails with the client's own 408
    // and not with the 401 of the connect.
    await expect(call((callbacks) => me.sendMessage({ message, ...callbacks }))).rejects.toMatchObject({
      code: 408,
    });
    expect(message.status).toBe('fail');
  });

  it('fails what is still on its way when it disconnects, and reports the disconnect', async () => {
    await start();
    const me = client(1);
    await connect(me, 1);
    const message = me.createTextMessage({ text: 'x', to: to('user5') });
    const sent = call((callbacks) => me.sendMessage({ message, ...callbacks }));
    await call<void>((callbacks) => me.disconnect(callbacks));
    // Any code will do, because it depends on how far the send got. Here `disconnect` runs before
    // the send reaches `request`, which gives 408; a request already waiting for its reply would
    // get 499.
    await expect(sent).rejects.toMatchObject({ code: expect.any(Number) });
    expect(message.status).toBe('fail');
    expect(me.connectionStatus()).toBe('disconnected');
  });

  it('uploads the local file of an image message and sends its address', async () => {
    await start();
    const [me, peer] = [client(1), client(5)];
    await Promise.all([connect(me, 1), connect(peer, 5)]);
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32)]);
    // A data URL counts as a local file because it does not start with http, so the client reads
    // it with `fetch` and uploads the bytes.
    const message = me.createImageMessage({
      file: { path: `data:image/png;base64,${png.toString('base64')}` },
      to: to('user5'),
    });
    const received = nextEvent<ChatMessage>(peer, 'privateMessageReceived');
    await call<ChatMessage>((callbacks) => me.sendMessage({ message, ...callbacks }));
    const url = String(message.payload.url);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/ws\/im\/media\/[a-f0-9]{32}\.png$/);
    expect((await received).payload).toMatchObject({ url });
    // Downloading from the sent address shows that the stored bytes equal the original ones, not
    // merely that an address was produced.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(png)).toBe(true);
  });

  it('comes back by itself after the connection is lost', async () => {
    await start();
    const me = client(1);
    await connect(me, 1);
    // Cutting the sockets on the server side looks like a lost connection to the client, since
    // nobody called `disconnect` on it.
    for (const socket of app.websocketServer.clients) socket.terminate();
    await vi.waitFor(() => expect(me.connectionStatus()).toBe('connecting'));
    // The first retry comes after one second, so three seconds leave room for it and for the new
    // connect exchange.
    await vi.waitFor(() => expect(me.connectionStatus()).toBe('connected'), { timeout: 3000 });
    await expect(call((callbacks) => me.latestConversations(callbacks))).resolves.toMatchObject({
      unreadTotal: 0,
    });
  });
});

/** A socket that opens and answers only when the test says so. */
class SlowSocket {
  /**
   * The client creates the socket itself, so the test gets hold of it through this field.
   */
  static last: SlowSocket;
  static readonly OPEN = 1;
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor() {
    SlowSocket.last = this;
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  /**
   * Copies the sequence number of the given frame into `re`, the field by which the client finds
   * the request being answered.
   */
  answer(frame: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify({ re: frame.seq, ok: true, data: null }) });
  }
}

describe('a send made while the socket connects', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The file-wide stub is set only once, in `beforeAll`, so the real socket class has to be put
    // back here for other tests.
    vi.stubGlobal('WebSocket', WebSocket);
  });

  it('waits the socket time-out, and once reported failed is never sent', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', SlowSocket);
    const im = new WebImClient({ host: 'ws://slow', appKey: 'k', token: () => 't' });
    im.connect({ id: 'user1', data: { name: '栗子', avatar: '' } });
    const failed = vi.fn();
    const message = im.createTextMessage({ text: '在吗', to: to('user5') });
    im.sendMessage({ message, onFailed: failed });

    // The two steps enclose the limit of 60,000 ms: nothing is reported after 59 seconds, and the
    // failure comes at 60.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 408 }));
    expect(message.status).toBe('fail');

    const socket = SlowSocket.last;
    socket.open();
    // The queued message took sequence number 1 and the connect frame got 2 on opening, so the
    // number is read from the frame and not assumed.
    socket.answer(socket.sent[0]);
    expect(socket.sent.map((frame) => frame.op)).toEqual(['connect']);
  });
});
