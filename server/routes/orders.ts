/*
 * Adds goods to the caller's cart or sets the count of a line already there, depending on whether
 * a basketId is given. Both paths first check that the goods, store and SKU belong together and
 * that the goods may go into a cart. They treat stock differently: setting a count above it is
 * refused, while adding is quietly cut to what is available. The reply carries the stored count,
 * which can therefore be lower than the buyer asked for.
 */
import type { FastifyPluginAsync } from 'fastify';
import { serverTime } from '../clock';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { findGoods, ID } from '../shop/records';

/**
 * Also bounds the count of an item bought directly in the confirm route.
 */
export const MAX_COUNT = 9999;

interface ChangeItem {
  count: number;
  skuId: number;
  prodId: number;
  storeId: number;
  distributionCardNo?: string;
  /** empty: add to the cart; otherwise the caller's cart line whose count this sets */
  basketId?: string | number;
}

const orders: FastifyPluginAsync = async (app) => {
  route<ChangeItem>(
    app,
    'POST',
    'Orders/Apis/shopCart/changeItem',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['count', 'skuId', 'prodId', 'storeId'],
        properties: {
          count: { type: 'integer', minimum: 1, maximum: MAX_COUNT },
          skuId: ID,
          prodId: ID,
          storeId: ID,
          distributionCardNo: { type: 'string', maxLength: 64 },
          basketId: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }] },
        },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const { count, skuId, prodId, storeId, distributionCardNo = '' } = req.body;
      // Brings the accepted forms to text: 42 and "42" both become "42", and a missing id becomes
      // '', which means adding.
      const basketId = String(req.body.basketId ?? '');
      const goods = findGoods(app.db, prodId);
      if (!goods || goods.storeId !== storeId) return fail(Result.notFound, '商品不存在');
      if (goods.goodsStatus !== 1) return fail(Result.badRequest, '商品已下架');
      if (goods.salesKind === 6) return fail(Result.badRequest, '本地套餐不能加入购物车');
      // Looking the SKU up together with its goods keeps a SKU of other goods from slipping in
      // under a valid prodId.
      const sku = app.db
        .prepare('SELECT id, amount FROM skus WHERE id = ? AND goodsId = ?')
        .get(skuId, prodId) as { id: number; amount: number } | undefined;
      if (!sku) return fail(Result.notFound, '规格不存在');
      const stock = sku.amount;

      if (basketId !== '') {
        // The schema lets through any integer and short text, so values such as 0, -3, "07" or
        // "abc" are stopped here before Number is applied.
        if (!/^[1-9]\d*$/.test(basketId)) return fail(Result.badRequest, '参数错误：basketId');
        // Setting a count is held to the stock, so checkout never takes more than the shop has.
        if (count > stock) return fail(Result.badRequest, `库存不足，最多可买${stock}件`);
        // The line must belong to the caller and also match the SKU and store that were checked
        // above; otherwise the count would be held to the wrong stock.
        const changed = app.db
          .prepare(
            'UPDATE cart_items SET count = ? WHERE id = ? AND userId = ? AND skuId = ? AND storeId = ?',
          )
          .run(count, Number(basketId), user.id, skuId, storeId);
        if (changed.changes === 0) return fail(Result.notFound, '购物车中没有这件商品');
        return ok({ basketId: Number(basketId), count });
      }

      // The same SKU adds to its line; the line holds at most the stock (one of a SKU out of stock,
      // which the cart shows as such).
      const most = Math.min(MAX_COUNT, Math.max(1, stock));
      // With a stock of 5, a first add of 8 is stored as 5; a line of 3 plus 4 more gives 7 and is
      // cut to 5. The conflict rule needs a unique key on userId and skuId, and doing the sum in
      // one statement leaves no gap between reading and writing the count.
      const line = app.db
        .prepare(
          `INSERT INTO cart_items (userId, goodsId, skuId, storeId, count, distributionCardNo, created)
           VALUES (?, ?, ?, ?, MIN(?, ?), ?, ?)
           ON CONFLICT (userId, skuId) DO UPDATE SET count = MIN(count + excluded.count, ?)
           RETURNING id, count`,
        )
        .get(
          user.id,
          prodId,
          skuId,
          storeId,
          count,
          most,
          distributionCardNo,
          serverTime(app.clock.now()),
          most,
        ) as {
        id: number;
        count: number;
      };
      return ok({ basketId: line.id, count: line.count });
    },
  );
};

export default orders;
