/*
 * Lists goods in pages for the points mall, leaving out goods whose status is not 1 or that have
 * no SKU with a points price.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply';
import { route } from '../route';
import { PAGE, wholeNumber } from '../schema';

/** Goods that can be had for points: those with a points price on any of their SKUs. */
const pointsMall: FastifyPluginAsync = async (app) => {
  route<{ page: number; limit: number }>(
    app,
    'POST',
    'Commodities/Apis/integralGoods/getGoodsListByPage',
    {
      body: {
        type: 'object',
        required: ['page', 'limit'],
        properties: { page: PAGE, limit: wholeNumber(1, 50) },
        additionalProperties: false,
      },
    },
    (req) => {
      const { page, limit } = req.body;
      // Shared by the page and the count, so both apply the same filter.
      const POINTS_GOODS = `FROM goods g JOIN skus s ON s.goodsId = g.id
        WHERE g.goodsStatus = 1 AND s.integral > 0`;
      // The join yields a row per priced SKU; grouping folds them, so SKUs at 300 and 500 points
      // give one entry showing 300.
      const data = app.db
        .prepare(
          `SELECT g.id AS goodsId, g.title AS goodsName, g.titlePic AS picUrl, MIN(s.integral) AS integral
           ${POINTS_GOODS} GROUP BY g.id ORDER BY g.id LIMIT ? OFFSET ?`,
        )
        .all(limit, (page - 1) * limit);
      // DISTINCT counts goods, not SKUs.
      const count = app.db.prepare(`SELECT COUNT(DISTINCT g.id) ${POINTS_GOODS}`).pluck().get() as number;
      return ok({ data, count });
    },
  );
};

export default pointsMall;
