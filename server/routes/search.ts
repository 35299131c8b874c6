/*
 * Answers the paged search for goods on sale by a part of their name. The route checks the body,
 * trims the name and hands over to searchGoodsPage, which turns it into a LIKE pattern and runs
 * two queries, one for the page and one for the total. Both share the same condition text, so the
 * count always describes the list being paged.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/index';
import { ok } from '../reply';
import { route } from '../route';
import { PAGE, wholeNumber } from '../schema';
import { yuan } from '../shop/records';
import { likeText } from './home';

export const SEARCH_PAGE_SIZE = 10;

/** The order of each sort code: 1 the shop's own, 2/3 sales down/up, 4/5 price down/up. */
const SALES = '(SELECT COALESCE(SUM(s.soldAmount), 0) FROM skus s WHERE s.goodsId = g.id)';
/**
 * Every order ends in g.id, so goods with equal prices or sales keep one fixed sequence and cannot
 * repeat or vanish between pages. The text is spliced into the query, so sortKind must be a key of
 * this table; the route's schema holds it to 1 to 5.
 */
const ORDERS: Record<number, string> = {
  1: 'g.visitCount DESC, g.id',
  2: `${SALES} DESC, g.id`,
  3: `${SALES} ASC, g.id`,
  4: 'g.price DESC, g.id',
  5: 'g.price ASC, g.id',
};

/** One page of the goods on sale whose name holds `goodsName` (every name for ""), in the chosen order. */
export function searchGoodsPage(db: Db, goodsName: string, sortKind: number, page: number) {
  const where = "g.goodsStatus = 1 AND g.title LIKE @name ESCAPE '\\'";
  const name = likeText(goodsName);
  // Page 3 skips (3 - 1) * 10 = 20 rows. A page past the end gives an empty list, while count
  // still tells the full total.
  const rows = db
    .prepare(
      `SELECT g.id AS goodsId, g.title AS goodsName, g.titlePic AS picUrl, g.salesKind, g.price,
         g.visitCount
       FROM goods g WHERE ${where} ORDER BY ${ORDERS[sortKind]} LIMIT @limit OFFSET @offset`,
    )
    .all({ name, limit: SEARCH_PAGE_SIZE, offset: (page - 1) * SEARCH_PAGE_SIZE }) as {
    price: number;
  }[];
  const count = db.prepare(`SELECT COUNT(*) FROM goods g WHERE ${where}`).pluck().get({ name }) as number;
  return { data: rows.map((row) => ({ ...row, price: yuan(row.price) })), count };
}

const search: FastifyPluginAsync = async (app) => {
  route<{ goodsName: string; sortKind: number; page: number }>(
    app,
    'POST',
    'Commodities/Apis/MainPage/searchGoodsByName',
    {
      body: {
        type: 'object',
        required: ['goodsName', 'sortKind', 'page'],
        properties: {
          goodsName: { type: 'string', maxLength: 50 },
          sortKind: wholeNumber(1, 5),
          page: PAGE,
        },
        additionalProperties: false,
      },
    },
    (req) => ok(searchGoodsPage(app.db, req.body.goodsName.trim(), req.body.sortKind, req.body.page)),
  );
};

export default search;
