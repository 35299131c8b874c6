/*
 * Serves the goods pages: detail, SKU sheet, a store's goods list and the caller's collect flag.
 * Each handler first looks up the goods or store and answers not found if it is missing, then
 * leaves the shape of the record to shop/records. Every time used is taken from app.clock, so
 * promotions and presales follow the server's clock.
 */
import type { FastifyPluginAsync } from 'fastify';
import { serverTime } from '../clock';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { recordFootprint } from '../shop/footprints';
import { PAGE } from '../schema';
import { unitPrice, yuanText } from '../shop/cart';
import { findGoods, findStore, goodsDetail, ID, skuSheet, storeGoodsPage } from '../shop/records';

const byId = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
  additionalProperties: false,
} as const;

const NO_GOODS = '商品不存在';

const commodities: FastifyPluginAsync = async (app) => {
  route<{ id: number }>(
    app,
    'POST',
    'Commodities/Apis/MainPage/getGoodsDetail',
    { body: byId, kept: true },
    (req, user) => {
      const goods = findGoods(app.db, req.body.id);
      if (!goods) return fail(Result.notFound, NO_GOODS);
      // Runs after the lookup, so unknown goods leave no footprint; a visitor without a session
      // gets the detail but no footprint.
      if (user) recordFootprint(app.db, user.id, goods.id, app.clock.now());
      return ok(goodsDetail(app.db, goods, user?.id ?? null, app.clock.now()));
    },
  );

  route<{ id: number }>(
    app,
    'POST',
    'Commodities/Apis/MainPage/getGoodsSKU',
    { body: byId, kept: true },
    (req) => {
      const goods = findGoods(app.db, req.body.id);
      if (!goods) return fail(Result.notFound, NO_GOODS);
      const sheet = skuSheet(app.db, goods);
      const now = app.clock.now();
      // A running promotion's price comes with each SKU, so buy-now shows and charges what the cart would.
      const priceList = sheet.priceList.map((line) => {
        // The sheet's price is in yuan and unitPrice works in fen. Rounding is needed because
        // 19.99 * 100 comes out just under 1999 in floating point.
        const fen = Math.round(Number(line.price) * 100);
        const unit = unitPrice(app.db, goods.id, fen, now);
        // The ordinary price stays beside the special one. At 239 with 30 off, fen is 23900 and
        // unit 20900, so the line gains specialPrice 209.00; without a promotion the two are equal
        // and no field is added.
        return unit === fen ? line : { ...line, specialPrice: yuanText(unit) };
      });
      return ok({ ...sheet, priceList });
    },
  );

  route<{ storeId: number; page: number }>(
    app,
    'POST',
    'Commodities/Apis/GoodsOfStore/getGoodsListByStoreIdPage',
    {
      body: {
        type: 'object',
        required: ['storeId', 'page'],
        properties: { storeId: ID, page: PAGE },
        additionalProperties: false,
      },
    },
    (req) => {
      if (!findStore(app.db, req.body.storeId)) return fail(Result.notFound, '店铺不存在');
      return ok(storeGoodsPage(app.db, req.body.storeId, req.body.page));
    },
  );

  route<{ goodsId: number; oper: 0 | 1 }>(
    app,
    'POST',
    'Commodities/Apis/GoodsCollection/collectGoods',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['goodsId', 'oper'],
        properties: { goodsId: ID, oper: { type: 'integer', enum: [0, 1] } },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const { goodsId, oper } = req.body;
      const goods = findGoods(app.db, goodsId);
      if (!goods) return fail(Result.notFound, NO_GOODS);
      if (oper === 1) {
        // Only collecting is barred for deleted goods. Removing still works, so an older mark can
        // be cleared.
        if (goods.goodsStatus === 3) return fail(Result.badRequest, '商品已删除');
        app.db
          .prepare('INSERT OR IGNORE INTO goods_collections (userId, goodsId, created) VALUES (?, ?, ?)')
          .run(user.id, goodsId, serverTime(app.clock.now()));
      } else {
        // Removing a mark that is not there deletes no row and still answers ok.
        app.db
          .prepare('DELETE FROM goods_collections WHERE userId = ? AND goodsId = ?')
          .run(user.id, goodsId);
      }
      return ok(null);
    },
  );
};

export default commodities;
