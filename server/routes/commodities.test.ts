/*
 * Checks the goods detail, SKU sheet, store list and collect endpoints against seeded goods, with
 * the server's clock fixed by each test. Every test calls start itself, so presale tests can
 * choose another moment and see the same goods in the same phase. The helpers at and slot turn
 * served date text back into a position among the window edges, which lets the tests check phases
 * without writing down dates.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
// The app is made inside each test, so it may still be undefined here if start failed.
afterEach(() => app?.close());

/**
 * Months count from 0, so 5 is June. This is local time, the same reading that at gives to served
 * dates.
 */
const NOW = new Date(2026, 5, 15, 9, 30).getTime();

async function start(now = NOW) {
  app = buildServer({ now: () => now });
  await app.ready();
}

const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);
const detail = (id: number | string, userId?: number) =>
  api('Commodities/Apis/MainPage/getGoodsDetail', { id }, userId);
const storePage = (storeId: number, page: number) =>
  api('Commodities/Apis/GoodsOfStore/getGoodsListByStoreIdPage', { storeId, page });
const collect = (goodsId: number, oper: number, userId?: number) =>
  api('Commodities/Apis/GoodsCollection/collectGoods', { goodsId, oper }, userId);

/** "YYYY-MM-DD HH:mm:ss" as local time. */
const at = (text: string) => {
  const [d, t] = text.split(' ');
  // The parts go to Date as numbers because parsing text with a space between date and time is
  // left to the engine. The month loses 1, as Date counts from 0.
  const [y, m, day] = d.split('-').map(Number);
  const [h, min, s] = t.split(':').map(Number);
  return new Date(y, m - 1, day, h, min, s).getTime();
};

/** Where now falls among the served edges: 0 before the first, n after the n-th. */
function slot(now: number, dates: string[]): number {
  // An edge equal to now counts as passed. With four edges and now between the second and the
  // third, the result is 2.
  return dates.filter((date) => at(date) <= now).length;
}

describe('goods detail', () => {
  it('serves the record with the names the goods pages read', async () => {
    await start();
    // The id is sent as text and still finds the goods; the reply carries it as a number. The
    // price is a plain number here, while the cart sends 468.00 as text.
    const { result, data } = await detail('1001');
    expect(result).toBe(200);
    expect(data).toMatchObject({
      goodsId: 1001,
      price: 468,
      salesKind: 1,
      goodsStatus: 1,
      isCollected: 0,
      promissList: expect.arrayContaining(['正品保证']),
      store: {
        storeId: 133,
        storeKeeperId: 3,
        storeName: '云裳阁',
        logo: expect.stringMatching(/^\/oss\//),
        goodsCount: 25,
      },
      comment: { count: 1, commentRate: 100 },
    });
    // A video leads and the next item is a picture, its cover.
    expect(data.carouselList[0].type).not.toBe(1);
    expect(data.carouselList[1].type).toBe(1);
    expect(data.lowestIntegral).toBeGreaterThan(0);
    // Ordinary goods lack the presale field altogether; it is not sent as null.
    expect(data).not.toHaveProperty('advancePropVO');
  });

  // Goods outside status 1 still have a detail record, so the page can show their state and need
  // not treat them as unknown.
  it.each([
    { id: 1026, goodsStatus: 2 },
    { id: 1027, goodsStatus: 3 },
    { id: 1306, goodsStatus: 2 },
  ])('serves goods $id in server state $goodsStatus', async ({ id, goodsStatus }) => {
    await start();
    expect((await detail(id)).data.goodsStatus).toBe(goodsStatus);
  });

  it.each([{ id: 999999 }, { id: 'abc' }, { id: 0 }])('refuses goods id $id', async ({ id }) => {
    await start();
    expect((await detail(id)).result).not.toBe(200);
  });

  it('summarises reviews: rate of good ones, anonymous reviewers unnamed, none for goods without', async () => {
    await start();
    const { comment } = (await detail(1201)).data;
    expect(comment.count).toBe(4);
    // Three good reviews out of four make 75.
    expect(comment.commentRate).toBe(75);
    expect(comment.commentDetailList.map((c: { nickName: string }) => c.nickName)).toContain('匿名');
    expect(comment.commentDetailList.some((c: { picList: unknown[] }) => c.picList.length > 0)).toBe(true);
    // With no reviews the rate is 100, not 0, so unreviewed goods do not look badly rated.
    expect((await detail(1203)).data.comment).toEqual({ count: 0, commentRate: 100, commentDetailList: [] });
    expect((await detail(1203)).data.promissList).toEqual([]);
  });

  it('gives a local-store package its shop and purchase notes', async () => {
    await start();
    const { data } = await detail(1024);
    expect(data).toMatchObject({
      salesKind: 6,
      shopPrice: 699,
      localStoreInfo: { localStoreName: expect.any(String) },
    });
    // Only the names of the purchase notes are fixed, not their values.
    expect(Object.keys(data.makeUpInfo)).toEqual(
      expect.arrayContaining([
        'purchaseStartDate',
        'purchaseEndDate',
        'usingStartDate',
        'usingEndDate',
        'advanceDays',
      ]),
    );
  });
});

describe('presale dates', () => {
  // The two edges are start and end: slot 0 is before the sale, 1 during it and 2 after it. The
  // four goods cover each slot and all three postKind values.
  const GROUP = [
    { id: 1301, slot: 0, postKind: 1 },
    { id: 1302, slot: 1, postKind: 2 },
    { id: 1005, slot: 1, postKind: 1 },
    { id: 1303, slot: 2, postKind: 3 },
  ];
  // Four edges make five phases: before the intention window, inside it, the gap before final
  // payment, final payment, and after everything.
  const INTENTION = [
    { id: 1002, slot: 0 },
    { id: 1003, slot: 1 },
    { id: 1004, slot: 2 },
    { id: 1402, slot: 3 },
    { id: 1403, slot: 4 },
  ];
  // A year apart: the phases follow the server clock, not the day of seeding.
  const clocks = [NOW, NOW + 365 * 24 * 3600 * 1000];

  it.each(clocks)('group presales sit in their windows at %i', async (now) => {
    await start(now);
    for (const goods of GROUP) {
      const { advancePropVO } = (await detail(goods.id)).data;
      expect(advancePropVO).toMatchObject({
        saleMode: 1,
        postKind: goods.postKind,
        postDays: expect.any(Number),
      });
      // The goods id is passed as the message, since one test loops over several goods and a bare
      // number would not tell which one failed.
      expect(slot(now, [advancePropVO.startDate, advancePropVO.endDate]), String(goods.id)).toBe(goods.slot);
    }
  });

  it.each(clocks)('intention money presales sit in their windows at %i', async (now) => {
    await start(now);
    for (const goods of INTENTION) {
      const { advancePropVO } = (await detail(goods.id)).data;
      const info = advancePropVO.intentionInfo;
      expect(advancePropVO.saleMode).toBe(3);
      expect(info.deductionMoney).toBeGreaterThan(info.intentionMoney);
      const edges = [
        info.intentionStartDate,
        info.intentionEndDate,
        info.finalPaymentsStartDate,
        info.finalPaymentsEndDate,
      ];
      // The format is checked before slot runs: a malformed date can turn into NaN, which never
      // compares as passed and would only shift the slot without saying why.
      expect(edges.every((edge: string) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(edge))).toBe(true);
      expect(slot(now, edges), String(goods.id)).toBe(goods.slot);
    }
  });

  it('gives a full-payment presale its shipping days and no dates', async () => {
    await start();
    // The whole object is compared, so a stray date field would fail.
    expect((await detail(1202)).data.advancePropVO).toEqual({ saleMode: 2, minDays: 15, maxDays: 25 });
  });
});

describe('SKU sheet', () => {
  it('lists the combinations the shop makes, keyed by value ids in property order', async () => {
    await start();
    const { data } = await api('Commodities/Apis/MainPage/getGoodsSKU', { id: '1001' });
    expect(data.propList.map((p: { propName: string }) => p.propName)).toEqual(['颜色', '尺码']);
    // Builds one lookup per property, from value text to value id: ids[0] for the colours and
    // ids[1] for the sizes.
    const ids = data.propList.map((p: { propValueList: { propValueId: number; propValue: string }[] }) =>
      Object.fromEntries(p.propValueList.map((v) => [v.propValue, v.propValueId])),
    );
    // A path joins the value ids in the order of propList, colour first. Swapping the two would
    // find nothing.
    const sku = (colour: string, size: string) =>
      data.priceList.find((s: { propPath: string }) => s.propPath === `${ids[0][colour]}:${ids[1][size]}`);
    // Three colours by four sizes make 12 combinations, less 绯红 in XL, which the shop does not
    // make.
    expect(data.priceList).toHaveLength(3 * 4 - 1);
    expect(sku('绯红', 'XL')).toBeUndefined();
    // Sold out differs from not made: this combination is listed with an amount of 0.
    expect(sku('黛青', 'S').amount).toBe(0);
    expect(sku('月白', 'L').picUrl).toBe('');
    expect(sku('月白', 'M')).toMatchObject({ price: 468, picUrl: expect.stringMatching(/^\/oss\//) });
    expect(sku('月白', 'M').integral).toBeGreaterThan(0);
    expect(data.titlePicUrl).toMatch(/^\/oss\//);
    expect(new Set(data.priceList.map((s: { skuId: number }) => s.skuId)).size).toBe(data.priceList.length);
  });
});

describe('store goods pages', () => {
  it('pages a store of 25 goods by ten, on-sale goods only, packages included', async () => {
    await start();
    const pages = [];
    // Page 4 lies past the end. It answers an empty list, and its count is still 25.
    for (const page of [1, 2, 3, 4]) pages.push((await storePage(133, page)).data);
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0]);
    expect(pages.every((p) => p.count === 25)).toBe(true);
    const ids = pages.flatMap((p) => p.data.map((g: { id: number }) => g.id));
    expect(new Set(ids).size).toBe(25);
    // 1026 has status 2 and 1027 status 3, so neither may appear in the list.
    expect(ids).not.toContain(1026);
    expect(ids).not.toContain(1027);
    const cards = pages.flatMap((p) => p.data);
    expect(cards.find((g: { id: number }) => g.id === 1024)).toEqual({
      id: 1024,
      title: expect.any(String),
      picUrl: expect.stringMatching(/^\/oss\//),
      saleKind: 6,
      price: 399,
    });
  });

  it('answers an empty store with a total of 0 and an unknown one with 404', async () => {
    await start();
    // Store 137 exists but has nothing to list, which is a success, unlike the unknown store.
    expect((await storePage(137, 1)).data).toEqual({ data: [], count: 0 });
    expect((await storePage(9999, 1)).result).toBe(404);
    expect((await storePage(133, 0)).result).toBe(400);
  });
});

describe('collect', () => {
  it('is the caller’s flag: set, seen only by the caller, removed', async () => {
    await start();
    expect((await detail(1201, 1)).data.isCollected).toBe(1);
    expect((await detail(1201)).data.isCollected).toBe(0);
    expect((await collect(1304, 1, 4)).result).toBe(200);
    // Collecting twice must succeed both times, so a repeated tap does no harm.
    expect((await collect(1304, 1, 4)).result).toBe(200);
    expect((await detail(1304, 4)).data.isCollected).toBe(1);
    expect((await detail(1304, 5)).data.isCollected).toBe(0);
    expect((await collect(1304, 0, 4)).result).toBe(200);
    expect((await detail(1304, 4)).data.isCollected).toBe(0);
  });

  it.each([
    { name: 'logged out', goodsId: 1001, oper: 1, userId: undefined, result: 401 },
    { name: 'unknown goods', goodsId: 999999, oper: 1, userId: 4, result: 404 },
    { name: 'deleted goods', goodsId: 1027, oper: 1, userId: 4, result: 400 },
    { name: 'an oper other than 0 or 1', goodsId: 1001, oper: 2, userId: 4, result: 400 },
  ])('refuses $name', async ({ goodsId, oper, userId, result }) => {
    await start();
    expect((await collect(goodsId, oper, userId)).result).toBe(result);
  });
});
