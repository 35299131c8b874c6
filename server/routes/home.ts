/*
 * Builds the shop home from the database: the floors, the recommended goods and the local-store
 * packages of a city. The query functions take the database and plain values, so they do not
 * depend on a request, and the routes at the end only validate the input and pass it on. Goods
 * appear only while `goodsStatus` is 1, and prices go through `yuan` after the query. Each paged
 * function runs a second query for the total, whose filter must stay equal to that of the page.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/index';
import { serverTime } from '../clock';
import { ok } from '../reply';
import { route } from '../route';
import { PAGE, wholeNumber } from '../schema';
import { yuan } from '../shop/records';

/** Local-store packages come ten to a page. */
export const LOCAL_PAGE_SIZE = 10;
/** How far back the new-goods strip reaches, and how many it shows. */
const NEW_GOODS_DAYS = 30;
const NEW_GOODS_LIMIT = 20;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Compared with `salesKind`: the new-goods strip leaves this kind out, and the city list shows
 * nothing else.
 */
const LOCAL_STORE_PACKAGE = 6;

interface FloorRow {
  goodsId: number;
  picUrl: string;
  title: string;
  price: number;
}

/**
 * Copies each row and replaces only the price. Calling it twice on the same rows would convert the
 * price twice.
 */
const withYuan = <T extends { price: number }>(rows: T[]) =>
  rows.map((row) => ({ ...row, price: yuan(row.price) }));

/** Goods on sale in one presale mode, newest first: the group-buy and intention money tiles. */
function presaleFloor(db: Db, saleMode: number) {
  // `saleMode` is the stored mode, so intention money is 3 here and not 2.
  const rows = db
    .prepare(
      `SELECT g.id AS goodsId, g.titlePic AS picUrl, g.title, g.price FROM goods g
       JOIN presales p ON p.goodsId = g.id
       WHERE p.saleMode = ? AND g.goodsStatus = 1 ORDER BY g.created DESC, g.id DESC LIMIT 10`,
    )
    .all(saleMode) as FloorRow[];
  return withYuan(rows);
}

/** The mall floors of the shop home. */
export function homeFloors(db: Db, now: number) {
  const banners = (place: number) =>
    db.prepare('SELECT picUrl, kind, target FROM home_banners WHERE place = ? ORDER BY position').all(place);
  // The limit is formatted with `serverTime` because it is compared with `created` inside SQL.
  // With `now` at 15 June 09:30 it is 16 May 09:30, and goods created exactly then are still
  // included.
  const since = serverTime(now - NEW_GOODS_DAYS * DAY);
  const monthly = db
    .prepare(
      `SELECT id AS goodsId, titlePic AS picUrl, title, price FROM goods
       WHERE goodsStatus = 1 AND salesKind <> ? AND created >= ? ORDER BY created DESC, id DESC LIMIT ?`,
    )
    .all(LOCAL_STORE_PACKAGE, since, NEW_GOODS_LIMIT) as FloorRow[];
  return {
    horizontalBannerList: banners(1),
    verticalBannerList: banners(2),
    kindList: db.prepare('SELECT kindId, kindName, iconUrl FROM home_kinds ORDER BY position').all(),
    grouponList: presaleFloor(db, 1),
    intentionList: presaleFloor(db, 3),
    monthlyUpdatedList: withYuan(monthly),
  };
}

/** One page of the recommended goods on sale, in their set order, with the total. */
export function recommendPage(db: Db, page: number, limit: number) {
  // Page 3 with a limit of 10 skips 20 rows. The status filter runs before the paging, so goods
  // off the shelf leave no gaps in a page.
  const rows = db
    .prepare(
      `SELECT g.id AS goodsId, g.title AS goodsName, g.titlePic AS picUrl, g.salesKind AS saleKind,
         g.price, g.visitCount
       FROM home_recommendations r JOIN goods g ON g.id = r.goodsId
       WHERE g.goodsStatus = 1 ORDER BY r.position LIMIT ? OFFSET ?`,
    )
    .all(limit, (page - 1) * limit) as (FloorRow & { goodsName: string })[];
  const { count } = db
    .prepare(
      `SELECT COUNT(*) AS count FROM home_recommendations r JOIN goods g ON g.id = r.goodsId
       WHERE g.goodsStatus = 1`,
    )
    .get() as { count: number };
  return { data: withYuan(rows), count };
}

/** LIKE treats % and _ as wildcards; a name typed by the user matches them as themselves. */
export function likeText(text: string): string {
  // "50%_a" becomes `%50\%\_a%`. The backslash is escaped as well, or one typed by the user would
  // change the meaning of the character after it. An empty text gives `%%`, which matches every
  // title. The query has to name the backslash in its ESCAPE clause, since SQLite has no default
  // one.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** One page of the local-store packages on sale in a city ("" for every city) whose name holds `goodsName`. */
export function localPackagePage(db: Db, city: string, goodsName: string, page: number) {
  const where = `salesKind = ${LOCAL_STORE_PACKAGE} AND goodsStatus = 1
    AND (@city = '' OR city = @city) AND title LIKE @name ESCAPE '\\'`;
  const params = { city, name: likeText(goodsName) };
  // The id settles equal visit counts, so a package keeps its place from page to page.
  const rows = db
    .prepare(
      `SELECT id AS goodsId, title AS goodsName, titlePic AS picUrl, subName, price, shopPrice, visitCount
       FROM goods WHERE ${where} ORDER BY visitCount DESC, id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: LOCAL_PAGE_SIZE, offset: (page - 1) * LOCAL_PAGE_SIZE }) as {
    price: number;
    shopPrice: number | null;
  }[];
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM goods WHERE ${where}`).get(params) as {
    count: number;
  };
  // `shopPrice` may be null, and it stays null instead of being converted as if it were an amount.
  return {
    data: rows.map((row) => ({
      ...row,
      price: yuan(row.price),
      shopPrice: row.shopPrice === null ? null : yuan(row.shopPrice),
    })),
    count,
  };
}

/**
 * The length is checked on the text as sent, before the handler trims it, so surrounding spaces
 * count towards the limit.
 */
const TEXT = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const home: FastifyPluginAsync = async (app) => {
  route(
    app,
    'POST',
    'Commodities/Apis/MainPage/getMainPageData/v2',
    { body: { type: 'object', additionalProperties: false }, kept: true },
    () => ok(homeFloors(app.db, app.clock.now())),
  );

  route<{ page: number; limit: number }>(
    app,
    'POST',
    'Commodities/Apis/MainPage/getRecommendData',
    {
      body: {
        type: 'object',
        required: ['page', 'limit'],
        properties: { page: PAGE, limit: wholeNumber(1, 50) },
        additionalProperties: false,
      },
    },
    (req) => ok(recommendPage(app.db, req.body.page, req.body.limit)),
  );

  // `city` and `goodsName` are required but may be empty, which means no filter. Both are trimmed
  // first, so a city made only of spaces also lists every city.
  route<{ city: string; goodsName: string; page: number }>(
    app,
    'POST',
    'Commodities/Apis/MainPage/getRecommendData/v2',
    {
      body: {
        type: 'object',
        required: ['city', 'goodsName', 'page'],
        properties: { city: TEXT(20), goodsName: TEXT(50), page: PAGE },
        additionalProperties: false,
      },
    },
    (req) => ok(localPackagePage(app.db, req.body.city.trim(), req.body.goodsName.trim(), req.body.page)),
  );
};

export default home;
