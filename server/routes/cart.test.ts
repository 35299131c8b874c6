/*
 * Drives the cart, valuation and delete endpoints through a server built anew for each test, and
 * reads cart_items directly where a reply alone would not prove what was stored. The cases lean on
 * seeded members, stores and SKUs, and several change rows, so each needs a server that starts
 * from the same seed. Requests go through small helpers that fill in a valid body, and a case
 * overrides just the field it is about. Amounts are compared as yuan text with two decimals.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { callAs, type LooseReply as Reply } from '../test-helpers';
import { yuanText } from '../shop/cart';

let app: FastifyInstance;
beforeEach(async () => {
  app = buildServer();
  await app.ready();
});
afterEach(() => app.close());

/**
 * An undefined userId sends the request without a member, which the 401 case uses.
 */
const as = (userId: number | undefined, path: string, body: unknown = {}) => callAs(app, path, body, userId);
/**
 * The ids travel in the query string, yet the request still has a body: Fastify refuses an empty
 * body under a JSON content type, so the payload is an empty object.
 */
const remove = (userId: number, query: string) =>
  app
    .inject({
      method: 'DELETE',
      url: `/api/Orders/Apis/shopCart/deleteItem?${query}`,
      headers: { authorization: issueToken(app, userId), 'content-type': 'application/json' },
      payload: '{}',
    })
    .then((res) => res.json() as Reply);

const INFO = 'Orders/Apis/shopCart/info';
const CALC = 'Orders/Apis/valuation/calculate';
const CHANGE = 'Orders/Apis/shopCart/changeItem';
const NO_GOODS = { skuId: '', storeId: '', goodsId: '', goodsCount: '' };
/**
 * The spread comes last, so a case's own fields replace these defaults. With no basket ids and no
 * goods named, the valuation is zero throughout.
 */
const calc = (userId: number, body: Record<string, unknown>) =>
  as(userId, CALC, { couponId: '0', addrId: '', valuationGoods: NO_GOODS, ...body });

/** basket id of a seeded line of member 1, by SKU */
const basketOf = (skuId: number, userId = 1) =>
  app.db
    .prepare('SELECT id FROM cart_items WHERE userId = ? AND skuId = ?')
    .pluck()
    .get(userId, skuId) as number;
/**
 * Counts the lines of all members, so a deletion in someone else's cart would show up too.
 */
const lineCount = () => app.db.prepare('SELECT COUNT(*) FROM cart_items').pluck().get() as number;

describe('the cart by store group', () => {
  it('pages store groups, newest store first, each store whole', async () => {
    const first = await as(1, INFO, { page: 1 });
    const second = await as(1, INFO, { page: 2 });
    expect(first.result).toBe(200);
    // The count is of store groups over all pages, 5 on the first and 2 on the second, not of
    // lines: store 133 alone has eight.
    expect(first.data.count).toBe(7);
    expect(first.data.data.map((g: { storeId: number }) => g.storeId)).toEqual([133, 134, 140, 135, 136]);
    expect(second.data.data.map((g: { storeId: number }) => g.storeId)).toEqual([1333, 145]);
    const lines = first.data.data[0].detailInfoList;
    expect(lines).toHaveLength(8);
    expect(lines[0]).toMatchObject({
      skuId: 100102,
      quantity: 2,
      price: '468.00',
      skuInfo: '月白/M',
      goodsStatus: 1,
    });
  });

  it('sends what each line state is derived from', async () => {
    const groups = (await as(1, INFO, { page: 1 })).data.data;
    const line = (skuId: number) =>
      groups
        .flatMap((g: { detailInfoList: unknown[] }) => g.detailInfoList)
        .find((l: { skuId: number }) => l.skuId === skuId);
    // The amount is the SKU's stock; a line whose SKU has run out stays in the cart and reports 0.
    expect(line(100105).amount).toBe(0);
    expect(line(200305).skuInfo).toBe('');
    // Lines whose goods left status 1 are still listed with their status. Valuation is what
    // refuses them, as the case for 102601 below shows.
    expect([line(102601).goodsStatus, line(102701).goodsStatus]).toEqual([2, 3]);
    expect(line(130101).advancePropVO).toMatchObject({ saleMode: 1 });
    // The SKU's ordinary price is 239.00; the running promotion takes 30.00 off each piece, which
    // gives 209.00.
    expect(line(120103)).toMatchObject({ specialPrice: '209.00', promotion: { promotionStatus: 3 } });
    expect(line(120103).promotion.endDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:00:00$/);
  });

  it('answers an empty cart with no groups, and refuses a bad page', async () => {
    // Member 5 has no lines, and an empty cart is a normal answer, not an error.
    expect((await as(5, INFO, { page: 1 })).data).toEqual({ data: [], count: 0 });
    expect((await as(1, INFO, { page: 0 })).result).toBe(400);
    expect((await as(undefined, INFO, { page: 1 })).result).toBe(401);
  });
});

describe('valuation', () => {
  it('prices lines in fen: store groups in order of first appearance, promotion cut, freight below 99', async () => {
    // Store 145 is named first although its id is the highest, so sorting the groups by store id
    // would fail here. The total stands before cut and freight: 1244.00 − 30.00 + 10.00 = 1224.00,
    // which is also 79.00 + 936.00 + 209.00.
    const reply = await calc(1, { basketIds: [basketOf(210501), basketOf(100102), basketOf(120103)] });
    expect(reply.result).toBe(200);
    // 69.00 + 2 × 468.00 + 239.00; the promotion takes 30.00; store 145 pays 10.00 freight
    expect(reply.data).toEqual({
      total: '1244.00',
      discount: '30.00',
      totalWithFreight: '1224.00',
      basketDataList: [
        { platformCoupon: '0.00', freightAmount: '10.00', actualPay: '79.00' },
        { platformCoupon: '0.00', freightAmount: '0.00', actualPay: '936.00' },
        { platformCoupon: '0.00', freightAmount: '0.00', actualPay: '209.00' },
      ],
    });
  });

  it('prices a buy-now from valuationGoods, and nothing as zero', async () => {
    // The cut applies to each piece: 3 × 239.00 = 717.00, less 3 × 30.00, leaves 627.00. Ids are
    // accepted as numbers or as digit text.
    const buyNow = await calc(4, {
      valuationGoods: { skuId: 120103, storeId: '134', goodsId: '1201', goodsCount: 3 },
    });
    expect(buyNow.data).toMatchObject({ total: '717.00', discount: '90.00', totalWithFreight: '627.00' });
    expect((await calc(4, {})).data).toEqual({
      total: '0.00',
      discount: '0.00',
      totalWithFreight: '0.00',
      basketDataList: [],
    });
  });

  it('prices a buy-now inside the intention window at the intention money, with no freight', async () => {
    // 30.00 is well below 99, where an ordinary line would pay 10.00 freight, so this pins the
    // exception for intention money.
    const reply = await calc(4, {
      valuationGoods: { skuId: 100301, storeId: 133, goodsId: 1003, goodsCount: 1 },
    });
    expect(reply.data).toMatchObject({
      total: '30.00',
      totalWithFreight: '30.00',
      basketDataList: [{ freightAmount: '0.00', actualPay: '30.00' }],
    });
  });

  // Each body is a function because the table is built while the tests are being collected, before
  // beforeEach has made the app that basketOf queries.
  it.each([
    {
      name: 'a line of another member',
      // The line belongs to member 1 and member 4 asks. The result is 404, the same as for an id
      // that does not exist.
      body: () => ({ basketIds: [basketOf(100102)] }),
      userId: 4,
      result: 404,
    },
    { name: 'an unknown line', body: () => ({ basketIds: [999999] }), userId: 1, result: 404 },
    { name: 'an address of another member', body: () => ({ addrId: 1 }), userId: 4, result: 404 },
    { name: 'a line off the shelf', body: () => ({ basketIds: [basketOf(102601)] }), userId: 1, result: 400 },
    {
      name: 'a buy-now count of 0',
      body: () => ({ valuationGoods: { skuId: 120103, storeId: 134, goodsId: 1201, goodsCount: 0 } }),
      userId: 1,
      result: 400,
    },
    {
      name: 'a buy-now SKU of another store',
      // SKU 120103 is sold by store 134. Naming store 133 must fail, not be priced under the wrong
      // store.
      body: () => ({ valuationGoods: { skuId: 120103, storeId: 133, goodsId: 1201, goodsCount: 1 } }),
      userId: 1,
      result: 404,
    },
    { name: 'basket ids as one text', body: () => ({ basketIds: '1,2' }), userId: 1, result: 400 },
  ])('refuses $name', async ({ body, userId, result }) => {
    const reply = await calc(userId, body());
    expect(reply.result).toBe(result);
    expect(reply.errorMsg).not.toBe('');
  });
});

describe('setting a line’s quantity', () => {
  // Builds a valid change of member 1's line. The goods id is the SKU id without its last two
  // digits, 120103 giving 1201, and store 134 fits that SKU. The basket id is member 1's whoever
  // calls, which is how member 4 ends up naming a foreign line.
  const setCount = (userId: number, skuId: number, count: unknown, extra: Record<string, unknown> = {}) =>
    as(userId, CHANGE, {
      count,
      skuId,
      prodId: Math.floor(skuId / 100),
      storeId: 134,
      basketId: basketOf(skuId, 1),
      distributionCardNo: '',
      ...extra,
    });
  const countOf = (skuId: number) =>
    app.db.prepare('SELECT count FROM cart_items WHERE userId = 1 AND skuId = ?').pluck().get(skuId);

  it('sets the count up to the stock and no further', async () => {
    expect((await setCount(1, 120103, 4)).result).toBe(200);
    expect(countOf(120103)).toBe(4);
    // The stock is 4. Setting a count beyond it is refused and the old count stays, whereas adding
    // beyond it is cut down to the stock, as the next group shows.
    const over = await setCount(1, 120103, 5);
    expect(over).toMatchObject({ result: 400, errorMsg: '库存不足，最多可买4件' });
    expect(countOf(120103)).toBe(4);
  });

  it.each([
    { name: 'a foreign line', userId: 4, count: 2, extra: {}, result: 404 },
    { name: 'a line named with another store', userId: 1, count: 2, extra: { storeId: 133 }, result: 404 },
    { name: 'a count as text', userId: 1, count: '2', extra: {}, result: 400 },
    { name: 'a count below 1', userId: 1, count: 0, extra: {}, result: 400 },
  ])('refuses $name and leaves the count', async ({ userId, count, extra, result }) => {
    expect((await setCount(userId, 120103, count, extra)).result).toBe(result);
    // The seeded count is 1, so any write before the refusal would be seen here.
    expect(countOf(120103)).toBe(1);
  });
});

describe('the cart holds every count to the stock', () => {
  // No basketId is sent, so the same endpoint adds to the cart and does not set the count of a
  // known line.
  const add = (count: number) =>
    as(4, CHANGE, { count, skuId: 120103, prodId: 1201, storeId: 134, distributionCardNo: '' });
  const setStock = (amount: number) =>
    app.db.prepare('UPDATE skus SET amount = ? WHERE id = 120103').run(amount);

  it('adds at most the stock, however much is asked or added again', async () => {
    // 9999 is cut to the stock of 4, and adding 2 more to a full line leaves it at 4 without an
    // error.
    expect((await add(9999)).data).toMatchObject({ count: 4 });
    expect((await add(2)).data).toMatchObject({ count: 4 });
    // Out of stock, the line keeps one, which the cart shows as such and checkout refuses.
    setStock(0);
    // Removes the line that holds 4, so that the next add has to create one while the stock is 0.
    app.db.prepare('DELETE FROM cart_items WHERE userId = 4').run();
    expect((await add(3)).data).toMatchObject({ count: 1 });
  });

  it('a line above a stock that fell is shown and priced at the stock', async () => {
    // The line is filled to 4 before the stock drops to 2. Both the cart and the valuation must
    // then work with 2, without the member touching the line.
    const basketId = (await add(4)).data.basketId;
    setStock(2);
    const info = await as(4, INFO, { page: 1 });
    expect(info.data.data[0].detailInfoList[0]).toMatchObject({ basketId, quantity: 2, amount: 2 });
    // 2 × 209.00 while the promotion runs
    expect((await calc(4, { basketIds: [basketId] })).data.totalWithFreight).toBe('418.00');
  });
});

describe('deleting lines', () => {
  // The owner comes from the token. The query claims member 4, yet member 1's two lines go, and
  // both are of goods no longer in status 1.
  it('deletes the caller’s lines, whatever currentUserId says', async () => {
    const before = lineCount();
    const ids = [basketOf(102601), basketOf(102701)].join(',');
    expect((await remove(1, `currentUserId=4&ids=${ids}`)).result).toBe(200);
    expect(lineCount()).toBe(before - 2);
  });

  it.each([
    {
      name: 'a foreign line among own ones',
      query: () => `currentUserId=1&ids=${basketOf(100102)},${basketOf(100102)}`,
      userId: 4,
    },
    {
      name: 'an own line with an unknown one',
      // One unknown id fails the whole list, so the caller's own line beside it must survive.
      query: () => `currentUserId=1&ids=${basketOf(100102)},999999`,
      userId: 1,
    },
    { name: 'an empty list', query: () => 'currentUserId=1&ids=', userId: 1 },
    { name: 'ids that are not numbers', query: () => 'currentUserId=1&ids=1;DROP', userId: 1 },
  ])('refuses $name and deletes nothing', async ({ query, userId }) => {
    const before = lineCount();
    const reply = await remove(userId, query());
    // The causes differ from case to case, so the check asks for a refusal with a reason and not
    // for one particular code.
    expect(reply.result).not.toBe(200);
    expect(reply.errorMsg).not.toBe('');
    expect(lineCount()).toBe(before);
  });
});

// 5 fen needs a padded zero to become 0.05, and large sums carry no thousands separator.
it.each([
  [0, '0.00'],
  [5, '0.05'],
  [1999, '19.99'],
  [123456789, '1234567.89'],
])('writes %i fen as %s', (fen, text) => {
  expect(yuanText(fen)).toBe(text);
});
