import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { callApi } from '../test-helpers';

/** Replies are read loosely here: the tests check their shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { result: number; data: any };

let app: FastifyInstance;
beforeEach(async () => {
  app = buildServer();
  await app.ready();
});
afterEach(() => app.close());

const addresses = (userId?: number) =>
  callApi(
    app,
    'Basics/Apis/address/getAddressAll',
    undefined,
    userId ? { authorization: issueToken(app, userId) } : {},
  ).then((res) => res.reply as Reply);

it.each([
  { userId: 1, names: ['西湖区', '武侯区'], defaults: [0, 1] },
  { userId: 4, names: ['徐汇区'], defaults: [0] },
  { userId: 5, names: [], defaults: [] },
])('answers user $userId their own addresses', async ({ userId, names, defaults }) => {
  const { result, data } = await addresses(userId);
  expect(result).toBe(200);
  expect(data.map((a: { areaName: string }) => a.areaName)).toEqual(names);
  expect(data.map((a: { isDefault: number }) => a.isDefault)).toEqual(defaults);
  for (const address of data) {
    expect(Object.keys(address)).toEqual(
      expect.arrayContaining([
        'id',
        'consigneeName',
        'consigneeTel',
        'province',
        'provinceName',
        'detailedAddress',
      ]),
    );
  }
});

it('answers 401 when logged out', async () => {
  expect((await addresses()).result).toBe(401);
});
