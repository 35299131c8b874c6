/*
 * Exercises the vote-activity endpoints on a server that `start()` builds anew for each test,
 * using the posts, members and votes that server already holds. `app` and `clockNow` are shared by
 * the helpers, so a test has to await `start()` before it calls `api`, `entries` or `entry`.
 * Leaving out the user id makes a call without a login. Moving `clockNow` moves the server's day,
 * which is how the daily limit is tested.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
// Returning the promise of `close()` makes vitest wait for the shutdown before the next test; `?.`
// covers a run in which `start()` never assigned `app`.
afterEach(() => app?.close());

let clockNow = Date.now();
async function start() {
  // Undoes a day that an earlier test added. The server is given a function and not a value, so
  // later changes to `clockNow` still reach it.
  clockNow = Date.now();
  app = buildServer({ now: () => clockNow });
  await app.ready();
}

const DAY = 24 * 60 * 60 * 1000;
const DETAIL = 'Comment/Apis/activity/getActivityDetailById';
const ENTRIES = 'Comment/Apis/found/getTopicDataForActivitiesByPage';
const VOTE = 'Comment/Apis/activity/vote';
const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);
type Entry = { id: number; voteAmount: number | null; voted: boolean };
const entries = async (orderType: 1 | 2, userId?: number) =>
  (await api(ENTRIES, { activityId: 1, limit: 1000, page: 1, orderType }, userId)).data as Entry[];
const entry = async (id: number, userId?: number) => (await entries(2, userId)).find((e) => e.id === id)!;

describe('vote activities', () => {
  it('answers an activity with its topic and prize pool, and a missing one with a reason', async () => {
    await start();
    const running = await api(DETAIL, { id: 1 });
    expect(running.data).toMatchObject({ title: '春日穿搭投票大赛', topicId: 68, topicName: '春日穿搭投票' });
    expect(running.data.prizeList).toHaveLength(3);
    expect(running.data.startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await api(DETAIL, { id: 2 })).data.prizeList).toBeNull();
    const missing = await api(DETAIL, { id: 99 });
    expect(missing).toMatchObject({ result: 404, errorMsg: '活动不存在' });
  });

  it('lists the posts under the activity’s topic, most votes first or newest first, with the caller’s vote', async () => {
    await start();
    const hot = await entries(2, 1);
    expect(hot.map((e) => e.id)).toEqual(expect.arrayContaining([651, 653, 8001, 8002, 8003, 8008]));
    expect(hot.map((e) => e.id).slice(0, 2)).toEqual([8005, 8004]);
    expect(hot.find((e) => e.id === 8003)?.voteAmount).toBeNull();
    expect(hot.find((e) => e.id === 8004)).toMatchObject({ voteAmount: 2, voted: true });
    expect((await entries(2)).find((e) => e.id === 8004)?.voted).toBe(false);
    expect((await entries(1)).map((e) => e.id)[0]).toBe(8008);
  });

  it('counts one vote per member, entry and day, even for votes sent together', async () => {
    await start();
    // The six requests start before one is awaited, so they compete for the same entry, member and
    // day: one insert lands and 6 - 1 = 5 are refused.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => api(VOTE, { activityId: 1, foundId: 8003 }, 850)),
    );
    expect(replies.filter((r) => r.result === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.result === 400)).toEqual(
      Array(5).fill({ result: 400, data: { voted: true }, errorMsg: '今日已投过票了，明天再来吧' }),
    );
    expect(await entry(8003, 850)).toMatchObject({ voteAmount: 1, voted: true });
    // The new day makes a new key, so the same member's vote adds a second row and the amount goes
    // from 1 to 2.
    clockNow += DAY;
    expect((await api(VOTE, { activityId: 1, foundId: 8003 }, 850)).result).toBe(200);
    expect((await entry(8003, 850)).voteAmount).toBe(2);
  });

  it.each([
    ['an activity not begun', { activityId: 2, foundId: 8011 }, 400, '活动还未开始'],
    ['an ended activity', { activityId: 3, foundId: 8021 }, 400, '活动已结束'],
    ['a post of another activity', { activityId: 1, foundId: 8011 }, 404, '该动态不是本活动的参赛作品'],
    ['a post of no activity', { activityId: 1, foundId: 650 }, 404, '该动态不是本活动的参赛作品'],
    ['an activity that does not exist', { activityId: 99, foundId: 8001 }, 404, '活动不存在'],
  ])('refuses a vote for %s and counts nothing', async (_name, body, result, errorMsg) => {
    await start();
    // Compared with the count beforehand and not with 0, because a fresh server already holds
    // votes: 8004 shows two before a test casts one.
    const before = app.db.prepare('SELECT COUNT(*) FROM activity_votes').pluck().get();
    expect(await api(VOTE, body, 850)).toMatchObject({ result, errorMsg });
    expect(app.db.prepare('SELECT COUNT(*) FROM activity_votes').pluck().get()).toBe(before);
  });

  it('a vote needs a login', async () => {
    await start();
    expect((await api(VOTE, { activityId: 1, foundId: 8003 })).result).toBe(401);
  });
});
