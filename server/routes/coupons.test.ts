/*
 * Checks the endpoint that lists the caller's store coupons: which coupons each tab shows, the
 * exact fields of one, the limit to the caller's own, and the refusals. Each test has its own
 * server and relies on seeded coupons of members 1 and 4.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = buildServer();
  await app.ready();
});
afterEach(() => app.close());

const COUPONS = 'Basics/Apis/storeCoupon/getStoreCouponIssueUser';
const ask = (body: object, userId?: number) => callAs(app, COUPONS, body, userId);
/**
 * Sorting makes the comparison independent of the reply's order. The default sort compares as
 * text, which suits ids of equal length.
 */
const ids = (reply: { data: { id: number }[] }) => reply.data.map((coupon) => coupon.id).sort();

describe('the caller’s store coupons', () => {
  it.each([
    { tab: '未使用', isEmploy: 0, state: 0, expected: [8501, 8502, 8503, 8504] },
    { tab: '已使用', isEmploy: 1, state: 0, expected: [8511, 8512] },
    { tab: '已过期', isEmploy: 0, state: 1, expected: [8521, 8522] },
  ])('$tab lists only the demo member’s own coupons of that state', async ({ isEmploy, state, expected }) => {
    const reply = await ask({ reasonType: 1, isEmploy, state, storeId: '-1' }, 1);
    expect(reply.result).toBe(200);
    expect(ids(reply)).toEqual(expected);
  });

  it('answers each coupon as the rows show it, in yuan', async () => {
    const reply = await ask({ reasonType: 1, isEmploy: 0, state: 0, storeId: '133' }, 1);
    // Comparing the whole array fixes the field set, and the one store id filters out the other
    // stores' coupons.
    expect(reply.data).toEqual([
      { id: 8501, storeId: 133, storeName: '云裳阁', title: '云裳阁新客券', coupon: 10, threshold: 99 },
    ]);
  });

  it('never shows another member’s coupons', async () => {
    // Every store is asked for, so only the owner filter can keep member 1's coupons out.
    const reply = await ask({ reasonType: 1, isEmploy: 0, state: 0, storeId: '-1' }, 4);
    expect(ids(reply)).toEqual([8531]);
  });

  // The last case names another userId in the body: it is refused, not quietly ignored.
  it.each([
    ['no session', { reasonType: 1, isEmploy: 0, state: 0, storeId: '-1' }, undefined, 401],
    ['a flag out of range', { reasonType: 1, isEmploy: 2, state: 0, storeId: '-1' }, 1, 400],
    ['a store id with SQL in it', { reasonType: 1, isEmploy: 0, state: 0, storeId: '1 OR 1=1' }, 1, 400],
    ['an unknown field', { reasonType: 1, isEmploy: 0, state: 0, storeId: '-1', userId: 4 }, 1, 400],
  ])('refuses %s with the envelope and a reason', async (_name, body, userId, result) => {
    const reply = await ask(body, userId);
    expect(reply.result).toBe(result);
    expect(reply.errorMsg).not.toBe('');
    expect(reply.data).toBeNull();
  });
});
