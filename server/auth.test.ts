/*
 * Exercises the session functions through a running server: tokens come from `issueToken` and go
 * back in as the `authorization` header of a getUserInfo call. Each test gets its own app, so
 * sessions do not carry over. The shared `time` is the app's base clock, and tests expire a
 * session by moving it forward instead of waiting.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { issueToken, revokeToken, SESSION_TTL_MS } from './auth';
import { callApi } from './test-helpers';

const GET_USER_INFO = 'Basics/Apis/user/getUserInfo';
let app: FastifyInstance;
let time: number;

beforeEach(async () => {
  time = Date.UTC(2026, 4, 1);
  // The app gets a function, not the number, so a later `time +=` in a test reaches the running
  // server at its next clock read.
  app = buildServer({ now: () => time });
  await app.ready();
});
afterEach(() => app.close());

/**
 * Leaving the token out sends no `authorization` header, while '' sends an empty one, so the two
 * cases below are different requests.
 */
const getUserInfo = (token?: string) =>
  callApi(app, GET_USER_INFO, {}, token === undefined ? {} : { authorization: token }).then(
    (res) => res.reply,
  );

describe('getUserInfo', () => {
  it("answers the caller's own record", async () => {
    // toMatchObject compares just these fields; the record may hold more.
    expect(await getUserInfo(issueToken(app, 3))).toMatchObject({
      result: 200,
      data: { id: 3, tel: '13800000003', isStore: 1, storeId: 133 },
    });
  });

  // The first two tokens are falsy, so `userForToken` returns null without a query. The third is
  // 43 characters, the length base64url gives 32 random bytes, so it looks like an issued token
  // and fails at the lookup.
  it.each([
    { name: 'no token', token: undefined },
    { name: 'empty token', token: '' },
    { name: 'unknown token', token: 'f'.repeat(43) },
  ])('asks to log in with $name', async ({ token }) => {
    expect(await getUserInfo(token)).toEqual({ result: 401, data: null, errorMsg: '请先登录' });
  });

  it('takes the raw token only, not a "Bearer" header', async () => {
    // The whole header value is hashed, so the prefix gives a hash that no session row has.
    expect((await getUserInfo(`Bearer ${issueToken(app, 1)}`)).result).toBe(401);
  });

  it('refuses before reading a bad body', async () => {
    // The body is cut-off JSON. Getting 401 rather than a parse error shows that the login check
    // comes before the body is parsed.
    const res = await callApi(app, GET_USER_INFO, '{not json');
    expect(res.reply.result).toBe(401);
  });
});

describe('sessions', () => {
  it('lasts its lifetime and no longer', async () => {
    const token = issueToken(app, 1);
    // A session issued at T expires at T + SESSION_TTL_MS and must satisfy `expires > now`. One
    // millisecond earlier it still counts; at the exact moment the two are equal and it is
    // refused.
    time += SESSION_TTL_MS - 1;
    expect((await getUserInfo(token)).result).toBe(200);
    time += 1;
    expect((await getUserInfo(token)).result).toBe(401);
  });

  it('ends at once when revoked, leaving the user other sessions', async () => {
    // Both tokens belong to user 1, but each has its own row under its own hash, so revoking one
    // leaves the other's row alone.
    const [phone, tablet] = [issueToken(app, 1), issueToken(app, 1)];
    // With no grace given, `expires` becomes the current time, which already fails `expires >
    // now`, so the clock need not move.
    revokeToken(app, phone);
    expect((await getUserInfo(phone)).result).toBe(401);
    expect((await getUserInfo(tablet)).result).toBe(200);
  });

  it('keeps a revoked token working through its grace period', async () => {
    const token = issueToken(app, 1);
    // `expires` becomes the smaller of 30 days and 10,000 ms from now. After 9,999 ms one
    // millisecond is left; after 10,000 the session is over.
    revokeToken(app, token, 10_000);
    time += 9_999;
    expect((await getUserInfo(token)).result).toBe(200);
    time += 1;
    expect((await getUserInfo(token)).result).toBe(401);
  });

  it('stores only a hash of the token', () => {
    const token = issueToken(app, 1);
    const stored = app.db.prepare('SELECT tokenHash FROM sessions').pluck().all();
    // The list must hold exactly one hash, so this also relies on a new app starting without
    // sessions.
    expect(stored).toEqual([createHash('sha256').update(token).digest('hex')]);
  });
});
