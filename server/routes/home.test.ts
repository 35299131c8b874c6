/*
 * Checks the shop home routes and the member's profile on a seeded server whose clock stands
 * still. Each test calls `start()` before its first request and gets a server of its own, closed
 * afterwards, so the profile case can change a user freely. `local` and `allLocal` wrap the city
 * package route, the first for a single page and the second for all ids in the order served.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Months count from 0, so this is 15 June 2026, 09:30 local time. Thirty days back is 16 May,
 * which decides the goods that still count as new; moving this date changes the expected monthly
 * list.
 */
const NOW = new Date(2026, 5, 15, 9, 30).getTime();

async function start() {
  app = buildServer({ now: () => NOW });
  await app.ready();
}

const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);

const FLOORS = 'Commodities/Apis/MainPage/getMainPageData/v2';
const RECOMMEND = 'Commodities/Apis/MainPage/getRecommendData';
const LOCAL = 'Commodities/Apis/MainPage/getRecommendData/v2';
const PROFILE = 'Basics/Apis/Personal/getPersonalAll';

/**
 * The defaults give the first page without a name filter.
 */
const local = (city: string, page = 1, goodsName = '') => api(LOCAL, { city, goodsName, page });

/** Every page of the local packages of a city, until a short page. */
async function allLocal(city: string, goodsName = '') {
  // A page with fewer than ten items ends the walk: 26 packages come as 10, 10 and 6. The bound of
  // nine pages stops the loop if the route kept returning full pages.
  const ids: number[] = [];
  for (let page = 1; page < 10; page++) {
    const { data } = await local(city, page, goodsName);
    ids.push(...data.data.map((item: { goodsId: number }) => item.goodsId));
    if (data.data.length < 10) break;
  }
  return ids;
}

describe('the mall floors', () => {
  it('serves banners of each kind, the four kinds, the presale tiles and the month of new goods', async () => {
    await start();
    const { result, data } = await api(FLOORS, {});
    expect(result).toBe(200);
    // Kind 1 appears twice because the list follows the banners' positions and does not group
    // them.
    expect(data.horizontalBannerList.map((b: { kind: number }) => b.kind)).toEqual([1, 2, 3, 1]);
    expect(data.verticalBannerList[0]).toEqual({
      picUrl: '/oss/seed/home/banner-workshop.svg',
      kind: 2,
      target: '136',
    });
    expect(data.kindList.map((k: { kindName: string }) => k.kindName)).toEqual([
      '汉服',
      'JK',
      'Lolita',
      'Cosplay',
    ]);
    // Only goods on sale: 1306 is a group presale off the shelf.
    expect(data.grouponList.map((g: { goodsId: number }) => g.goodsId)).not.toContain(1306);
    expect(data.grouponList[0]).toEqual({
      goodsId: 1301,
      picUrl: expect.stringMatching(/^\/oss\/seed\/goods\//),
      title: '【成团预售】蔷薇茶会·玫瑰庭院 JSK',
      price: 459,
    });
    expect(data.intentionList.length).toBeGreaterThanOrEqual(2);
    const monthly = data.monthlyUpdatedList.map((g: { goodsId: number }) => g.goodsId);
    // The two newest goods are sorted before comparing, so the test does not fix which of them
    // comes first.
    expect(monthly.slice(0, 2).sort()).toEqual([1001, 1301]);
    // Nothing older than a month, nothing off the shelf, no package.
    expect(monthly).not.toContain(1026);
    expect(monthly).not.toContain(1024);
  });

  it('refuses a body with fields', async () => {
    await start();
    expect((await api(FLOORS, { page: 1 })).result).not.toBe(200);
  });
});

describe('recommendations', () => {
  it('pages through forty goods of sale kinds 1, 2 and 6, ten at a time', async () => {
    await start();
    // `Promise.all` returns the replies in the order of the page numbers, whichever finishes
    // first. Forty goods fill four pages, and the fifth is an empty success.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((page) => api(RECOMMEND, { page, limit: 10 })));
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 10, 10, 0]);
    expect(pages[0].data.count).toBe(40);
    const items = pages.flatMap((p) => p.data.data);
    // Forty distinct ids over all pages show that nothing is repeated or skipped.
    expect(new Set(items.map((item) => item.goodsId)).size).toBe(40);
    expect(new Set(items.map((item) => item.saleKind))).toEqual(new Set([1, 2, 6]));
    expect(Object.keys(items[0]).sort()).toEqual(
      ['goodsId', 'goodsName', 'picUrl', 'price', 'saleKind', 'visitCount'].sort(),
    );
  });

  it.each([
    { body: { page: 1 }, why: 'no limit' },
    { body: { page: 0, limit: 10 }, why: 'page 0' },
    { body: { page: 1, limit: 500 }, why: 'a limit over 50' },
    { body: { page: '1; DROP TABLE goods', limit: 10 }, why: 'a page that is not a number' },
  ])('answers $why with a failed envelope', async ({ body }) => {
    await start();
    const reply = await api(RECOMMEND, body);
    expect(reply.result).not.toBe(200);
    expect(reply.errorMsg).not.toBe('');
    // After the refused request the list must still hold its forty goods, which also covers the
    // body that carries SQL text.
    expect((await api(RECOMMEND, { page: 1, limit: 10 })).data.count).toBe(40);
  });
});

describe('local-store packages by city', () => {
  // An empty city means everywhere. The named cities add up to 10 + 9 + 5 = 24, so two of the 26
  // packages are found only without a city. 成都 has exactly ten, a full page, so `allLocal` has to
  // ask for a second, empty one.
  it.each([
    { city: '', count: 26, pages: 3 },
    { city: '成都', count: 10, pages: 1 },
    { city: '西安', count: 9, pages: 1 },
    { city: '北京', count: 5, pages: 1 },
    { city: '汉中', count: 0, pages: 1 },
  ])('"$city" holds $count packages', async ({ city, count }) => {
    await start();
    const ids = await allLocal(city);
    expect(ids).toHaveLength(count);
    expect((await local(city)).data.count).toBe(count);
  });

  it('serves only packages of that city, with the card fields', async () => {
    await start();
    const { data } = await local('成都');
    // The default sort compares as text, which is fine here because every id has four digits.
    expect(data.data.map((item: { goodsId: number }) => item.goodsId).sort()).toEqual([
      1305, 3001, 3002, 3003, 3004, 3005, 3006, 3007, 3008, 5000,
    ]);
    expect(data.data[0]).toEqual({
      goodsId: 3001,
      goodsName: '锦里汉服旅拍·单人精修套餐',
      picUrl: '/oss/seed/goods/ruqun-ouhe-main.svg',
      subName: '含妆造、服装两套、精修 10 张',
      price: 299,
      shopPrice: 499,
      visitCount: 5210,
    });
  });

  it('filters by name, taking % and _ as themselves', async () => {
    await start();
    // The order is that of the route, by visits and not by id, which is why 1305 comes last.
    expect(await allLocal('', 'Lolita')).toEqual([3017, 3018, 3019, 1305]);
    expect(await allLocal('北京', '妆造')).toEqual([3019]);
    // As wildcards `%` would match every title and `_` any title with a character in it. Empty
    // results show that both are searched for literally.
    expect(await allLocal('', '%')).toEqual([]);
    expect(await allLocal('', '_')).toEqual([]);
  });

  // `goodsName` has to be sent even when there is nothing to search for, and a city has to be
  // text, not a numeric code.
  it.each([
    { body: { city: '成都', page: 1 }, why: 'no goodsName' },
    { body: { city: 510100, goodsName: '', page: 1 }, why: 'a city that is not text' },
    { body: { city: '成都', goodsName: '', page: -1 }, why: 'a negative page' },
    { body: { city: '成都', goodsName: '', page: 1, storeId: 150 }, why: 'an unknown field' },
  ])('answers $why with a failed envelope', async ({ body }) => {
    await start();
    const reply = await api(LOCAL, body);
    expect(reply.result).not.toBe(200);
    expect(reply.errorMsg).not.toBe('');
  });
});

describe("the member's profile", () => {
  it('needs a login', async () => {
    await start();
    expect((await api(PROFILE, {})).result).toBe(401);
  });

  it("serves the caller's own nickname and avatar", async () => {
    await start();
    // Gives member 1 a known avatar, so that the thumbnail address derived from it can be checked.
    app.db.prepare("UPDATE users SET headPic = '/oss/avatar/1.png' WHERE id = 1").run();
    const { result, data } = await api(PROFILE, {}, 1);
    expect(result).toBe(200);
    expect(data).toMatchObject({ nickname: '栗子', headPic: '/oss/avatar/1.png', tel: '13800000001' });
    // The thumbnail is the avatar's own address plus a query that resizes it to a width of 200.
    expect(data.headPicThumbnail).toMatch(/^\/oss\/avatar\/1\.png\?x-oss-process=image\/resize,w_200/);
    // A second member gets a different name, so the profile follows the caller and is not a fixed
    // one.
    expect((await api(PROFILE, {}, 4)).data.nickname).toBe('小舟');
  });
});
