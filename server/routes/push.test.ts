/*
 * Drives the routes that save and delete push client ids through a real server, then reads the
 * push_clients table directly, so the reply code and the stored rows are checked separately. A new
 * server is built and made ready before each test and closed after it. Expectations on the whole
 * table rely on it starting out empty every time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { callApi } from '../test-helpers';

const SAVE = 'PushService/Apis/push/cid/saveUserCid';
const DELETE = 'PushService/Apis/push/cid/deleteUserCid';

let app: FastifyInstance;
beforeEach(async () => {
  app = buildServer();
  await app.ready();
});
afterEach(() => app.close());

const as = (userId: number, path: string, body: object) =>
  callApi(app, path, body, { authorization: issueToken(app, userId) }).then((res) => res.reply.result);
const phone = (cid: string, deviceType = 2) => ({ cid, deviceType, appType: 1 });
const owners = () =>
  app.db.prepare('SELECT cid, userId, deviceType FROM push_clients ORDER BY cid').all() as {
    cid: string;
    userId: number;
    deviceType: number;
  }[];

describe('push client ids', () => {
  it('are kept per user, and a phone goes to whoever logged in on it last', async () => {
    expect(await as(1, SAVE, phone('aaaaaaaa11111111'))).toBe(200);
    expect(await as(1, SAVE, phone('bbbbbbbb22222222', 1))).toBe(200);
    // The cid from the first save comes again, now from user 4. The row changes owner instead of
    // being doubled, so three saves leave two rows.
    expect(await as(4, SAVE, phone('aaaaaaaa11111111'))).toBe(200);
    expect(owners()).toEqual([
      { cid: 'aaaaaaaa11111111', userId: 4, deviceType: 2 },
      { cid: 'bbbbbbbb22222222', userId: 1, deviceType: 1 },
    ]);
  });

  it("are removed only from the caller's own phones", async () => {
    await as(1, SAVE, phone('aaaaaaaa11111111'));
    // Deleting someone else's cid still answers 200, because the route does not look at how many
    // rows matched. Only the row count shows that nothing was removed.
    expect(await as(4, DELETE, phone('aaaaaaaa11111111'))).toBe(200);
    expect(owners()).toHaveLength(1);
    expect(await as(1, DELETE, phone('aaaaaaaa11111111'))).toBe(200);
    expect(owners()).toEqual([]);
  });

  it.each([
    { name: 'without login', body: phone('aaaaaaaa11111111'), token: false, result: 401 },
    { name: 'an empty id', body: phone(''), token: true, result: 400 },
    { name: 'a device type of 3', body: phone('aaaaaaaa11111111', 3), token: true, result: 400 },
    { name: 'an extra field', body: { ...phone('aaaaaaaa11111111'), userId: 4 }, token: true, result: 400 },
  ])('refuses $name', async ({ body, token, result }) => {
    // With no authorization header the login check must refuse the call; the other cases carry a
    // valid token, so their 400 comes from the body.
    const headers: Record<string, string> = token ? { authorization: issueToken(app, 1) } : {};
    expect((await callApi(app, SAVE, body, headers)).reply.result).toBe(result);
    expect(owners()).toEqual([]);
  });
});
