/*
 * Checks that a read's kept reply is sent again just while it is still true, first through a whole
 * server and then on the store alone. The server tests share `t`, which the server reads as its
 * clock, so a test moves time by changing it rather than waiting. Requests go through `as`, which
 * reuses one session per member, and each test gets a newly built server. The store tests pass
 * mark and time by hand, so eviction and mark checks need no database.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { issueToken } from './auth';
import { KEPT_FOR_MS, KeptReplies } from './keptReplies';
import { callApi, type LooseReply } from './test-helpers';

const FEED = 'Comment/Apis/found/getFoundIdByPage';
const FIRST_PAGE = { page: 1, id: '', limit: 20 };
const DETAIL = 'Commodities/Apis/MainPage/getGoodsDetail';

describe('kept replies of reads', () => {
  let app: FastifyInstance;
  let t = Date.parse('2027-01-02T10:00:00+08:00');
  beforeEach(() => {
    app = buildServer({ now: () => t });
  });
  afterEach(() => app.close());

  // One session per member for the whole test: a new one would be a write of its own.
  const sessions = new Map<number, string>();
  const as = async (userId: number | null, path: string, body: unknown) => {
    if (userId !== null && !sessions.has(userId)) sessions.set(userId, issueToken(app, userId));
    const headers: Record<string, string> = userId === null ? {} : { authorization: sessions.get(userId)! };
    return (await callApi(app, path, body, headers)).reply as LooseReply;
  };
  // Each test has its own server, so tokens issued on the previous one are dropped.
  beforeEach(() => sessions.clear());

  it('answers a feed page afresh once the caller has liked a post, and keeps callers apart', async () => {
    const before = await as(1, FEED, FIRST_PAGE);
    // The post must start unliked by member 1, so that the like turns the flag from 0 to 1 and
    // raises the count by one.
    const post = before.data.find((card: { isGiveLike: number }) => card.isGiveLike === 0);
    const strangerBefore = await as(null, FEED, FIRST_PAGE);
    expect(await as(1, FEED, FIRST_PAGE)).toEqual(before);

    const liked = await as(1, 'Comment/Apis/foundGiveLike/giveLikeOrCancel', { id: post.id, type: 1 });
    expect(liked.result).toBe(200);
    const card = (reply: LooseReply) => reply.data.find((c: { id: number }) => c.id === post.id);
    expect(card(await as(1, FEED, FIRST_PAGE))).toMatchObject({ isGiveLike: 1, giveLike: post.giveLike + 1 });
    // another caller sees the count, never the liker's own flag
    const stranger = card(await as(null, FEED, FIRST_PAGE));
    expect(stranger).toMatchObject({ isGiveLike: 0, giveLike: post.giveLike + 1 });
    expect(card(strangerBefore).giveLike).toBe(post.giveLike);
    expect(card(await as(2, FEED, FIRST_PAGE)).isGiveLike).toBe(0);
  });

  it('runs a read that writes every time: each view of a goods page is its footprint', async () => {
    const visited = () =>
      app.db.prepare('SELECT visited FROM footprints WHERE userId = 1 AND goodsId = 1001').pluck().get();
    await as(1, DETAIL, { id: 1001 });
    const first = visited();
    // 300 ms is within `KEPT_FOR_MS`, so age alone would not rule out a kept reply; `visited`
    // changes because the read ran again.
    t += 300;
    await as(1, DETAIL, { id: 1001 });
    expect(visited()).not.toBe(first);
  });

  it('answers afresh once its second is over, for what depends on the time', async () => {
    // goods 1003 takes intention money until a date on the hour, counted from now
    const dates = async () => (await as(null, DETAIL, { id: 1003 })).data.advancePropVO.intentionInfo;
    const before = await dates();
    // The last millisecond of the span: at 999 ms `now >= at + 1000` is still false.
    t += KEPT_FOR_MS - 1;
    expect(await dates()).toEqual(before);
    t += 2 * 60 * 60 * 1000;
    expect(await dates()).not.toEqual(before);
    // a clock set back is not "within the second" either
    t -= 2 * 60 * 60 * 1000;
    // A reply kept two hours ahead has `now < at`, so the store drops it; the dates are then
    // counted from the earlier hour again.
    expect(await dates()).toEqual(before);
  });

  it.each([
    ['another property', { page: 1, id: '', limit: 20, extra: 1 }],
    ['page 0', { page: 0, id: '', limit: 20 }],
    ['no body', undefined],
  ])('still refuses a bad body (%s) after a good one was kept', async (_, body) => {
    await as(null, FEED, FIRST_PAGE);
    expect((await as(null, FEED, body)).result).toBe(400);
  });
});

describe('the kept replies store', () => {
  it('holds to its bound, dropping the oldest first', () => {
    const kept = new KeptReplies(10_000);
    // Key length counts too: "key 99" and 990 bytes make 996, so ten entries (9,960) fit in 10,000
    // and an eleventh pushes the oldest out.
    for (let i = 0; i < 100; i++) kept.set(`key ${i}`, 0, 0, Buffer.from('x'.repeat(990)));
    expect(kept.get('key 99', 0, 0)).toBeDefined();
    expect(kept.get('key 0', 0, 0)).toBeUndefined();
    const held = Array.from({ length: 100 }, (_, i) => kept.get(`key ${i}`, 0, 0)).filter(Boolean);
    expect(held.length).toBeLessThanOrEqual(10);
  });

  it('sends a kept reply only with the mark it was made under', () => {
    const kept = new KeptReplies();
    kept.set('feed', 7, 1000, Buffer.from('text'));
    expect(kept.get('feed', 8, 1000)).toBeUndefined();
    // once missed it is gone, even for its own mark
    expect(kept.get('feed', 7, 1000)).toBeUndefined();
  });
});
