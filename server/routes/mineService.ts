/*
 * Serves the logged-in member's collected goods, followed stores and browsing history, one page at
 * a time. The two favourites lists run their own queries here, a page of rows and then a total,
 * and share one body schema and page size. The history call only checks the day and hands the rest
 * to `footprintPage`. The queries filter on the user from the login; the body carries no user id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { BAD_DAY, DAY_FIELD, parseDayText } from '../shop/days';
import { footprintPage } from '../shop/footprints';
import { yuan } from '../shop/records';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { PAGE } from '../schema';

export const FAVOURITES_PAGE_SIZE = 10;

const PAGE_ONLY = {
  type: 'object',
  required: ['page'],
  properties: { page: PAGE },
  additionalProperties: false,
} as const;

/**
 * Page 1 skips nothing and page 3 skips 20 rows.
 */
const offset = (page: number) => (page - 1) * FAVOURITES_PAGE_SIZE;

const mineService: FastifyPluginAsync = async (app) => {
  route<{ page: number }>(
    app,
    'POST',
    'Commodities/Apis/GoodsCollection/getCollectedGoodsByPage',
    { auth: true, body: PAGE_ONLY },
    (req, user) => {
      // `lowestPrice` is the cheapest SKU. `MIN` over no rows gives NULL, so goods without SKUs
      // fall back to their own price. `collectionCount` counts the collections of all members, not
      // just the caller's. Ordering by `rowid` after `created` settles ties, so rows keep their
      // place between pages.
      const rows = app.db
        .prepare(
          `SELECT c.rowid AS id, g.id AS goodsId, g.titlePic AS picKey, g.title AS goodsName,
             g.salesKind AS saleKind,
             COALESCE((SELECT MIN(price) FROM skus WHERE goodsId = g.id), g.price) AS lowestPrice,
             (SELECT COUNT(*) FROM goods_collections WHERE goodsId = g.id) AS collectionCount
           FROM goods_collections c JOIN goods g ON g.id = c.goodsId
           WHERE c.userId = ? AND g.goodsStatus <> 3 ORDER BY c.created DESC, c.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, FAVOURITES_PAGE_SIZE, offset(req.body.page)) as { lowestPrice: number }[];
      // Needs the same join and status condition as the list; otherwise the total would include
      // goods that no page shows.
      const count = app.db
        .prepare(
          `SELECT COUNT(*) FROM goods_collections c JOIN goods g ON g.id = c.goodsId
           WHERE c.userId = ? AND g.goodsStatus <> 3`,
        )
        .pluck()
        .get(user.id) as number;
      // The query compares prices in their stored form; `yuan` converts them only for the reply.
      return ok({ data: rows.map((row) => ({ ...row, lowestPrice: yuan(row.lowestPrice) })), count });
    },
  );

  route<{ page: number }>(
    app,
    'POST',
    'Basics/Apis/UserRecordStore/focusOnList',
    { auth: true, body: PAGE_ONLY },
    (req, user) => {
      // The subquery counts all followers of a store, while the outer condition limits the list to
      // stores this member follows.
      const data = app.db
        .prepare(
          `SELECT f.rowid AS id, s.id AS storeId, s.logo AS storeLogoPic, s.name AS storeName,
             (SELECT COUNT(*) FROM store_follows WHERE storeId = s.id) AS followerNum
           FROM store_follows f JOIN stores s ON s.id = f.storeId
           WHERE f.userId = ? ORDER BY f.created DESC, f.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, FAVOURITES_PAGE_SIZE, offset(req.body.page));
      const count = app.db
        .prepare('SELECT COUNT(*) FROM store_follows WHERE userId = ?')
        .pluck()
        .get(user.id) as number;
      return ok({ data, count });
    },
  );

  route<{ page: number; dateStr: string }>(
    app,
    'POST',
    'Commodities/Apis/footPrint/getFootPrint',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['page', 'dateStr'],
        properties: { page: PAGE, dateStr: DAY_FIELD },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const day = parseDayText(req.body.dateStr);
      // The schema checks the field first, but the parser has the last word on whether it is a
      // day: '2027-2-30' ends as a bad request, not as an empty history.
      if (!day) return fail(Result.badRequest, BAD_DAY);
      return ok(footprintPage(app.db, user.id, day, req.body.page));
    },
  );
};

export default mineService;
