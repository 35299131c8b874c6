/*
 * Sends well-formed and malformed field values to several routes of a running server and checks
 * which are accepted. The table fixes the reply code for each form, and a separate test confirms
 * that a refused body never reaches the data. Each test builds its own server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { issueToken } from './auth';
import { callApi } from './test-helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

describe('each field accepts exactly its own forms', () => {
  // Under the `wholeNumber` keyword, "1001" matches the digit pattern and becomes 1001. "+1001"
  // and "1e3" do not match, stay strings and are refused, although `Number` would read them as
  // 1001 and 1000. 1001.5 is no integer, [1001] is no number, and 0 lies below the minimum of 1
  // that `ID` sets.
  const cases: { name: string; path: string; body: Record<string, unknown>; result: number }[] = [
    {
      name: 'an id as a number',
      path: 'Commodities/Apis/MainPage/getGoodsDetail',
      body: { id: 1001 },
      result: 200,
    },
    {
      name: 'an id as digit text',
      path: 'Commodities/Apis/MainPage/getGoodsDetail',
      body: { id: '1001' },
      result: 200,
    },
    {
      name: 'an id in an array',
      path: 'Commodities/Apis/MainPage/getGoodsDetail',
      body: { id: [1001] },
      result: 400,
    },
    {
      name: 'an id with a sign',
      path: 'Commodities/Apis/MainPage/getGoodsDetail',
      body: { id: '+1001' },
      result: 400,
    },
    {
      name: 'an id in exponent form',
      path: 'Commodities/Apis/MainPage/getGoodsDetail',
      body: { id: '1e3' },
      result: 400,
    },
    {
      name: 'a fractional id',
      path: 'Commodities/Apis/MainPage/getGoodsDetail',
      body: { id: 1001.5 },
      result: 400,
    },
    { name: 'id 0', path: 'Commodities/Apis/MainPage/getGoodsDetail', body: { id: 0 }, result: 400 },
    {
      name: 'oper null',
      path: 'Commodities/Apis/GoodsCollection/collectGoods',
      body: { goodsId: 1001, oper: null },
      result: 400,
    },
    {
      name: 'oper "0"',
      path: 'Commodities/Apis/GoodsCollection/collectGoods',
      body: { goodsId: 1001, oper: '0' },
      result: 400,
    },
    {
      name: 'isFollower false',
      path: 'Basics/Apis/UserRecordStore/addFocusOn',
      body: { storeId: 133, isFollower: false },
      result: 400,
    },
    {
      name: 'count "1e3"',
      path: 'Orders/Apis/shopCart/changeItem',
      body: { count: '1e3', skuId: 1, prodId: 1001, storeId: 133 },
      result: 400,
    },
    {
      name: 'count true',
      path: 'Orders/Apis/shopCart/changeItem',
      body: { count: true, skuId: 1, prodId: 1001, storeId: 133 },
      result: 400,
    },
  ];

  it.each(cases)('$name → result $result', async ({ path, body, result }) => {
    app = buildServer();
    await app.ready();
    // Every case is logged in as user 1, so a 400 cannot be confused with a refusal for lack of a
    // login.
    const { reply } = await callApi(app, path, body, { authorization: issueToken(app, 1) });
    expect(reply.result).toBe(result);
    // The text is checked as well as the code because 400 has other uses, such as cart pricing of
    // goods that are off the shelf.
    if (result !== 200) expect(reply.errorMsg).toMatch(/参数错误/);
  });

  it('leaves nothing changed by a refused toggle', async () => {
    app = buildServer();
    await app.ready();
    const auth = { authorization: issueToken(app, 1) };
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM goods_collections').get();
    // With type coercion on, Ajv would turn null into 0 for an integer field and the call would
    // pass as a real toggle. Comparing row counts before and after shows a row added or removed by
    // mistake.
    await callApi(app, 'Commodities/Apis/GoodsCollection/collectGoods', { goodsId: 1001, oper: null }, auth);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM goods_collections').get()).toEqual(before);
  });
});
