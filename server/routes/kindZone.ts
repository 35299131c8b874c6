/*
 * Answers the zone page of a goods kind: one endpoint returns its banners, stores, presale tiles
 * and sub-kind tabs, the other a page of its goods. Route schemas check the body first, then the
 * handlers pass the ids to `kindZone` or `kindGoodsPage`, which read the database and convert
 * prices with `yuan` on the way out. Kinds and sub-kinds share one id space in the goods call,
 * split at 4, so a sub-kind needs an id above 4 to be reachable.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/index';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { ID, PAGE, wholeNumber } from '../schema';
import { yuan } from '../shop/records';

export const ZONE_PAGE_SIZE = 10;

/** Presale goods of a kind on sale in one mode, newest first: the zone's group-buy and intention tiles. */
function presaleTile(db: Db, kindId: number, saleMode: number) {
  // The id breaks ties between goods created at the same moment, so the cut at ten rows is the
  // same on repeated calls.
  const rows = db
    .prepare(
      `SELECT g.id AS goodsId, g.titlePic AS picUrl, g.title, g.price FROM goods g
       JOIN presales p ON p.goodsId = g.id
       WHERE g.kindId = ? AND p.saleMode = ? AND g.goodsStatus = 1 ORDER BY g.created DESC, g.id DESC LIMIT 10`,
    )
    .all(kindId, saleMode) as { price: number }[];
  return rows.map((row) => ({ ...row, price: yuan(row.price) }));
}

/** `KindZoneData` of one goods kind. */
export function kindZone(db: Db, kindId: number) {
  // `place` picks the slot: 1 feeds the horizontal list and 2 the vertical one.
  const banners = (place: number) =>
    db
      .prepare(
        'SELECT picUrl, kind, target FROM zone_banners WHERE kindId = ? AND place = ? ORDER BY position',
      )
      .all(kindId, place);
  return {
    horizontalBannerList: banners(1),
    verticalBannerList: banners(2),
    storeList: db
      .prepare(
        `SELECT z.storeId, s.name AS storeName, z.picKey FROM zone_stores z JOIN stores s ON s.id = z.storeId
         WHERE z.kindId = ? ORDER BY z.position`,
      )
      .all(kindId),
    grouponList: presaleTile(db, kindId, 1),
    intentionList: presaleTile(db, kindId, 3),
    kindTabs: db.prepare('SELECT id, name FROM kind_tabs WHERE kindId = ? ORDER BY position').all(kindId),
  };
}

/** A kind id (1-4) lists the whole kind; any other id one sub-kind. Newest first. */
export function kindGoodsPage(db: Db, id: number, page: number) {
  const where =
    id <= 4
      ? 'g.kindId = @id AND g.goodsStatus = 1'
      : 'g.goodsStatus = 1 AND g.id IN (SELECT goodsId FROM goods_kind_tabs WHERE tabId = @id)';
  // Page 1 has offset 0 and page 3 offset 20. Sorting by id after `created` keeps goods with equal
  // times from moving between pages.
  const rows = db
    .prepare(
      `SELECT g.id, g.title, g.titlePic AS picUrl, g.salesKind, g.price, g.visitCount FROM goods g
       WHERE ${where} ORDER BY g.created DESC, g.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ id, limit: ZONE_PAGE_SIZE, offset: (page - 1) * ZONE_PAGE_SIZE }) as { price: number }[];
  // Reusing the same condition keeps the total in step with the rows, whichever page was asked
  // for.
  const count = db.prepare(`SELECT COUNT(*) FROM goods g WHERE ${where}`).pluck().get({ id }) as number;
  return { data: rows.map((row) => ({ ...row, price: yuan(row.price) })), count };
}

const kindZoneRoutes: FastifyPluginAsync = async (app) => {
  route<{ id: number }>(
    app,
    'POST',
    'Commodities/Apis/MainPage/getKindData/v2',
    {
      body: {
        type: 'object',
        required: ['id'],
        properties: { id: wholeNumber(1, 4) },
        additionalProperties: false,
      },
    },
    (req) => ok(kindZone(app.db, req.body.id)),
  );

  route<{ id: number; page: number }>(
    app,
    'POST',
    'Commodities/Apis/MainPage/getGoodsListData',
    {
      body: {
        type: 'object',
        required: ['id', 'page'],
        properties: { id: ID, page: PAGE },
        additionalProperties: false,
      },
    },
    (req) => {
      const { id, page } = req.body;
      // Ids up to 4 name kinds and skip the lookup. Without this check an unknown sub-kind such as
      // 99 would get a successful empty page instead of a failure.
      if (id > 4 && !app.db.prepare('SELECT 1 FROM kind_tabs WHERE id = ?').get(id))
        return fail(Result.notFound, '分类不存在');
      return ok(kindGoodsPage(app.db, id, page));
    },
  );
};

export default kindZoneRoutes;
