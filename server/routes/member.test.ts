/*
 * Exercises sign-in, order counts and the personal profile through a server whose clock the tests
 * can move. `start` sets the clock and builds the server, `api` posts as a given user or with
 * none, and the small helpers read points and sign-ins straight from the database to confirm what
 * a reply claims. Orders are inserted directly with SQL, so a test can put them in statuses and
 * past deadlines without walking through a purchase. Calls to `start` come first, because the
 * helpers need `app`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { pointsOf } from '../member/signIn';
import { callApi, callAs } from '../test-helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

/** The server's base clock; tests move it between calls. */
let clockNow = new Date(2026, 5, 15, 9, 30).getTime();

async function start(at = new Date(2026, 5, 15, 9, 30)) {
  clockNow = at.getTime();
  // The server gets a function that reads `clockNow` on each call, so assigning the variable later
  // moves time for the running server without a rebuild.
  app = buildServer({ now: () => clockNow });
  await app.ready();
}

const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);

const PROFILE = 'Basics/Apis/Personal/getPersonalAll';
const COUNTS = 'Orders/Apis/order/myOrdersCount';
const LOG = 'Basics/Apis/userCenter/getRegisterLog';
const SIGN_IN = 'Basics/Apis/userCenter/regisIn';

const points = (userId: number) => pointsOf(app.db, userId);
/**
 * Counts rows over all days, not just the current run.
 */
const signIns = (userId: number) =>
  app.db.prepare('SELECT COUNT(*) FROM sign_ins WHERE userId = ?').pluck().get(userId) as number;

describe('the daily sign-in', () => {
  // Local times of June 2026 by the server clock: [day, hour, minute, second].
  type At = [number, number, number, number];
  // `paid` lines up with `taps` by index: a number is the points that tap must add, 'refused' a
  // tap that must fail. `strip` is the length of the run shown after the last tap. In the
  // missed-day case the taps on the 15th to 18th pay 5, 5, 5 and 10, the 19th is skipped, so the
  // 20th pays 5 as day 1 and the strip is 1 long.
  it.each<{ name: string; taps: At[]; paid: (number | 'refused')[]; strip: number }>([
    {
      name: 'a second before and a second after local midnight are two days of one run',
      taps: [
        [15, 23, 59, 59],
        [16, 0, 0, 0],
      ],
      paid: [5, 5],
      strip: 2,
    },
    {
      name: 'the first and the last second of one day are one day',
      taps: [
        [15, 0, 0, 0],
        [15, 23, 59, 59],
      ],
      paid: [5, 'refused'],
      strip: 1,
    },
    {
      name: 'a missed day starts the run again',
      taps: [
        [15, 8, 0, 0],
        [16, 8, 0, 0],
        [17, 8, 0, 0],
        [18, 8, 0, 0],
        [20, 0, 0, 1],
      ],
      paid: [5, 5, 5, 10, 5],
      strip: 1,
    },
    {
      name: 'seven days pay 5 5 5 10 10 15 20 and the eighth starts again',
      taps: [15, 16, 17, 18, 19, 20, 21, 22].map((day): At => [day, 12, 0, 0]),
      paid: [5, 5, 5, 10, 10, 15, 20, 5],
      strip: 1,
    },
  ])('$name', async ({ taps, paid, strip }) => {
    await start(new Date(2026, 5, 15, 0, 0));
    // The expected total starts from the member's current balance, so the test does not depend on
    // how many points the demo data gives.
    const before = points(1);
    let total = before;
    for (const [i, [day, hour, minute, second]] of taps.entries()) {
      // Moves the clock before the call, since the server decides which day a tap belongs to from
      // its own time and the body carries no date.
      clockNow = new Date(2026, 5, day, hour, minute, second).getTime();
      const reply = await api(SIGN_IN, { id: 1 }, 1);
      if (paid[i] === 'refused') {
        expect(reply).toMatchObject({ result: 400, errorMsg: '今天已经签到过了' });
      } else {
        expect(reply.result).toBe(200);
        total += paid[i] as number;
      }
      // Checked after refused taps too, where the total stays as it was: a refusal must not pay.
      expect(points(1)).toBe(total);
    }
    // The log is read with the clock still at the last tap, so the strip is the run as seen at
    // that moment.
    const log = await api(LOG, { id: 1 }, 1);
    expect(log.data).toHaveLength(strip);
  });

  it('shows the current run oldest first, and an empty strip once the run is broken or complete', async () => {
    await start();
    // Reduces the log to its `runDay` numbers, which show both the length of the run and its
    // order.
    const days = async (userId: number) =>
      ((await api(LOG, { id: userId }, userId)).data as { flag: number; runDay: number }[]).map(
        (d) => d.runDay,
      );
    expect(await days(95)).toEqual([]);
    // The demo data gives these members runs in different states: 96 has three days behind it and
    // 97 six, while 95 and 99 have nothing to show.
    expect(await days(96)).toEqual([1, 2, 3]);
    expect(await days(97)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await days(98)).toEqual([1, 2]);
    expect(await days(99)).toEqual([]);
    expect((await api(LOG, { id: 96 }, 96)).data.every((d: { flag: number }) => d.flag === 1)).toBe(true);

    // 97 finishes the run today (+20): seven shown today, none tomorrow.
    const held = points(97);
    expect((await api(SIGN_IN, { id: 97 }, 97)).result).toBe(200);
    expect(points(97)).toBe(held + 20);
    expect(await days(97)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // One day later the completed run of seven is no longer current, so the strip is empty even
    // though yesterday was signed.
    clockNow += 24 * 60 * 60 * 1000;
    expect(await days(97)).toEqual([]);
    // 99's run of seven ended yesterday: today is day 1 again.
    expect((await api(SIGN_IN, { id: 99 }, 99)).result).toBe(200);
    expect(await days(99)).toEqual([1]);
  });

  // Six requests start together for a member on day 3 of a run. One takes day 4, worth 10 points,
  // and the other five must find the day already signed.
  it('lets one of many sign-ins arriving at once through, and pays once', async () => {
    await start();
    const before = points(96);
    // One token is issued up front and shared, so the requests differ in nothing but their timing.
    const token = issueToken(app, 96);
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => callApi(app, SIGN_IN, { id: 96 }, { authorization: token })),
    );
    // Replies may succeed in any position, so the codes are sorted before comparing.
    expect(replies.map((r) => r.reply.result).sort()).toEqual([200, 400, 400, 400, 400, 400]);
    expect(points(96)).toBe(before + 10);
    // Three earlier sign-ins plus the one that got through.
    expect(signIns(96)).toBe(4);
  });

  // The caller is always member 1. A well-formed id of someone else gives 403, while a body that
  // breaks the schema gives 400.
  it.each([
    ['another member', { id: 2 }, 403],
    ['another member as digit text', { id: '2' }, 403],
    ['no id', {}, 400],
    ['a made-up form', { id: '1; DROP TABLE users' }, 400],
    ['an extra field', { id: 1, userId: 2 }, 400],
  ])('refuses %s and changes nothing', async (_name, body, result) => {
    await start();
    for (const path of [SIGN_IN, LOG]) {
      const reply = await api(path, body, 1);
      expect(reply.result).toBe(result);
      expect(reply.errorMsg).not.toBe('');
    }
    // Covers both the caller and the member named in the body, so a sign-in written for either one
    // would show.
    expect(signIns(1) + signIns(2)).toBe(0);
    expect(points(2)).toBe(0);
  });

  it('accepts the own id as digit text and asks for a login first', async () => {
    await start();
    expect((await api(SIGN_IN, { id: 1 })).result).toBe(401);
    // The handler compares ids strictly, so this passes only if the text '1' has become a number
    // by then.
    expect((await api(SIGN_IN, { id: '1' }, 1)).result).toBe(200);
  });
});

describe('the order counts', () => {
  // The default deadline is worked out at each call, one minute after the current `clockNow`, so
  // an unpaid order counts as open unless a test passes an earlier time.
  const insertOrder = (userId: number, status: number, payDeadline = clockNow + 60_000) =>
    app.db
      .prepare(
        `INSERT INTO orders (userId, storeId, status, saleKind, goodsTotal, actualTotal, payDeadline, created)
         VALUES (?, 133, ?, 1, 100, 100, ?, '2026-06-01 10:00:00')`,
      )
      .run(userId, status, payDeadline);

  it('counts the own orders by status, with 0 for none', async () => {
    await start();
    // Member 95 starts with no counted orders; the fields must still be present as 0 rather than
    // missing.
    expect((await api(COUNTS, {}, 95)).data).toEqual({
      unPaid: 0,
      unUsed: 0,
      notPost: 0,
      notReceive: 0,
      notEvaluated: 0,
    });
    // statuses: two unpaid, one lapsed unpaid, two to use, one of each other, and ones never counted
    for (const status of [0, 0, 14, 14, 1, 2, 4, 3, 11, 13, 5]) insertOrder(95, status);
    // A deadline one millisecond in the past: the order still has status 0 in the table but must
    // not be counted as unpaid.
    insertOrder(95, 0, clockNow - 1);
    insertOrder(96, 0);
    insertOrder(96, 4);
    // Status 0 and 14 were inserted twice, 1, 2 and 4 once. Statuses 3, 11, 13 and 5 have no
    // field, and the orders of member 96 must not leak in.
    expect((await api(COUNTS, {}, 95)).data).toEqual({
      unPaid: 2,
      unUsed: 2,
      notPost: 1,
      notReceive: 1,
      notEvaluated: 1,
    });
    expect((await api(COUNTS, {}, 96)).data).toMatchObject({ unPaid: 1, notEvaluated: 1, notPost: 0 });
    expect((await api(COUNTS, {}, 98)).data).toEqual({
      unPaid: 0,
      unUsed: 2,
      notPost: 1,
      notReceive: 2,
      notEvaluated: 1,
    });
    expect((await api(COUNTS, {})).result).toBe(401);
    // The user comes from the login alone, so a `userId` in the body is rejected as an unknown
    // field.
    expect((await api(COUNTS, { userId: 96 }, 95)).result).toBe(400);
  });
});

describe('the order counts and the order list', () => {
  it('agree tab by tab: shipped orders past their receive time are received, deleted ones are left out', async () => {
    await start();
    // `extra` is SQL text for the last two columns, the receive deadline and the deleted flag, in
    // that order.
    const order = (status: number, extra: string) =>
      app.db
        .prepare(
          `INSERT INTO orders (userId, storeId, status, saleKind, goodsTotal, actualTotal, payDeadline, created,
             receiveDeadline, deleted)
           VALUES (97, 133, ?, 1, 100, 100, ?, '2026-06-01 10:00:00', ${extra})`,
        )
        .run(status, clockNow + 60_000);
    order(2, `${clockNow - 1}, 0`); // shipped, past its receive time: to review
    order(2, `${clockNow + 86_400_000}, 0`); // shipped, still to receive
    order(4, 'NULL, 1'); // deleted
    order(1, 'NULL, 1'); // deleted
    const counts = (await api(COUNTS, {}, 97)).data;
    const listed = async (status: number) =>
      (await api('Orders/Apis/order/myOrders', { page: 1, limit: 50, status }, 97)).data.count;
    // Of the two shipped orders, the overdue one moves from `notReceive` to `notEvaluated`, giving
    // 1 and 1. The deleted orders would otherwise raise `notPost` to 1 and `notEvaluated` to 2.
    expect(counts).toMatchObject({ notPost: 0, notReceive: 1, notEvaluated: 1 });
    for (const [field, status] of [
      ['unPaid', 0],
      ['unUsed', 14],
      ['notPost', 1],
      ['notReceive', 2],
      ['notEvaluated', 4],
    ] as const) {
      // Pairing the value with its field name makes a failure say which tab disagrees.
      expect([field, counts[field]]).toEqual([field, await listed(status)]);
    }
  });
});

describe('the personal profile', () => {
  it('carries points, posts, the sex row and the editable items', async () => {
    await start();
    const { data } = await api(PROFILE, {}, 96);
    expect(data).toMatchObject({
      nickname: '三日栗友',
      tel: '13800000096',
      integral: 135,
      foundDynamicCount: 2,
      roleId: 1,
    });
    // The thumbnail is the avatar path with a resize query for width 200, while the editable item
    // below keeps the plain path.
    expect(data.headPicThumbnail).toMatch(/avatar-21\.svg\?x-oss-process=image\/resize,w_200/);
    expect(data.list.map((item: { nameCode: number; value: string }) => [item.nameCode, item.value])).toEqual(
      [
        [0, '/oss/seed/community/avatar-21.svg'],
        [2, '三日栗友'],
        [3, '1'],
        [4, ''],
      ],
    );
    // A member without an avatar gets an empty thumbnail, not a resize query on an empty path.
    expect((await api(PROFILE, {}, 95)).data).toMatchObject({
      headPicThumbnail: '',
      integral: 10,
      foundDynamicCount: 0,
    });
  });
});
