/*
 * Drives the web chat client in two settings. The first group starts the real back end on a local
 * port and talks to it over real sockets, with `start`, `client` and `connect` called in that
 * order because tokens and the address come from the running server. The second group swaps in
 * `SlowSocket` and a fake clock, so that losses, pauses and heartbeats happen exactly when a test
 * says so. The callback API is turned into promises by small helpers, and teardown disconnects the
 * listed clients before it closes the server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../../../server/app';
import { issueToken } from '../../../server/auth';
import { DEFAULT_IM_APP_KEY } from '../../../server/im/index';
import type { ChatMessage, ConversationsResult, ImError } from '../im';
import { WebImClient } from './im';

// Node 20 has no WebSocket of its own; the browser's has the same shape.
beforeAll(() => {
  // The client looks up the global when it connects, along with its CONNECTING and OPEN constants,
  // so the stub must stand before the first connect rather than before the import.
  vi.stubGlobal('WebSocket', WebSocket);
});

let app: FastifyInstance;
let host: string;
const clients: WebImClient[] = [];
afterEach(async () => {
  // Disconnecting first clears each client's identity, so none of them starts retrying when the
  // server goes away. `splice(0)` also empties the list for the next test.
  for (const client of clients.splice(0)) client.disconnect();
  // The optional call covers a run in which no test has started a server, as when only the
  // fake-socket tests are picked.
  await app?.close();
});

async function start() {
  app = buildServer();
  host = `${(await app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')}/ws/im`;
}

let phones = 0;
/**
 * The default token is issued at call time, so `start` must have run. An empty string counts as a
 * given token and is passed on as it is; only an omitted one is replaced.
 */
function client(userId: number, token = issueToken(app, userId)) {
  // Worked out once per client, outside the callback, so a reconnect logs in under the same id.
  // The first one is "phone-1" filled up to twelve characters, "phone-100000".
  const clientId = `phone-${++phones}`.padEnd(12, '0');
  const im = new WebImClient({
    host,
    appKey: DEFAULT_IM_APP_KEY,
    token: () => token,
    clientId: () => clientId,
    wakeups: () => {},
  });
  clients.push(im);
  return im;
}

/**
 * Settles with the outcome of the first connection only: the client reports that once and stays
 * silent about later reconnects.
 */
function connect(im: WebImClient, userId: number, name = `member ${userId}`): Promise<void> {
  return new Promise((resolve, reject) =>
    im.connect({ id: `user${userId}`, data: { name, avatar: '' }, onSuccess: resolve, onFailed: reject }),
  );
}

/**
 * The promise body runs synchronously, so the client method has already been called when this
 * returns. The check for 'sending' right after a send depends on that.
 */
function call<T>(run: (callbacks: { onSuccess(result: T): void; onFailed(error: ImError): void }) => void) {
  return new Promise<T>((resolve, reject) => run({ onSuccess: resolve, onFailed: reject }));
}

/**
 * Call this before the action that causes the event, since an event raised earlier is not
 * replayed. The handler removes itself, so one promise takes one event.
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
    const received = nextEvent<ChatMessage>(peer, 'privateMessageReceived');
    const sent = call<ChatMessage>((callbacks) => me.sendMessage({ message, ...callbacks }));
    expect(message.status).toBe('sending');
    // The client updates the caller's own message object and hands the same one back, hence the
    // identity check.
    expect(await sent).toBe(message);
    expect(message.status).toBe('success');
    expect(message.messageId).toMatch(/^[a-f0-9]{32}$/);
    expect(await received).toMatchObject({ messageId: message.messageId, payload: { text: '在吗' } });

    const history = await call<ChatMessage[]>((callbacks) =>
      peer.history({ userId: 'user1', lastTimestamp: message.timestamp + 1, ...callbacks }),
    );
    expect(history.map((m) => m.messageId)).toEqual([message.messageId]);

    // Listening starts before the mark goes out, because the pushed update may arrive ahead of the
    // answer to the mark itself.
    const update = nextEvent<ConversationsResult>(peer, 'conversationsUpdated');
    const before = await call<ConversationsResult>((callbacks) => peer.latestConversations(callbacks));
    expect(before).toMatchObject({ unreadTotal: 1, conversations: [{ userId: 'user1', unread: 1 }] });
    // The client gathers read marks for 300 ms before sending, so this step takes at least that
    // long in real time.
    await call<void>((callbacks) => peer.markPrivateMessageAsRead({ userId: 'user1', ...callbacks }));
    expect((await update).unreadTotal).toBe(0);
  });

  it('holds requests made while connecting until the connection is up', async () => {
    await start();
    const me = client(1);
    const connected = connect(me, 1);
    expect(me.connectionStatus()).toBe('connecting');
    // The request is queued because the status is still 'connecting'. Once the login is answered,
    // the queue is drained before the connect's own success is reported.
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
    // A refused connect clears the identity, so this send is turned down at once with 408 instead
    // of waiting ten seconds for a connection.
    const message = me.createTextMessage({ text: 'x', to: to('user5') });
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
    // The code depends on how far the send had come: 499 for a request already held or on the
    // wire, 408 for one that finds the identity gone when it is about to ask.
    await expect(sent).rejects.toMatchObject({ code: expect.any(Number) });
    expect(message.status).toBe('fail');
    expect(me.connectionStatus()).toBe('disconnected');
  });

  it('uploads the local file of an image message and sends its address', async () => {
    await start();
    const [me, peer] = [client(1), client(5)];
    await Promise.all([connect(me, 1), connect(peer, 5)]);
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32)]);
    // A data URL is not http(s), so the client treats it as a local file and uploads it before it
    // builds the send frame. That is why the peer gets the uploaded address.
    const message = me.createImageMessage({
      file: { path: `data:image/png;base64,${png.toString('base64')}` },
      to: to('user5'),
    });
    const received = nextEvent<ChatMessage>(peer, 'privateMessageReceived');
    await call<ChatMessage>((callbacks) => me.sendMessage({ message, ...callbacks }));
    const url = String(message.payload.url);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/ws\/im\/media\/[a-f0-9]{32}\.png$/);
    expect((await received).payload).toMatchObject({ url });
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(png)).toBe(true);
  });

  it('comes back by itself after the connection is lost', async () => {
    await start();
    const me = client(1);
    await connect(me, 1);
    const [lost] = app.websocketServer.clients;
    // Ends the socket without a closing handshake, so the client sees a loss and not a requested
    // disconnect.
    lost.terminate();
    // Waits on the server's side first: the client may still read 'connected' until it notices the
    // loss, so its status alone would not prove a new connection.
    await vi.waitFor(() =>
      expect([...app.websocketServer.clients]).toEqual([expect.not.objectContaining(lost)]),
    );
    await vi.waitFor(() => expect(me.connectionStatus()).toBe('connected'));
    await expect(call((callbacks) => me.latestConversations(callbacks))).resolves.toMatchObject({
      unreadTotal: 0,
    });
  });
});

/** A socket that opens, answers and breaks only when the test says so. */
class SlowSocket {
  /**
   * Each construction is one connection attempt, so the length of this list counts the attempts.
   * It is emptied before each test.
   */
  static all: SlowSocket[] = [];
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  readyState = 0;
  /**
   * Frames in the order they were sent, already parsed. Index 0 is the connect frame, so a
   * connection's first request is at index 1.
   */
  readonly sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  constructor() {
    SlowSocket.all.push(this);
  }
  static get last(): SlowSocket {
    return SlowSocket.all[SlowSocket.all.length - 1];
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    // No close event is raised here. The client lets go of a socket before closing it and would
    // ignore the event anyway.
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  /** Opens and lets the connect through, as the service does, with its heartbeat. */
  accept(heartbeatMs = 1000) {
    // Opening makes the client send its connect frame synchronously, so `sent[0]` exists by the
    // next line. With the default beat of 1000 ms, 2500 ms of silence then counts as a loss.
    this.open();
    this.answer(this.sent[0], { heartbeatMs });
  }
  answer(frame: Record<string, unknown>, data: unknown = null) {
    // The client finds the waiting request by `re`, which must repeat the `seq` of the frame being
    // answered.
    this.push({ re: frame.seq, ok: true, data });
  }
  push(frame: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /** The network goes: the socket closes without a close frame. */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  ops() {
    return this.sent.map((frame) => frame.op);
  }
}

describe('the connection on a phone whose network comes and goes', () => {
  let wake: () => void = () => {};
  beforeEach(() => {
    // The fake clock also replaces `Date`, which the client's frame budget reads, so it must be in
    // place before a client is made.
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', SlowSocket);
    SlowSocket.all = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.stubGlobal('WebSocket', WebSocket);
  });

  function phone(clientId = 'a'.repeat(32)) {
    const im = new WebImClient({
      host: 'ws://slow',
      appKey: 'k',
      token: () => 't',
      clientId: () => clientId,
      // Keeps the client's wake-up handler, so a test can play the network coming back by calling
      // `wake()`.
      wakeups: (handler) => (wake = handler),
    });
    im.connect({ id: 'user1', data: { name: '栗子', avatar: '' } });
    return im;
  }

  it('logs in as this phone, by the client id it keeps', () => {
    const store = new Map<string, string>();
    const profile = { getItem: (key: string) => store.get(key) ?? null, setItem: store.set.bind(store) };
    vi.stubGlobal('window', { localStorage: profile });
    try {
      const first = new WebImClient({ host: 'ws://slow', appKey: 'k', token: () => 't', wakeups: () => {} });
      first.connect({ id: 'user1', data: { name: '栗子', avatar: '' } });
      SlowSocket.last.open();
      const again = new WebImClient({ host: 'ws://slow', appKey: 'k', token: () => 't', wakeups: () => {} });
      again.connect({ id: 'user1', data: { name: '栗子', avatar: '' } });
      SlowSocket.last.open();
      const [one, two] = SlowSocket.all.map((socket) => socket.sent[0].clientId);
      expect(one).toMatch(/^[0-9a-f]{32}$/);
      expect(two).toBe(one);
    } finally {
      // This removes the WebSocket stub together with `window`; the `afterEach` hook then puts the
      // WebSocket one back for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('tries again at once after a loss, and waits longer only while it keeps failing', async () => {
    const im = phone();
    SlowSocket.last.accept();
    const opened = () => SlowSocket.all.length;
    SlowSocket.last.drop();
    await vi.advanceTimersByTimeAsync(10);
    expect(opened()).toBe(2);
    const gaps: number[] = [];
    for (let i = 0; i < 6; i++) {
      SlowSocket.last.drop();
      const before = opened();
      let waited = 0;
      while (opened() === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      gaps.push(waited);
    }
    // The immediate retry used up the first delay, 0, so these six failures walk through the next
    // entries of the delay table. The seventh loss follows a login, which resets the count, and is
    // retried at once.
    expect(gaps).toEqual([500, 1000, 1000, 2000, 2000, 5000]);
    SlowSocket.last.accept();
    expect(im.connectionStatus()).toBe('connected');
    SlowSocket.last.drop();
    await vi.advanceTimersByTimeAsync(10);
    expect(opened()).toBe(9);
  });

  it('tries at once when the network is back or the app is shown, instead of waiting out its pause', async () => {
    phone();
    SlowSocket.last.accept();
    SlowSocket.last.drop();
    await vi.advanceTimersByTimeAsync(10);
    SlowSocket.last.drop();
    // The client let go of this socket at the first drop, so the second one is ignored and neither
    // opens a socket nor lengthens the pause.
    SlowSocket.last.drop();
    expect(SlowSocket.all).toHaveLength(2);
    wake();
    expect(SlowSocket.all).toHaveLength(3);
  });

  it('gives up a connection the service has not been heard on for two and a half beats', async () => {
    const im = phone();
    SlowSocket.last.accept(1000);
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      SlowSocket.last.push({ event: 'heartbeat' });
    }
    expect(SlowSocket.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2500);
    // The silence timer fires at the very end of the previous step and only then sets the
    // zero-delay retry, which needs a little more time to run.
    await vi.advanceTimersByTimeAsync(10);
    expect(SlowSocket.all).toHaveLength(2);
    expect(im.connectionStatus()).toBe('connecting');
  });

  it('asks a connection that reads open to answer when the network is back, and replaces it when it does not', async () => {
    phone();
    // A beat of ten seconds allows 25 seconds of silence, so within this test only the unanswered
    // ping, given three seconds, can end the connection.
    SlowSocket.last.accept(10_000);
    wake();
    expect(SlowSocket.last.ops()).toEqual(['connect', 'ping']);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(10);
    expect(SlowSocket.all).toHaveLength(2);
  });

  it('holds a send made while connecting up to ten seconds, and once reported failed never sends it', async () => {
    const im = phone();
    const failed = vi.fn();
    const message = im.createTextMessage({ text: '在吗', to: to('user5') });
    im.sendMessage({ message, onFailed: failed });
    // The send has been held since time zero. This stops 100 ms short of the ten-second limit, and
    // the next step lands on it.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 408 }));
    expect(message.status).toBe('fail');
    SlowSocket.last.accept();
    expect(SlowSocket.last.ops()).toEqual(['connect']);
  });

  it('sends a message cut off on its way again on the next connection, under the same client message id', async () => {
    const im = phone();
    SlowSocket.last.accept();
    const sent = vi.fn();
    const message = im.createTextMessage({ text: '在吗', to: to('user5') });
    im.sendMessage({ message, onSuccess: sent });
    // A send passes through an awaited upload step even for plain text, so its frame goes out only
    // after pending promises have run.
    await vi.advanceTimersByTimeAsync(10);
    const first = SlowSocket.last.sent[1] as { message: { clientMsgId: string } };
    expect(first.message.clientMsgId).toMatch(/^[0-9a-f]{24}$/);
    SlowSocket.last.drop();
    await vi.advanceTimersByTimeAsync(10);
    const next = SlowSocket.last;
    next.accept();
    // The repeated frame has a new `seq`, since that counts frames across connections; only the
    // client message id ties the two together.
    const again = next.sent[1] as { seq: number; message: { clientMsgId: string } };
    expect(again.message.clientMsgId).toBe(first.message.clientMsgId);
    next.answer(again, { messageId: 'm1', timestamp: 5, seq: 9 });
    await vi.advanceTimersByTimeAsync(10);
    expect(sent).toHaveBeenCalledOnce();
    expect(message).toMatchObject({ status: 'success', messageId: 'm1', seq: 9 });
  });

  it('comes back with a backlog of a hundred sends inside the frame budget, losing none', async () => {
    const im = phone();
    const outcomes: string[] = [];
    for (let i = 0; i < 100; i++) {
      im.sendMessage({
        message: im.createTextMessage({ text: `${i}`, to: to('user5') }),
        onSuccess: () => outcomes.push('sent'),
        onFailed: () => outcomes.push('failed'),
      });
    }
    await vi.advanceTimersByTimeAsync(10);
    const socket = SlowSocket.last;
    socket.accept();
    const answer = () => {
      // The flag is set on the recorded frame, so each send is answered once. These answers also
      // count as signs of life and keep the 2.5-second silence limit from ending the connection.
      for (const frame of socket.sent.filter((f) => f.op === 'send' && !('answered' in f))) {
        frame.answered = true;
        socket.answer(frame, { messageId: `m${frame.seq}`, timestamp: 1, seq: Number(frame.seq) });
      }
    };
    // The budget is full at login, and the connect frame does not draw on it, so exactly 40 sends
    // go at once. The other 60 follow at about 15 a second, roughly four seconds in all.
    expect(socket.sent.filter((frame) => frame.op === 'send')).toHaveLength(40);
    // never more than the service admits: 60 at once, then 20 a second
    for (let second = 1; second <= 5; second++) {
      answer();
      await vi.advanceTimersByTimeAsync(1000);
      expect(socket.sent.length - 1).toBeLessThanOrEqual(60 + 20 * (second - 1));
    }
    answer();
    await vi.advanceTimersByTimeAsync(10);
    expect(outcomes).toEqual(Array(100).fill('sent'));
  });

  it('never sends again a message the service refused', async () => {
    const im = phone();
    SlowSocket.last.accept();
    const failed = vi.fn();
    im.sendMessage({ message: im.createTextMessage({ text: 'x', to: to('user5') }), onFailed: failed });
    await vi.advanceTimersByTimeAsync(10);
    const frame = SlowSocket.last.sent[1];
    // A refusal is an answer, so the request leaves the waiting list. Only requests still
    // unanswered at a loss are queued again.
    SlowSocket.last.push({ re: frame.seq, ok: false, code: 503, content: 'refused' });
    await vi.advanceTimersByTimeAsync(10);
    expect(failed).toHaveBeenCalledWith({ code: 503, content: 'refused' });
    SlowSocket.last.drop();
    await vi.advanceTimersByTimeAsync(10);
    SlowSocket.last.accept();
    expect(SlowSocket.last.ops()).toEqual(['connect']);
  });

  it('sends one read mark per peer for marks that come together, and one acknowledgement for a burst', async () => {
    const im = phone();
    SlowSocket.last.accept();
    const done = vi.fn();
    for (let i = 1; i <= 30; i++) {
      im.markPrivateMessageAsRead({ userId: 'user5', onSuccess: done });
      im.acknowledge(i);
    }
    im.markPrivateMessageAsRead({ userId: 'user4' });
    // Long enough for both gathering delays, 200 ms for acknowledgements and 300 ms for read
    // marks. The acknowledgement carries the highest number seen by then, 30.
    await vi.advanceTimersByTimeAsync(300);
    const socket = SlowSocket.last;
    expect(socket.sent.filter((frame) => frame.op === 'markRead').map((frame) => frame.userId)).toEqual([
      'user5',
      'user4',
    ]);
    expect(socket.sent.filter((frame) => frame.op === 'ack').map((frame) => frame.upTo)).toEqual([30]);
    for (const frame of socket.sent.slice(1)) socket.answer(frame);
    await vi.advanceTimersByTimeAsync(10);
    // The single answer for user5 is passed on to each of the 30 callers whose marks were merged;
    // the mark for user4 came without a callback.
    expect(done).toHaveBeenCalledTimes(30);
  });
});
