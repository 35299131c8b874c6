/*
 * Drives the two zone endpoints through a full server built for the test, and compares the replies
 * with the demo data and with direct queries on the same database. A test calls `start` first,
 * then posts through `callAs`; the hook closes the server afterwards. `allGoods` walks the paged
 * endpoint to its end, so whole kinds and sub-kinds can be compared as sets of ids.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

async function start() {
  // Months count from 0, so 5 is June. The clock is fixed, which keeps anything the server derives
  // from it equal between runs.
  app = buildServer({ now: () => new Date(2026, 5, 15, 9, 30).getTime() });
  await app.ready();
}

const KIND = 'Commodities/Apis/MainPage/getKindData/v2';
const GOODS = 'Commodities/Apis/MainPage/getGoodsListData';

const goodsPage = (id: number | string, page = 1) => callAs(app, GOODS, { id, page });

/**
 * Collects ids page by page until a page comes back short. With 25 goods the pages hold 10, 10 and
 * 5, and the third ends the loop; with exactly 20 an empty third page would end it.
 */
async function allGoods(id: number): Promise<number[]> {
  const ids: number[] = [];
  // The bound of 29 pages keeps a listing that never runs short from looping forever.
  for (let page = 1; page < 30; page++) {
    const { data } = await goodsPage(id, page);
    ids.push(...data.data.map((item: { id: number }) => item.id));
    // The 10 has to match `ZONE_PAGE_SIZE`: with a smaller page size the first page would already
    // look like the last one.
    if (data.data.length < 10) break;
  }
  return ids;
}

describe('the kind data', () => {
  it('serves a zone: banners, its store strip, presale tiles and its sub-kinds', async () => {
    await start();
    const { result, data } = await callAs(app, KIND, { id: 3 });
    expect(result).toBe(200);
    expect(data.kindTabs).toEqual([{ id: 11, name: '甜系' }]);
    expect(data.horizontalBannerList.map((b: { kind: number }) => b.kind)).toEqual([1, 2]);
    expect(data.verticalBannerList).toHaveLength(1);
    expect(data.storeList).toEqual([
      { storeId: 135, storeName: '蔷薇茶会', picKey: '/oss/seed/store/logo-135.svg' },
      { storeId: 503, storeName: '甜心洋装屋', picKey: '' },
    ]);
    expect(data.grouponList.length).toBeGreaterThan(1);
    expect(Object.keys(data.grouponList[0]).sort()).toEqual(['goodsId', 'picUrl', 'price', 'title']);
  });

  it.each([
    // the ten newest group-buy goods of the kind (the group-buy zone's demo goods among them)
    {
      id: 1,
      tabs: ['明制', '宋制', '唐制'],
      groupon: [8121, 8101, 8102, 8103, 8104, 1005, 8105, 8106, 8107, 8108],
    },
    { id: 2, tabs: ['制服', '格裙'], groupon: [8231, 8221, 8222] },
    { id: 4, tabs: ['游戏', '动漫'], groupon: [8401] },
  ])('kind $id has its own sub-kinds and group-buy goods', async ({ id, tabs, groupon }) => {
    await start();
    const { data } = await callAs(app, KIND, { id });
    expect(data.kindTabs.map((t: { name: string }) => t.name)).toEqual(tabs);
    expect(data.grouponList.map((g: { goodsId: number }) => g.goodsId)).toEqual(groupon);
  });

  it.each([
    { body: { id: 5 }, why: 'a kind past 4' },
    { body: { id: 0 }, why: 'kind 0' },
    { body: {}, why: 'no id' },
    { body: { id: '3 OR 1' }, why: 'an id that is not a number' },
  ])('answers $why with a failed envelope', async ({ body }) => {
    await start();
    const reply = await callAs(app, KIND, body);
    expect(reply.result).not.toBe(200);
    expect(reply.errorMsg).not.toBe('');
  });
});

describe('the zone goods', () => {
  it('"全部" (the kind id) lists the whole kind on sale; a sub-kind only its own goods', async () => {
    await start();
    const kind = await allGoods(3);
    // Reads the expected ids straight from the table, so the check does not depend on the
    // endpoint's own query.
    const lolitaOnSale = app.db
      .prepare('SELECT id FROM goods WHERE kindId = 3 AND goodsStatus = 1')
      .pluck()
      .all() as number[];
    // Both sides use the default sort, which compares numbers as text. That is enough here,
    // because the two lists only need the same order, not a numeric one.
    expect([...kind].sort()).toEqual([...lolitaOnSale].sort());
    expect(kind).not.toContain(1307); // off the shelf
    const sweet = await allGoods(11);
    expect(sweet).toHaveLength(25);
    expect(sweet.every((id) => id >= 5500 && id <= 5524)).toBe(true);
    expect(kind.length).toBeGreaterThan(sweet.length);
    const { data } = await goodsPage(11, 1);
    expect(data.count).toBe(25);
    expect(Object.keys(data.data[0]).sort()).toEqual(
      ['id', 'picUrl', 'price', 'salesKind', 'title', 'visitCount'].sort(),
    );
  });

  it('deals every goods of a kind on sale to one of its sub-kinds', async () => {
    await start();
    const whole = await allGoods(1);
    const dealt = [...(await allGoods(12)), ...(await allGoods(13)), ...(await allGoods(14))];
    // Comparing sorted lists rather than sets also catches duplicates: a goods dealt to two
    // sub-kinds would appear twice on the left and fail the test.
    expect(dealt.sort()).toEqual([...whole].sort());
  });

  it.each([
    { body: { id: 99, page: 1 }, why: 'an unknown sub-kind' },
    { body: { id: 3 }, why: 'no page' },
    { body: { id: 3, page: -2 }, why: 'a negative page' },
    { body: { id: 'x', page: 1 }, why: 'an id that is not a number' },
  ])('answers $why with a failed envelope', async ({ body }) => {
    await start();
    const reply = await callAs(app, GOODS, body);
    expect(reply.result).not.toBe(200);
    expect(reply.errorMsg).not.toBe('');
  });
});
