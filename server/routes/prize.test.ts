/*
 * Exercises the lottery from both sides: the weighted pick is called directly with fixed rolls,
 * while draws, grants and history go mainly through the HTTP routes of a freshly built server. The
 * server reads its time from a shared variable, so a test can move the day forward while the app
 * is running. Members such as 800, 803 and 821 come from seed data, and the expected counts depend
 * on how many draws and log rows the seed gives them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { draw, drawsLeft, NO_PRIZE_WEIGHT, pickPrize } from '../member/lottery';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
// The optional call matters for the weight tests, which build no server and may leave this
// variable undefined.
afterEach(() => app?.close());

/**
 * The month is zero-based, so this is 31 December 2026 at ten in the morning, local time. Adding a
 * day therefore also crosses into a new year.
 */
let clockNow = new Date(2026, 11, 31, 10, 0).getTime();
async function start() {
  // The closure reads the variable at call time, so changing it later moves the clock of a server
  // already started.
  app = buildServer({ now: () => clockNow });
  await app.ready();
}

const api = (path: string, body: unknown = {}, userId?: number) => callAs(app, path, body, userId);
const TIMES = 'Comment/Apis/prize/lotteryTimesAndLog';
const DRAW = 'Comment/Apis/prize/lotteryDraw';
const SHARE = 'Comment/Apis/prize/addLotteryTimes';
const LOG = 'Comment/Main/userPrizeLog/getDataByPage';
const SIGN_IN = 'Basics/Apis/userCenter/regisIn';

const PRIZES = [
  { id: 1, title: 'a', picKey: '', weight: 10 },
  { id: 2, title: 'b', picKey: '', weight: 30 },
];

describe('picking a prize by weight', () => {
  // Prize 1 covers 0 up to but not including 10, prize 2 covers 10 up to 40, and the rest up to
  // the total wins nothing. A sure win scales the roll by the prize weights alone: 0.999 × 40 =
  // 39.96 gives prize 2, and 0.2 × 40 = 8 gives prize 1.
  const total = 40 + NO_PRIZE_WEIGHT;
  it.each([
    [0, false, 1],
    [9.99 / total, false, 1],
    [10 / total, false, 2],
    [39.99 / total, false, 2],
    [40 / total, false, null],
    [0.999, false, null],
    [0.999, true, 2],
    [0.2, true, 1],
  ])('a roll of %f (sure win %s) lands on %j', (roll, sureWin, id) => {
    expect(pickPrize(PRIZES, roll, sureWin)?.id ?? null).toBe(id);
  });

  it('never picks a prize of weight 0, and without prizes wins nothing', () => {
    expect(pickPrize([{ ...PRIZES[0], weight: 0 }], 0, true)).toBeNull();
    expect(pickPrize([], 0.5, true)).toBeNull();
  });
});

describe('draws', () => {
  it('six draws at once take the three draws left and no more', async () => {
    await start();
    // The requests overlap on purpose: three must succeed and three must be refused, without the
    // count dropping below zero.
    const replies = await Promise.all(Array.from({ length: 6 }, () => api(DRAW, {}, 800)));
    expect(replies.filter((r) => r.result === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.result !== 200).map((r) => r.errorMsg)).toEqual(
      Array(3).fill('您没有抽奖次数了'),
    );
    expect((await api(TIMES, {}, 800)).data).toEqual({ times: 0 });
    // The seed holds four log rows for this member, and the three successful draws add one each,
    // won or not.
    expect((await api(LOG, { page: 1, limit: 10, tel: '' }, 800)).data).toHaveLength(4 + 3);
  });

  it('the tenth draw after nine without a prize wins, and the count starts again', async () => {
    await start();
    // A member of the seed who has missed nine times in a row.
    const reply = await api(DRAW, {}, 803);
    expect(reply.result).toBe(200);
    expect(reply.data.prizeId).toEqual(expect.any(Number));

    const db = app.db;
    db.prepare('UPDATE lottery_times SET times = 10 WHERE userId = 800').run();
    db.prepare('UPDATE lottery_times SET misses = 0 WHERE userId = 800').run();
    // A roll of 0.9999 lands past the prizes, so the first nine draws miss. The tenth is a sure
    // win, where the same roll picks a prize.
    const outcomes = Array.from({ length: 10 }, () => draw(db, 800, clockNow, () => 0.9999));
    const won = outcomes.map((o) => o.drawn && o.prize !== null);
    expect(won).toEqual([...Array(9).fill(false), true]);
    expect(drawsLeft(db, 800)).toBe(0);
  });

  it('a sign-in grants a draw, and a share one more once a day', async () => {
    await start();
    expect((await api(TIMES, {}, 821)).data).toEqual({ times: 0 });
    expect((await api(SIGN_IN, { id: 821 }, 821)).result).toBe(200);
    expect((await api(SHARE, {}, 821)).result).toBe(200);
    const again = await api(SHARE, {}, 821);
    expect(again.result).not.toBe(200);
    expect((await api(TIMES, {}, 821)).data).toEqual({ times: 2 });
    // The clock stays moved for tests that run later in this file.
    clockNow += 24 * 60 * 60 * 1000;
    expect((await api(SHARE, {}, 821)).result).toBe(200);
    expect((await api(TIMES, {}, 821)).data).toEqual({ times: 3 });
  });

  it('refuses a draw, a share and the counts to a caller without a login', async () => {
    await start();
    for (const path of [DRAW, SHARE, TIMES]) expect((await api(path)).result).toBe(401);
    expect((await api(DRAW, { times: 5 }, 800)).result).toBe(400);
  });
});

describe('the draw history', () => {
  it('lists only the caller own draws, whatever number is sent', async () => {
    await start();
    // The number sent differs from the caller's own on purpose; the nicknames prove that the login
    // decides whose rows return.
    const own = await api(LOG, { page: 1, limit: 10, tel: '13900000802' }, 800);
    expect(own.data.map((row: { nickName: string }) => row.nickName)).toEqual(Array(4).fill('抽奖达人'));
    // Newest first; a draw without a prize has empty title and picture.
    expect(own.data.map((row: { title: string }) => row.title)).toEqual(['帆布包', '', 'JK领结', '']);
    expect((await api(LOG, { page: 2, limit: 10, tel: '' }, 800)).data).toEqual([]);
    expect((await api(LOG, { page: 1, limit: 10, tel: '13900000800' })).result).toBe(401);
  });

  it('the ticker shows wins of all members by nickname only', async () => {
    await start();
    const wins = await api(LOG, { page: 1, limit: 20, result: 1 });
    expect(wins.result).toBe(200);
    expect(wins.data.length).toBeGreaterThanOrEqual(4);
    for (const row of wins.data) {
      // Comparing the complete key list makes the test fail if a phone number or user id is ever
      // added to this public answer.
      expect(Object.keys(row).sort()).toEqual(['lotteryTime', 'nickName', 'picKey', 'title']);
      expect(row.title).not.toBe('');
    }
  });

  it.each([
    { page: 0, limit: 10 },
    { page: 1, limit: 500 },
    { page: 1 },
    { page: 1, limit: 10, userId: 802 },
  ])('refuses the body %j', async (body) => {
    await start();
    const reply = await api(LOG, body, 800);
    expect(reply.result).toBe(400);
    expect(reply.errorMsg).not.toBe('');
  });
});
