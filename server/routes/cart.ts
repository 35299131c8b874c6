/*
 * Serves the cart page, deletes cart lines and prices a set of goods. The schemas settle the form
 * and range of the input, and the handlers then check that the lines and the address belong to the
 * user of the session token. Valuation builds one list of lines, from the cart or from a buy-now,
 * and passes it on for pricing without writing anything.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, fail, ok, Result } from '../reply';
import { route } from '../route';
import { ID, PAGE, wholeNumber } from '../schema';
import { cartPage, ownLines, valuation, type PricedLine } from '../shop/cart';
import { MAX_COUNT } from './orders';

/**
 * One text for a line that does not exist and for one of another member, so the reply does not
 * tell which it was.
 */
const NOT_IN_CART = '购物车中没有这件商品';
const MAX_LINES = 500;

/** An id, or the empty text where the app sends "none". */
const ID_OR_EMPTY = { anyOf: [{ type: 'string', maxLength: 0 }, ID] };

/**
 * The schema requires none of these fields, and an empty text means the same as a missing one.
 */
interface Calculate {
  basketIds?: number[];
  couponId?: string | number;
  addrId?: number | '';
  valuationGoods?: {
    skuId?: number | '';
    storeId?: number | '';
    goodsId?: number | '';
    goodsCount?: number | '';
  };
}

const cart: FastifyPluginAsync = async (app) => {
  route<{ page: number }>(
    app,
    'POST',
    'Orders/Apis/shopCart/info',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['page'],
        properties: { page: PAGE },
        additionalProperties: false,
      },
    },
    (req, user) => ok(cartPage(app.db, user.id, req.body.page, app.clock.now())),
  );

  // The caller comes from the token; `currentUserId` is read by nobody.
  route<Record<string, unknown>, { ids: string; currentUserId?: string }>(
    app,
    'DELETE',
    'Orders/Apis/shopCart/deleteItem',
    {
      auth: true,
      query: {
        type: 'object',
        required: ['ids'],
        properties: {
          ids: { type: 'string', maxLength: 4000, pattern: '^[1-9][0-9]{0,15}(,[1-9][0-9]{0,15})*$' },
          currentUserId: { type: 'string', maxLength: 20 },
        },
        additionalProperties: false,
      },
    },
    (req, user) => {
      // Repeated ids are dropped, since the second delete of a line would change no row and undo
      // the whole request: "7,7,9" becomes 7 and 9.
      const ids = [...new Set(req.query.ids.split(',').map(Number))];
      if (ids.length > MAX_LINES) return fail(Result.badRequest, '一次删除的商品过多');
      // All or nothing: one id that is not the caller's line undoes the others.
      app.db.transaction(() => {
        // The `userId` condition is the ownership check: a foreign line matches nothing and counts
        // as not found.
        const del = app.db.prepare('DELETE FROM cart_items WHERE id = ? AND userId = ?');
        for (const id of ids) {
          // It must throw: returning normally would commit the lines deleted so far.
          if (del.run(id, user.id).changes === 0) throw new ApiError(Result.notFound, NOT_IN_CART);
        }
      })();
      return ok(null);
    },
  );

  route<Calculate>(
    app,
    'POST',
    'Orders/Apis/valuation/calculate',
    {
      auth: true,
      body: {
        type: 'object',
        properties: {
          basketIds: { type: 'array', maxItems: MAX_LINES, items: ID },
          couponId: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }] },
          addrId: ID_OR_EMPTY,
          valuationGoods: {
            type: 'object',
            properties: {
              skuId: ID_OR_EMPTY,
              storeId: ID_OR_EMPTY,
              goodsId: ID_OR_EMPTY,
              goodsCount: { anyOf: [{ type: 'string', maxLength: 0 }, wholeNumber(1, MAX_COUNT)] },
            },
            additionalProperties: false,
          },
        },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const { basketIds = [], addrId = '', valuationGoods = {} } = req.body;
      // The address is checked for its owner but is not passed on to the pricing.
      if (addrId !== '') {
        const own = app.db
          .prepare('SELECT 1 FROM addresses WHERE id = ? AND userId = ?')
          .get(addrId, user.id);
        if (!own) return fail(Result.notFound, '收货地址不存在');
      }
      let lines: PricedLine[];
      // Basket ids take precedence: if any are given, `valuationGoods` is not looked at.
      if (basketIds.length) {
        const found = ownLines(app.db, user.id, basketIds);
        // One id that is not the caller's refuses the whole valuation, rather than pricing the
        // rest.
        if (!found) return fail(Result.notFound, NOT_IN_CART);
        lines = found;
      } else if (valuationGoods.goodsId !== undefined && valuationGoods.goodsId !== '') {
        // A goods id marks a buy-now, which then needs the other three fields as well. The schema
        // lets each be missing or empty, so that is checked here; a count of 0 has already been
        // refused.
        const { skuId, storeId, goodsCount } = valuationGoods;
        if (skuId === undefined || skuId === '' || storeId === undefined || storeId === '')
          return fail(Result.badRequest, '参数错误：valuationGoods 缺少规格或店铺');
        if (goodsCount === undefined || goodsCount === '')
          return fail(Result.badRequest, '参数错误：valuationGoods 缺少数量');
        lines = [{ goodsId: valuationGoods.goodsId, skuId, storeId, quantity: goodsCount }];
      } else {
        // Nothing chosen is not an error: the reply has zero sums and no groups.
        lines = [];
      }
      return ok(valuation(app.db, lines, app.clock.now()));
    },
  );
};

export default cart;
