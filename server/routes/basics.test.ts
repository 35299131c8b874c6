/*
 * Drives the login routes with injected requests: SMS codes and their limits, first logins,
 * carrier tokens and token refresh. The server reads its clock from the shared `time`, so a case
 * waits by adding to `time`. Each case calls `start` first, because the helpers use the server and
 * the clock it sets, and `afterEach` closes that server again. The helpers build on one another:
 * `codeFor` sends a code and reads it back from a development route, and the result is then passed
 * to `verify`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { Mode } from '../config';
import { CODE_TTL_MS, MAX_ATTEMPTS, RESEND_INTERVAL_MS } from '../sms';
import { CARRIER_TOKEN_TTL_MS } from '../carrier/index';
import { REFRESH_GRACE_MS } from './basics';
import { callApi } from '../test-helpers';

let app: FastifyInstance;
let time: number;
// The `?.` covers a case that fails before `start` has set a server.
afterEach(() => app?.close());

async function start(mode: Mode = 'test') {
  // Months count from 0, so 4 is May. The server is handed a closure over `time`, not its value,
  // so later changes reach it at once.
  time = Date.UTC(2026, 4, 1, 2);
  app = buildServer({ mode, now: () => time });
  await app.ready();
}

/**
 * An empty token counts as none: no authorization header is sent at all.
 */
const api = (path: string, body: unknown, token?: string) =>
  callApi(app, path, body, token ? { authorization: token } : {}).then((res) => res.reply);
const send = (tel: string) => api('Basics/sendVerificationCode', { tel });
const verify = (tel: string, code: string) => api('Basics/verifyLogin', { tel, code });
/**
 * Gives undefined, despite the declared type, if the reply carries no `data`.
 */
const lastCode = async (tel: string): Promise<string> => {
  const res = await app.inject({ method: 'GET', url: `/__dev/sms?tel=${tel}` });
  return res.json().data?.code;
};
/** Sends a code and answers it, as read back from the development helper. */
async function codeFor(tel: string): Promise<string> {
  // Fails here if the send is refused, so a limit is not mistaken later for a wrong code.
  expect((await send(tel)).result).toBe(200);
  return lastCode(tel);
}
/**
 * Plays the phone's part in a carrier login: the token stands for `phone` and is handed to
 * `uniLogin`.
 */
const carrierToken = async (phone: string) =>
  (await app.inject({ method: 'POST', url: '/carrier/token', payload: { phone } })).json().data?.accessToken;

describe('SMS codes', () => {
  it('are random six-digit codes, one per number', async () => {
    await start();
    const codes = [];
    // Each code goes to another number, so the wait between two sends to one number never applies.
    for (let i = 0; i < 12; i++) codes.push(await codeFor(`1390000${String(i).padStart(4, '0')}`));
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // Random codes may coincide, so the case asks only that they are not all the same.
    expect(new Set(codes).size).toBeGreaterThan(1);
  });

  it('send at most one a minute per number; the newer code replaces the older', async () => {
    await start();
    const first = await codeFor('13900000001');
    // One millisecond short of the interval: this number is refused while another is served.
    time += RESEND_INTERVAL_MS - 1;
    expect(await send('13900000001')).toMatchObject({ result: 429 });
    expect((await send('13900000002')).result).toBe(200);
    // Now exactly one interval after the first code. That this send succeeds also shows that the
    // refused one did not restart the wait.
    time += 1;
    const second = await codeFor('13900000001');
    // Two random codes can be equal. The first would then log in and use up the second, so it is
    // tried only when they differ.
    if (second !== first) expect((await verify('13900000001', first)).result).not.toBe(200);
    expect((await verify('13900000001', second)).result).toBe(200);
  });

  it.each([
    { name: 'just before it expires', after: CODE_TTL_MS - 1, result: 200 },
    { name: 'once it has expired', after: CODE_TTL_MS, result: 400 },
  ])('log in $name', async ({ after, result }) => {
    await start();
    const code = await codeFor('13900000003');
    // The lifetime excludes its end: a code works at `CODE_TTL_MS - 1` and is dead at
    // `CODE_TTL_MS`.
    time += after;
    expect((await verify('13900000003', code)).result).toBe(result);
  });

  it('are good for one login', async () => {
    await start();
    const code = await codeFor('13900000004');
    expect((await verify('13900000004', code)).result).toBe(200);
    expect((await verify('13900000004', code)).result).toBe(400);
  });

  it('belong to their number', async () => {
    await start();
    const code = await codeFor('13900000005');
    // The try under another number must not use up the code, which still logs in its own number on
    // the next line.
    expect((await verify('13900000006', code)).result).toBe(400);
    expect((await verify('13900000005', code)).result).toBe(200);
  });

  it('stop working after too many wrong tries', async () => {
    await start();
    const code = await codeFor('13900000007');
    // Picks a guess that cannot be the code by chance.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < MAX_ATTEMPTS; i++) expect((await verify('13900000007', wrong)).result).toBe(400);
    // The right code now gets 400, like a wrong one: this code is spent, whereas a locked number
    // would get 429.
    expect((await verify('13900000007', code)).result).toBe(400);
  });

  // In turn: ten digits, a first digit other than 1, a letter at the end, and no number.
  it.each([{ tel: '1380000000' }, { tel: '23800000001' }, { tel: '1380000000a' }, {}])(
    'are not sent for %j',
    async (body) => {
      await start();
      expect((await api('Basics/sendVerificationCode', body)).result).toBe(400);
    },
  );

  it('are kept only as a keyed hash', async () => {
    await start();
    const code = await codeFor('13900000008');
    // Whole rows are turned into text, so the code would be found in whichever column it stood.
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM sms_codes').all());
    expect(stored).not.toContain(code);
  });

  it('are not claimed as sent in production, where no gateway stands behind the server', async () => {
    await start('production');
    // A refusal with 503 tells the user that no message is coming, and the route for reading codes
    // back does not exist in this mode.
    expect(await send('13900000009')).toMatchObject({
      result: 503,
      errorMsg: expect.stringContaining('短信'),
    });
    const res = await app.inject({ method: 'GET', url: '/__dev/sms?tel=13900000009' });
    expect(res.statusCode).toBe(404);
  });
});

describe('guessing SMS codes', () => {
  /** Sends a fresh code, once the minute since the last one is up, and answers a wrong guess at it. */
  async function freshCodeAndWrongGuess(tel: string): Promise<string> {
    // Moving the clock before the send lets the helper be called repeatedly without meeting the
    // resend limit.
    time += RESEND_INTERVAL_MS;
    const code = await codeFor(tel);
    return code === '000000' ? '000001' : '000000';
  }

  it.each([
    {
      window: 'an hour',
      tries: 10,
      batchGapMs: 0,
      stillLockedAfterMs: 59 * 60 * 1000,
      openAfterMs: 60 * 60 * 1000,
    },
    {
      window: 'a day',
      tries: 20,
      batchGapMs: 25 * 60 * 1000, // three tries every 27 minutes: never 10 in an hour
      stillLockedAfterMs: 23 * 60 * 60 * 1000,
      openAfterMs: 24 * 60 * 60 * 1000,
    },
  ])(
    'counts wrong tries per number across new codes; $tries in $window lock the number for $window',
    async ({ tries, batchGapMs, stillLockedAfterMs, openAfterMs }) => {
      // The row sets the pace: with no gap, ten tries fall within minutes, while the 25-minute
      // gaps spread twenty over some hours, so that only the daily limit is reached.
      await start();
      const tel = '13900000020';
      let wrong = '';
      for (let i = 0; i < tries; i++) {
        // A new code for every three tries shows that the count belongs to the number, not the
        // code. Ten tries take 4 codes and twenty take 7, both below the ten a day that may be
        // sent.
        if (i % 3 === 0) wrong = await freshCodeAndWrongGuess(tel);
        expect((await verify(tel, wrong)).result).toBe(400);
        if (batchGapMs) time += i % 3 === 2 ? batchGapMs : 60 * 1000;
      }
      const lockedAt = time;
      // even the right code is not looked at, and no new code is sent
      const code = await lastCode(tel);
      // The result tells the two refusals apart: 400 for a wrong code, 429 for a locked number.
      expect(await verify(tel, code)).toMatchObject({
        result: 429,
        errorMsg: expect.stringContaining('锁定'),
      });
      // By now the earliest guesses are older than the window, yet the number is still locked: the
      // lock runs from the time it was reached and does not fade as old guesses drop out.
      time = lockedAt + stillLockedAfterMs;
      expect((await send(tel)).result).toBe(429);
      time = lockedAt + openAfterMs;
      expect((await verify(tel, await codeFor(tel))).result).toBe(200);
    },
  );

  it('sends at most 10 codes a day to one number and 30 a day for one client', async () => {
    await start();
    for (let i = 0; i < 10; i++) {
      expect((await send('13900000030')).result).toBe(200);
      // The wait after each send leaves the daily limit as the only reason to refuse the eleventh.
      time += RESEND_INTERVAL_MS;
    }
    expect(await send('13900000030')).toMatchObject({
      result: 429,
      errorMsg: expect.stringContaining('上限'),
    });
    // Ten sends above and twenty here make 30 for the client. The last one passes only because the
    // refused eleventh was not counted.
    for (let i = 0; i < 20; i++)
      expect((await send(`139000001${String(i).padStart(2, '0')}`)).result).toBe(200);
    // This number has had no code yet, so only the client's limit can refuse it.
    expect((await send('13900000200')).result).toBe(429);
    time += 24 * 60 * 60 * 1000;
    expect((await send('13900000030')).result).toBe(200);
    expect((await send('13900000200')).result).toBe(200);
  });
});

describe('verifyLogin', () => {
  it('makes the user on the first login and answers the whole record with a working token', async () => {
    await start();
    const first = await verify('13911112222', await codeFor('13911112222'));
    expect(first).toMatchObject({
      result: 200,
      data: { tel: '13911112222', isStore: 0, storeId: null, headPic: '', token: expect.any(String) },
    });
    // The token is split off because `getUserInfo` answers the record without it, and the two
    // records are compared below.
    const { token, ...record } = first.data as Record<string, unknown>;
    // The list is exact: a column added to `users` would appear in the reply and fail here.
    expect(Object.keys(record).sort()).toEqual(
      ['created', 'headPic', 'id', 'introduction', 'isStore', 'nickname', 'sex', 'storeId', 'tel'].sort(),
    );
    expect((await api('Basics/Apis/user/getUserInfo', {}, token as string)).data).toEqual(record);

    // A second login needs a second code, hence the wait. It must find the same user but issue
    // another token.
    time += RESEND_INTERVAL_MS;
    const again = await verify('13911112222', await codeFor('13911112222'));
    expect(again.data).toMatchObject({ id: record.id });
    expect((again.data as { token: string }).token).not.toBe(token);
  });

  it("answers a store keeper's record as stored", async () => {
    await start();
    // This number belongs to a seeded user, whose row the login must leave as it is.
    expect((await verify('13800000003', await codeFor('13800000003'))).data).toMatchObject({
      id: 3,
      isStore: 1,
      storeId: 133,
    });
  });
});

describe('uniLogin', () => {
  it('logs in the number the carrier vouched for, once per token', async () => {
    await start();
    const token = await carrierToken('13800000001');
    expect(await api('Basics/uniLogin', { accessToken: token })).toMatchObject({
      result: 200,
      data: { id: 1, tel: '13800000001', nickname: '栗子', token: expect.any(String) },
    });
    // The first login spent the token, so it is now refused like an unknown one.
    expect((await api('Basics/uniLogin', { accessToken: token })).result).toBe(401);
  });

  it('makes a user for a new number', async () => {
    await start();
    const reply = await api('Basics/uniLogin', { accessToken: await carrierToken('13922223333') });
    expect(reply.data).toMatchObject({ tel: '13922223333', isStore: 0 });
  });

  it.each([
    { name: 'an expired token', token: 'issued', after: CARRIER_TOKEN_TTL_MS, result: 401 },
    { name: 'a token just in time', token: 'issued', after: CARRIER_TOKEN_TTL_MS - 1, result: 200 },
    { name: 'an unknown token', token: 'x'.repeat(32), after: 0, result: 401 },
    { name: 'no token', token: undefined, after: 0, result: 400 },
  ])('refuses or takes $name', async ({ token, after, result }) => {
    await start();
    // The table is built before any server runs, so 'issued' marks where a real token is fetched.
    // A missing token fails the schema with 400; a dead or unknown one gets 401 from the handler.
    const accessToken = token === 'issued' ? await carrierToken('13800000004') : token;
    time += after;
    expect((await api('Basics/uniLogin', accessToken === undefined ? {} : { accessToken })).result).toBe(
      result,
    );
  });

  it('has no carrier to vouch in production', async () => {
    await start('production');
    const res = await app.inject({
      method: 'POST',
      url: '/carrier/token',
      payload: { phone: '13800000001' },
    });
    expect(res.statusCode).toBe(404);
  });

  it('has a carrier only for callers on this machine', async () => {
    await start();
    // `remoteAddress` makes the injected request seem to come from another machine, which gets the
    // same 404 as a route that does not exist.
    const res = await app.inject({
      method: 'POST',
      url: '/carrier/token',
      payload: { phone: '13800000001' },
      remoteAddress: '10.0.0.8',
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('refresh', () => {
  async function loggedIn(tel = '13800000005') {
    const reply = await verify(tel, await codeFor(tel));
    return (reply.data as { token: string }).token;
  }
  const whoAmI = async (token: string) => (await api('Basics/Apis/user/getUserInfo', {}, token)).result;

  it('answers a new token; the old one keeps working for a short grace', async () => {
    await start();
    const old = await loggedIn();
    const reply = await api('Basics/refresh', { tel: '13800000005' }, old);
    expect(reply).toMatchObject({ result: 200, data: expect.any(String) });
    const fresh = reply.data as string;
    expect(fresh).not.toBe(old);
    // The grace excludes its end: the old token works at `REFRESH_GRACE_MS - 1` and fails one
    // millisecond later, while the new one is unaffected.
    time += REFRESH_GRACE_MS - 1;
    expect([await whoAmI(old), await whoAmI(fresh)]).toEqual([200, 200]);
    time += 1;
    expect([await whoAmI(old), await whoAmI(fresh)]).toEqual([401, 200]);
  });

  it.each([
    { name: 'without a token', token: () => '', tel: '13800000005', result: 401 },
    { name: 'with an unknown token', token: () => 'nobody', tel: '13800000005', result: 401 },
    { name: "with another user's number", token: loggedIn, tel: '13800000001', result: 403 },
    { name: 'without a number', token: loggedIn, tel: undefined, result: 400 },
  ])('refuses $name, leaving the token alone', async ({ token, tel, result }) => {
    await start();
    // Tokens are given as functions because they can be made only once the server is up.
    // `loggedIn` runs here without arguments, so it logs in its default number, which the 403 row
    // then contradicts.
    const held = await token();
    expect((await api('Basics/refresh', tel === undefined ? {} : { tel }, held || undefined)).result).toBe(
      result,
    );
    // After a full grace period a replaced token would be dead, so a 200 proves the refusal left
    // it untouched. The 401 rows have no working token to check.
    if (held && result !== 401) {
      time += REFRESH_GRACE_MS;
      expect(await whoAmI(held)).toBe(200);
    }
  });
});
