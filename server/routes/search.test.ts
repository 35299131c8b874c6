/*
 * Drives the goods search and the goods detail through a server that each test builds for itself
 * and afterEach closes. The helpers read the shared app variable, so start() has to run before any
 * of them. Expected orders and totals are checked against the answers themselves or the database,
 * while ids such as 5000, 5002 and 5100 rest on the data the server starts with. The paging checks
 * also depend on that data holding more than twenty matches for one name.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
// The optional call covers a test that fails before app is first assigned.
afterEach(() => app?.close());

/**
 * Months count from 0, so this is 15 June 2026, 09:30 in the machine's own time zone.
 */
const NOW = new Date(2026, 5, 15, 9, 30).getTime();

async function start() {
  app = buildServer({ now: () => NOW });
  await app.ready();
}

const SEARCH = 'Commodities/Apis/MainPage/searchGoodsByName';
const DETAIL = 'Commodities/Apis/MainPage/getGoodsDetail';

interface Card {
  goodsId: number;
  goodsName: string;
  price: number;
  visitCount: number;
}

const search = (goodsName: string, sortKind: number, page = 1) =>
  callAs(app, SEARCH, { goodsName, sortKind, page });

/** Every page of a search, until a short page. */
async function allPages(goodsName: string, sortKind: number): Promise<Card[]> {
  const cards: Card[] = [];
  // With 23 matches the pages hold 10, 10 and 3, and the short third one ends the loop. A total
  // that is a multiple of 10 costs one more, empty page. The bound of 19 pages keeps a search that
  // never runs short from looping forever, and caps the result at 190 cards.
  for (let page = 1; page < 20; page++) {
    const { data } = await search(goodsName, sortKind, page);
    cards.push(...data.data);
    if (data.data.length < 10) break;
  }
  return cards;
}

/**
 * The cards carry no sales figure, so sort codes 2 and 3 are checked against the SKU rows.
 * COALESCE turns the null sum of goods without SKUs into 0.
 */
function salesOf(goodsId: number): number {
  return app.db
    .prepare('SELECT COALESCE(SUM(soldAmount), 0) FROM skus WHERE goodsId = ?')
    .pluck()
    .get(goodsId) as number;
}

/**
 * Only neighbours are compared and equal values pass, so ties are fine. An empty list passes too,
 * which is why the sort test first asks for more than 20 cards.
 */
const ascending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] <= v);
const descending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] >= v);

describe('the goods search', () => {
  it('finds goods on sale by a part of the name, over several pages, with the card fields', async () => {
    await start();
    const { result, data } = await search('汉服', 1);
    expect(result).toBe(200);
    // More than 20 matches means at least three pages, so the checks below really cross page
    // borders.
    expect(data.count).toBeGreaterThan(20);
    expect(data.data).toHaveLength(10);
    expect(Object.keys(data.data[0]).sort()).toEqual(
      ['goodsId', 'goodsName', 'picUrl', 'price', 'salesKind', 'visitCount'].sort(),
    );
    const cards = await allPages('汉服', 1);
    expect(cards).toHaveLength(data.count);
    // Together with the length check above, this shows that no goods appear on two pages while
    // others are skipped.
    expect(new Set(cards.map((card) => card.goodsId)).size).toBe(cards.length);
    expect(cards.every((card) => card.goodsName.includes('汉服'))).toBe(true);
    // 5002 is a package off the shelf.
    expect(cards.map((card) => card.goodsId)).not.toContain(5002);
  });

  // The keys are functions because this table is built before any server exists; salesOf can query
  // only once the test has called start().
  it.each([
    { sortKind: 1, key: (c: Card) => c.visitCount, order: descending, why: '综合: most visited first' },
    { sortKind: 2, key: (c: Card) => salesOf(c.goodsId), order: descending, why: 'sales down' },
    { sortKind: 3, key: (c: Card) => salesOf(c.goodsId), order: ascending, why: 'sales up' },
    { sortKind: 4, key: (c: Card) => c.price, order: descending, why: 'price down' },
    { sortKind: 5, key: (c: Card) => c.price, order: ascending, why: 'price up' },
  ])('sort code $sortKind sorts by $why across pages', async ({ sortKind, key, order }) => {
    await start();
    const cards = await allPages('汉服', sortKind);
    expect(cards.length).toBeGreaterThan(20);
    expect(order(cards.map(key))).toBe(true);
  });

  it('takes %, _ and \\ as themselves; an empty name finds every goods on sale', async () => {
    await start();
    // Each of these would find something if it acted as a wildcard: '汉_' would match 汉服, and '%'
    // every name.
    for (const name of ['%', '_', '\\', '汉服%', '汉_']) expect((await search(name, 1)).data.count).toBe(0);
    // Gives one goods a name with both characters in it, to show that they can be found literally
    // and not merely that they match nothing.
    app.db.prepare("UPDATE goods SET title = '100%桑蚕丝_汉服' WHERE id = 5100").run();
    expect((await allPages('0%桑', 1)).map((c) => c.goodsId)).toEqual([5100]);
    expect((await allPages('丝_汉', 1)).map((c) => c.goodsId)).toEqual([5100]);
    const onSale = app.db.prepare('SELECT COUNT(*) FROM goods WHERE goodsStatus = 1').pluck().get();
    expect((await search('', 1)).data.count).toBe(onSale);
  });

  // Each body breaks one rule and is otherwise valid, so a refusal can be put down to that rule
  // alone.
  it.each([
    { body: { goodsName: '汉服', page: 1 }, why: 'no sortKind' },
    { body: { goodsName: '汉服', sortKind: 6, page: 1 }, why: 'a sort code over 5' },
    { body: { goodsName: '汉服', sortKind: 0, page: 1 }, why: 'sort code 0' },
    { body: { goodsName: '汉服', sortKind: '1 OR 1=1', page: 1 }, why: 'a sort code that is not a number' },
    { body: { goodsName: 5, sortKind: 1, page: 1 }, why: 'a name that is not text' },
    { body: { goodsName: '汉'.repeat(51), sortKind: 1, page: 1 }, why: 'a name over 50 characters' },
    { body: { goodsName: '汉服', sortKind: 1, page: 0 }, why: 'page 0' },
    { body: { goodsName: '汉服', sortKind: 1, page: 1, limit: 99 }, why: 'an unknown field' },
  ])('answers $why with a failed envelope', async ({ body }) => {
    await start();
    const reply = await callAs(app, SEARCH, body);
    expect(reply.result).not.toBe(200);
    expect(reply.errorMsg).not.toBe('');
  });
});

describe('the package records', () => {
  it('carries the shop and the purchase notes, coordinates as the shop wrote them', async () => {
    await start();
    const { data } = await callAs(app, DETAIL, { id: 5000 });
    expect(data.salesKind).toBe(6);
    expect(data.localStoreInfo).toEqual({
      localStoreName: '蜀锦汉服写真馆·春熙路店',
      address: '四川省成都市锦江区春熙路 88 号',
      latitude: 30.6553,
      longitude: 104.0809,
      tel: '028-86000501',
      businessHours: '09:30-21:00',
    });
    // With the clock fixed at 15 June, the dates lie 30 days back, then 60 and 90 days ahead.
    // toEqual also fails on an extra field.
    expect(data.makeUpInfo).toEqual({
      purchaseStartDate: '2026-05-16',
      purchaseEndDate: '2026-08-14',
      usingStartDate: '2026-05-16',
      usingEndDate: '2026-09-13',
      advanceDays: 3,
    });
    // Here the latitude is text, and toBe insists on that: as a number it would lose its trailing
    // zero.
    const textual = await callAs(app, DETAIL, { id: 5003 });
    expect(textual.data.localStoreInfo.latitude).toBe('34.2180');
    expect(textual.data.makeUpInfo.advanceDays).toBe(0);
  });
});
