/*
 * Switches the chat helpers over HTTP, then checks their effect by using the hub directly. Each
 * test gets a new server, and `app.ready()` has to finish first because the helpers attach their
 * watchers to the hub in an onReady hook. Auto-replies start off in test mode, so a test posts the
 * plan it needs, sends, and waits on real timers before reading the history.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { imHub, type ImSession } from '../im/hub';
import { AUTO_REPLIES, AUTO_REPLY_DELAY_MS } from './chat';

let app: FastifyInstance;
beforeEach(async () => {
  app = buildServer({ mode: 'test' });
  await app.ready();
});
afterEach(() => app.close());

const dev = (path: string, payload: unknown) =>
  app.inject({ method: 'POST', url: `/__dev/${path}`, payload: payload as object }).then((r) => r.json());
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A member's connection as the hub sees it, keeping what it is sent. */
function session(chatId: string): ImSession & { frames: object[] } {
  const frames: object[] = [];
  // The comma expression records the frame and still returns true instead of the array's new
  // length. Holding an acknowledgement swaps `push` on this very object, so tests have to call
  // `origin.push` and not a copy taken earlier.
  return { chatId, frames, push: (frame) => (frames.push(frame), true) };
}
const text = (to: string, words: string) => ({ type: 'text', receiverId: to, payload: { text: words } });

describe('trying the chat alone', () => {
  it('answers a message to customer service or the keeper of store 133 once switched on, marked as automatic', async () => {
    const hub = imHub(app);
    hub.send('user1', text('user2', '在吗'));
    await wait(AUTO_REPLY_DELAY_MS + 100);
    // Waiting past the delay gives a reply time to arrive, so a single entry, the member's own
    // message, shows that none was sent.
    expect(hub.history('user1', 'user2', Number.MAX_SAFE_INTEGER)).toHaveLength(1);

    expect((await dev('chat/autoReply', { on: true })).result).toBe(200);
    hub.send('user1', text('user2', '在吗'));
    hub.send('user1', text('store133user3', '有货吗'));
    hub.send('user1', text('user5', '你好'));
    await wait(AUTO_REPLY_DELAY_MS + 100);
    const replies = (peer: string) =>
      hub.history('user1', peer, Number.MAX_SAFE_INTEGER).filter((m) => m.senderId === peer);
    // Just one reply is expected although 在吗 was sent twice: the switch is read when a message is
    // sent, so the earlier one stays unanswered.
    expect(replies('user2').map((m) => m.payload)).toEqual([{ text: AUTO_REPLIES.user2, autoReply: true }]);
    expect(replies('user2')[0].payload.text).toMatch(/^【自动回复】/);
    expect(replies('store133user3')).toHaveLength(1);
    expect(replies('user5')).toHaveLength(0);
  });

  it('answers only the members it was switched on for, when it was given some', async () => {
    const hub = imHub(app);
    await dev('chat/autoReply', { on: true, members: ['user4'] });
    hub.send('user1', text('user2', '在吗'));
    hub.send('user4', text('user2', '在吗'));
    await wait(AUTO_REPLY_DELAY_MS + 100);
    const replied = (member: string) =>
      hub.history(member, 'user2', Number.MAX_SAFE_INTEGER).filter((m) => m.senderId === 'user2').length;
    expect([replied('user1'), replied('user4')]).toEqual([0, 1]);
  });

  it('refuses the next message of a member, then lets the following one through', async () => {
    const hub = imHub(app);
    expect((await dev('chat/ack', { chatId: 'user1', mode: 'fail' })).result).toBe(200);
    // A plan applies only to sends that carry an origin session; without this argument the message
    // would go through.
    const origin = session('user1');
    expect(() => hub.send('user1', text('user5', '一'), origin)).toThrow(/refused/);
    expect(hub.history('user1', 'user5', Number.MAX_SAFE_INTEGER)).toEqual([]);
    // The plan's count defaults to 1, so the refused message has used it up.
    hub.send('user1', text('user5', '二'), origin);
    expect(hub.history('user1', 'user5', Number.MAX_SAFE_INTEGER)).toHaveLength(1);
  });

  it('holds the acknowledgement of a message that is stored and delivered at once', async () => {
    const hub = imHub(app);
    await dev('chat/ack', { chatId: 'user1', mode: 'delay', delayMs: 300 });
    const origin = session('user1');
    hub.send('user1', text('user5', '慢一点'), origin);
    // Plays the connection's part: a frame with a `re` key is what the helper takes for an
    // acknowledgement and holds back.
    origin.push({ re: 1, ok: true });
    expect(origin.frames).toEqual([]);
    expect(hub.history('user1', 'user5', Number.MAX_SAFE_INTEGER)).toHaveLength(1);
    await wait(350);
    expect(origin.frames).toEqual([{ re: 1, ok: true }]);
    // Holding the first acknowledgement put the original `push` back, so this one arrives without
    // a wait.
    origin.push({ re: 2, ok: true });
    expect(origin.frames).toHaveLength(2);
  });

  it.each([
    [{ chatId: 'store133user3', mode: 'fail' }],
    [{ chatId: 'user1', mode: 'later' }],
    [{ chatId: 'user1', mode: 'delay', delayMs: -1 }],
    [{ on: 'yes' }],
    [{ on: true, members: ['store133user3'] }],
  ])('refuses a bad plan %j', async (body) => {
    // The rows mix bodies for two routes; only auto-reply plans have an `on` key.
    const path = 'on' in body ? 'chat/autoReply' : 'chat/ack';
    expect((await dev(path, body)).result).not.toBe(200);
  });
});
