/*
 * Checks the saveReport route end to end: before each test an app is built with a fixed clock,
 * `report` posts a body for a user, and `reports` reads the chat_reports table directly. Both
 * sides are compared because a refusal in the reply would not show whether a row was still
 * written.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { callApi } from '../test-helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = buildServer({ mode: 'test', now: () => Date.UTC(2026, 11, 28, 4) });
  await app.ready();
});
afterEach(() => app.close());

const REPORT = 'Basics/Main/userReport/saveReport';
const report = (body: unknown, userId: number | null = 1) =>
  callApi(app, REPORT, body, userId ? { authorization: issueToken(app, userId) } : {}).then((r) => r.reply);
/**
 * With the clock fixed every `created` is equal, so rowid decides the order. Reporting user5 again
 * updates its row in place, and it stays ahead of store133user3.
 */
const reports = () =>
  app.db.prepare('SELECT reporterId, peerId FROM chat_reports ORDER BY created, rowid').all();

describe('reporting a chat party', () => {
  it('files one report per pair, a member or a store keeper', async () => {
    expect((await report({ id: 'user5' })).result).toBe(200);
    expect((await report({ id: 'user5' })).result).toBe(200);
    expect((await report({ id: 'store133user3' })).result).toBe(200);
    expect(reports()).toEqual([
      { reporterId: 1, peerId: 'user5' },
      { reporterId: 1, peerId: 'store133user3' },
    ]);
  });

  it.each([
    ['logged out', { id: 'user5' }, null, 401],
    ['oneself', { id: 'user1' }, 1, 400],
    ['nobody', { id: 'user999' }, 1, 404],
    ['not a chat id', { id: 'admin' }, 1, 400],
    ['a number', { id: 5 }, 1, 400],
    ['an extra field', { id: 'user5', reason: 'x' }, 1, 400],
    ['no body', {}, 1, 400],
  ])('refuses %s and files nothing', async (_name, body, userId, result) => {
    const reply = await report(body, userId);
    expect(reply.result).toBe(result);
    expect(reply.errorMsg).not.toBe('');
    expect(reports()).toEqual([]);
  });
});
