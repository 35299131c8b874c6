/*
 * Checks browsing history, favourites, the new-goods calendar and the points goods through a
 * running server, mostly as demo member 810. Footprints are made the way a client makes them, by
 * opening goods pages through `DETAIL`, and are then read back through `FOOTPRINTS`. The movable
 * clock decides which day a visit falls on, so a test shifts it between visits to fill a second
 * day. Dates in the requests are therefore tied to the default start of 2 January 2027.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

let clockNow = 0;
async function start(at = new Date(2027, 0, 2, 15, 0)) {
  clockNow = at.getTime();
  // The closure reads `clockNow` afresh on each call, so moving the variable moves the server's
  // day.
  app = buildServer({ now: () => clockNow });
  await app.ready();
}

const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);
const DETAIL = 'Commodities/Apis/MainPage/getGoodsDetail';
const FOOTPRINTS = 'Commodities/Apis/footPrint/getFootPrint';
const COLLECTED = 'Commodities/Apis/GoodsCollection/getCollectedGoodsByPage';
const FOLLOWED = 'Basics/Apis/UserRecordStore/focusOnList';
const CALENDAR = 'Commodities/Apis/MainPage/getNewGoodsRecommendList';
const POINTS_GOODS = 'Commodities/Apis/integralGoods/getGoodsListByPage';

type Day = { dateStr: string; footPrintList: { goodsId: number }[] };
/**
 * Flattens the day groups into one list of goods ids, keeping the order of the reply.
 */
const goodsOf = (data: { data: Day[] }) =>
  data.data.flatMap((day) => day.footPrintList.map((g) => g.goodsId));

describe('the browsing history', () => {
  it('records a goods or package page once per goods and day, the latest visit first', async () => {
    await start();
    const member = 821;
    // Three visits to two goods. The repeat of 1001 adds no second entry but moves it ahead of
    // 1024, hence the order [1001, 1024] and a count of 2.
    for (const id of [1001, 1024, 1001]) await api(DETAIL, { id }, member);
    await api(DETAIL, { id: 1201 }); // nobody logged in: no footprint
    const today = await api(FOOTPRINTS, { page: 1, dateStr: '2027-1-2' }, member);
    // The request says '2027-1-2' and the reply '2027-01-02': unpadded days are accepted, padded
    // ones returned.
    expect(today.data.data).toEqual([{ dateStr: '2027-01-02', footPrintList: expect.any(Array) }]);
    expect(goodsOf(today.data)).toEqual([1001, 1024]);
    expect(today.data.count).toBe(2);

    clockNow += 24 * 60 * 60 * 1000;
    await api(DETAIL, { id: 1001 }, member);
    expect(goodsOf((await api(FOOTPRINTS, { page: 1, dateStr: '2027-1-3' }, member)).data)).toEqual([1001]);
    // The visit on the 3rd made its own entry and left the list of the 2nd as it was. The padded
    // form of the day is accepted as well.
    expect(goodsOf((await api(FOOTPRINTS, { page: 1, dateStr: '2027-01-02' }, member)).data)).toEqual([
      1001, 1024,
    ]);
  });

  it('pages a long day and shows only the caller own footprints', async () => {
    await start();
    const first = await api(FOOTPRINTS, { page: 1, dateStr: '2027-1-2' }, 810);
    const second = await api(FOOTPRINTS, { page: 2, dateStr: '2027-1-2' }, 810);
    expect(goodsOf(first.data)).toHaveLength(10);
    // Twelve footprints split into pages of 10 and 2, while the count stays 12 for the whole day.
    expect(goodsOf(second.data)).toHaveLength(2);
    expect(first.data.count).toBe(12);
    // A page past the end is a successful empty list, with no day heading left over.
    expect((await api(FOOTPRINTS, { page: 3, dateStr: '2027-1-2' }, 810)).data.data).toEqual([]);
    expect(first.data.data[0].footPrintList[1]).toMatchObject({ goodsId: 1024, saleKind: 6 });
    expect((await api(FOOTPRINTS, { page: 1, dateStr: '2027-1-2' }, 820)).data.data).toEqual([]);
  });

  // '2027-2-30' has the right form but names no real day, so a check of the pattern alone would
  // let it through.
  it.each(['2027-2-30', '2027/1/2', '', '2027-13-1'])('refuses the day %j', async (dateStr) => {
    await start();
    const reply = await api(FOOTPRINTS, { page: 1, dateStr }, 810);
    expect(reply.result).toBe(400);
    expect(reply.errorMsg).not.toBe('');
  });
});

describe('the favourites', () => {
  it('lists collected goods of both sale kinds and followed stores, one without a logo', async () => {
    await start();
    const goods = (await api(COLLECTED, { page: 1 }, 810)).data;
    expect(goods.count).toBe(4);
    // Covers both sale kinds in one list: 1024 has kind 6, the others kind 1.
    expect(goods.data.map((g: { goodsId: number; saleKind: number }) => [g.goodsId, g.saleKind])).toEqual([
      [1001, 1],
      [1024, 6],
      [7000, 1],
      [7400, 1],
    ]);
    expect(goods.data[0]).toMatchObject({
      lowestPrice: expect.any(Number),
      collectionCount: expect.any(Number),
    });
    const stores = (await api(FOLLOWED, { page: 1 }, 810)).data;
    // Compares whether the logo is empty, not its path; store 804 has none and must still be
    // listed.
    expect(
      stores.data.map((s: { storeId: number; storeLogoPic: string }) => [s.storeId, s.storeLogoPic === '']),
    ).toEqual([
      [133, false],
      [135, false],
      [804, true],
    ]);
    expect((await api(COLLECTED, { page: 1 })).result).toBe(401);
    // A member who follows nothing gets an empty page with count 0, not a failure.
    expect((await api(FOLLOWED, { page: 1 }, 821)).data).toEqual({ data: [], count: 0 });
  });
});

describe('the new-goods calendar', () => {
  type Group = { dateGroup: string; dataList: { goodsId: number }[] };
  // Starting from 31 December 2026, the groups must run on into January 2027 with the right
  // weekdays.
  it('groups goods of one kind by day around the chosen day, across a year end', async () => {
    await start();
    const reply = await api(CALENDAR, { kindId: 4, dateStr: '2026-12-31' }, 810);
    expect(reply.result).toBe(200);
    const headings = reply.data.map((g: Group) => g.dateGroup);
    expect(headings).toContain('12月31日 周四');
    expect(headings).toContain('1月1日 周五');
    expect(headings).toContain('1月3日 周日');
    const ids = reply.data.flatMap((g: Group) => g.dataList.map((c) => c.goodsId));
    // The goods of kind 4 expected here lie in the id range 7150 to 7199, so an id outside it
    // would mean another kind had slipped in.
    expect(ids.every((id: number) => id >= 7150 && id < 7200)).toBe(true);
    // The same request without a login must give the same groups.
    expect((await api(CALENDAR, { kindId: 4, dateStr: '2026-12-31' })).data).toEqual(reply.data);
  });

  it.each([{ kindId: 5, dateStr: '2027-1-2' }, { kindId: 1, dateStr: '2027-1-32' }, { kindId: 1 }])(
    'refuses %j',
    async (body) => {
      await start();
      expect((await api(CALENDAR, body)).result).toBe(400);
    },
  );
});

describe('the points goods', () => {
  it('answers a page of goods with their points', async () => {
    await start();
    const first = (await api(POINTS_GOODS, { page: 1, limit: 10 })).data;
    expect(first.data).toHaveLength(10);
    // A lower bound rather than an exact number; it also shows that `count` covers more than the
    // ten rows of this page.
    expect(first.count).toBeGreaterThanOrEqual(15);
    expect(first.data[0]).toEqual({
      goodsId: expect.any(Number),
      goodsName: expect.any(String),
      picUrl: expect.any(String),
      integral: expect.any(Number),
    });
  });
});
