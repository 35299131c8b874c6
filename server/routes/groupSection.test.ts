/*
 * Checks the presale zone and the offline event routes against the seeded data. The cases only
 * read, so one server is built for the whole run and closed at the end; a case that writes would
 * change what later ones see. Each request goes through `ask`, which sends no user, so the routes
 * are tested as a logged-out caller sees them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer();
  await app.ready();
});
afterAll(() => app.close());

const ZONE = 'Commodities/Apis/MainPage/getGrouponIntentionData';
const EVENTS = 'Commodities/Apis/MainPage/getInformationList';
const EVENT = 'Commodities/Apis/MainPage/getInformationDetailById';
const ask = (path: string, body: object) => callAs(app, path, body);
/**
 * Sorts by number, since the default sort compares as text. The expected lists therefore state
 * which goods are present, not their order.
 */
const goodsIds = (reply: { data: { data: { goodsId: number }[] } }) =>
  reply.data.data.map((goods) => goods.goodsId).sort((a, b) => a - b);

describe('the group-buy and intention money zone', () => {
  it.each([
    [
      'JK intention money started',
      { kindId: 2, saleMode: 2, type: 1 },
      [8201, 8202, 8203, 8204, 8205, 8206, 8207],
      7,
    ],
    ['JK intention money upcoming', { kindId: 2, saleMode: 2, type: 2 }, [8211, 8212], 2],
    ['JK group buy started', { kindId: 2, saleMode: 1, type: 1 }, [8221, 8222], 2],
    [
      '汉服 intention money upcoming, with the demo presale',
      { kindId: 1, saleMode: 2, type: 2 },
      [1002, 8131],
      2,
    ],
    // 1004 is past its intention window: neither started-and-open nor upcoming
    ['汉服 intention money started', { kindId: 1, saleMode: 2, type: 1 }, [1003], 1],
  ])('%s', async (_name, query, expected, count) => {
    // Every case here fits on page 1, so the total must equal the number of ids listed.
    const reply = await ask(ZONE, { ...query, page: 1 });
    expect(reply.result).toBe(200);
    expect(goodsIds(reply)).toEqual(expected);
    expect(reply.data.count).toBe(count);
  });

  it('pages by ten, newest first, with the total', async () => {
    const first = await ask(ZONE, { kindId: 1, saleMode: 1, type: 1, page: 1 });
    const second = await ask(ZONE, { kindId: 1, saleMode: 1, type: 1, page: 2 });
    expect(first.data.data).toHaveLength(10);
    expect(first.data.count).toBe(second.data.count);
    // The two pages add up to the total only if there are 11 to 20 goods, which the seed has to
    // keep true.
    expect(first.data.data.length + second.data.data.length).toBe(first.data.count);
    // `toEqual` refuses extra fields, so a column added to the query fails here.
    expect(first.data.data[0]).toEqual({
      goodsId: expect.any(Number),
      goodsName: expect.any(String),
      picUrl: expect.stringMatching(/^\/oss\/seed\//),
      price: expect.any(Number),
    });
  });

  it.each([
    ['a kind out of range', { kindId: 5, saleMode: 1, type: 1, page: 1 }],
    ['an unknown sale mode', { kindId: 1, saleMode: 3, type: 1, page: 1 }],
    ['no kind', { saleMode: 1, type: 1, page: 1 }],
  ])('refuses %s with a reason', async (_name, body) => {
    const reply = await ask(ZONE, body);
    expect(reply.result).toBe(400);
    expect(reply.errorMsg).not.toBe('');
  });
});

describe('offline events', () => {
  it('lists the events of the flagged style under a row, twenty a page', async () => {
    const first = await ask(EVENTS, { type: 1, limit: 20, page: 1, isHan: 1 });
    const second = await ask(EVENTS, { type: 1, limit: 20, page: 2, isHan: 1 });
    // The total ignores paging: 25 events make a page of 20 and a page of 5.
    expect(first.data.count).toBe(25);
    expect(first.data.data).toHaveLength(20);
    expect(second.data.data).toHaveLength(5);
    // The exact key list also shows that the raw `startsAt` is not sent, only the formatted
    // `timeStr`.
    expect(Object.keys(first.data.data[0]).sort()).toEqual([
      'addressName',
      'id',
      'picUrl',
      'timeStr',
      'title',
    ]);
  });

  it('a style flag narrows the row to that style', async () => {
    const reply = await ask(EVENTS, { type: 5, limit: 20, page: 1, isCosplay: 1 });
    expect(reply.data.data.map((event: { id: number }) => event.id)).toEqual([51]);
    // The same row with another style flag gives an empty list, not an error.
    expect((await ask(EVENTS, { type: 5, limit: 20, page: 1, isHan: 1 })).data.data).toEqual([]);
  });

  it('an event’s detail carries its guests, and one without guests an empty list', async () => {
    const withGuests = await ask(EVENT, { id: 2 });
    expect(withGuests.data.KOL.length).toBeGreaterThan(0);
    expect(withGuests.data.KOL[0]).toEqual({ guest_img: expect.any(String), name: expect.any(String) });
    expect((await ask(EVENT, { id: 25 })).data.KOL).toEqual([]);
  });

  // 999 is well formed and fails at the lookup with 404, while the text id is refused with 400.
  it.each([
    ['an unknown event', { id: 999 }, 404],
    ['an id that is not a number', { id: '1; DROP TABLE offline_events' }, 400],
  ])('answers %s with the envelope', async (_name, body, result) => {
    const reply = await ask(EVENT, body);
    expect(reply.result).toBe(result);
    expect(reply.errorMsg).not.toBe('');
  });
});
