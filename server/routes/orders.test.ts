/*
 * Checks the route that adds to the cart and sets counts, on a server built anew for each test.
 * Requests go through the API, while cartOf reads the table itself, so a refusal is also seen to
 * have stored nothing. The tests count on member 4 starting with an empty cart.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

// SKU k of goods g is g*100 + k.
const line = { skuId: 100102, prodId: '1001', storeId: 133, distributionCardNo: '', basketId: '' };
/**
 * Without a userId no authorization header is sent, which gives the logged-out case.
 */
const change = (body: Record<string, unknown>, userId?: number) =>
  callApi(
    app,
    'Orders/Apis/shopCart/changeItem',
    body,
    userId ? { authorization: issueToken(app, userId) } : {},
  ).then((res) => res.reply as Reply);
/**
 * Ordered by id, so lines come back in the order they were added.
 */
const cartOf = (userId: number) =>
  app.db.prepare('SELECT id, skuId, count FROM cart_items WHERE userId = ? ORDER BY id').all(userId) as {
    id: number;
    skuId: number;
    count: number;
  }[];

describe('adding to the cart', () => {
  it('adds the same SKU to its line and another SKU as a new line', async () => {
    expect((await change({ ...line, count: 2 }, 4)).result).toBe(200);
    // Adds to the 2 already there, giving 5; the other SKU gets a line of its own.
    expect((await change({ ...line, count: 3 }, 4)).result).toBe(200);
    expect((await change({ ...line, skuId: 100106, count: 1 }, 4)).result).toBe(200);
    expect(cartOf(4).map(({ skuId, count }) => ({ skuId, count }))).toEqual([
      { skuId: 100102, count: 5 },
      { skuId: 100106, count: 1 },
    ]);
    expect(cartOf(5)).toEqual([]);
  });

  it('takes a SKU without stock (the cart shows it as such)', async () => {
    expect((await change({ ...line, skuId: 100105, count: 1 }, 4)).result).toBe(200);
  });

  it('sets the count of the caller’s own line, and only that', async () => {
    await change({ ...line, count: 2 }, 4);
    const [own] = cartOf(4);
    // The line id goes as text here and as a number in the next request; both forms are accepted.
    expect((await change({ ...line, count: 7, basketId: String(own.id) }, 4)).result).toBe(200);
    expect(cartOf(4)[0].count).toBe(7);
    // Member 5 names member 4's line and is told it does not exist; the count stays at 7.
    expect((await change({ ...line, count: 1, basketId: own.id }, 5)).result).toBe(404);
    expect(cartOf(4)[0].count).toBe(7);
  });

  it.each([
    { name: 'logged out', body: { ...line, count: 1 }, userId: undefined, result: 401 },
    { name: 'a SKU of other goods', body: { ...line, skuId: 120101, count: 1 }, userId: 4, result: 404 },
    { name: 'goods of another store', body: { ...line, storeId: 134, count: 1 }, userId: 4, result: 404 },
    {
      name: 'goods off the shelf',
      body: { ...line, prodId: 1026, skuId: 102601, count: 1 },
      userId: 4,
      result: 400,
    },
    {
      name: 'a local-store package',
      body: { ...line, prodId: 1024, skuId: 102401, count: 1 },
      userId: 4,
      result: 400,
    },
    { name: 'a count that is not a number', body: { ...line, count: 'abc' }, userId: 4, result: 400 },
    { name: 'a count of 0', body: { ...line, count: 0 }, userId: 4, result: 400 },
    { name: 'a fractional count', body: { ...line, count: 1.5 }, userId: 4, result: 400 },
  ])('refuses $name and adds nothing', async ({ body, userId, result }) => {
    // Each row breaks one condition of an otherwise good request, so the expected code points to
    // that check.
    expect((await change(body, userId)).result).toBe(result);
    expect(cartOf(4)).toEqual([]);
  });
});
