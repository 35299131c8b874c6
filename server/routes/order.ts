/*
 * Registers the POST routes that take a buyer from chosen goods to a signed payment string.
 * Confirming turns cart lines, or one item bought directly, into orders; merging bundles order ids
 * into one payment row; the last route signs that row for a provider. The id returned by the merge
 * is the input of the signing step, so the calls have to come in that order. Both payment routes
 * close lapsed orders first and then ask payableStage what each order still owes. The stage and
 * amount written at the merge are compared with that answer again before anything is signed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { paySecret } from '../config';
import { serverTime } from '../clock';
import { placeOrders, type CheckoutItem } from '../pay/checkout';
import { closeLapsedOrders, closeOpenPayments, findOrder, payableStage } from '../pay/ledger';
import { signOrderString } from '../pay/orderString';
import { ApiError, fail, ok, Result } from '../reply';
import { route } from '../route';
import { ID, wholeNumber } from '../schema';
import { holdCartToStock } from '../shop/cart';
import { MAX_COUNT } from './orders';

const MAX_LINES = 500;
/**
 * The limit applies to the list as sent, before repeats are dropped, so 101 ids are refused even
 * when some are the same.
 */
const MAX_MERGED = 100;
/** How long a provider's order string stays good, at most. */
export const ORDER_STRING_TTL_MS = 15 * 60 * 1000;

/**
 * Matches only the empty string. Joined with a number schema it lets a field be left blank without
 * letting other text through.
 */
const EMPTY = { type: 'string', maxLength: 0 };
const ID_OR_EMPTY = { anyOf: [EMPTY, ID] };
/** A delivery date as the page writes it ("2027-2-2"), or none. */
const DELIVERY_TIME = { type: 'string', maxLength: 10, pattern: '^$|^\\d{4}-\\d{1,2}-\\d{1,2}$' };

/**
 * Describes two kinds of checkout in one body. A filled basketIds selects cart lines and
 * orderItemParam is then not read; an empty basketIds switches to orderItemParam, whose ids and
 * count must then all be filled in.
 */
interface Confirm {
  addrId?: number;
  basketIds: number[];
  couponId?: number | string;
  orderItemParam: {
    deliveryTime: string;
    distributionCardNo: string;
    goodsCount: number | '';
    goodsId: number | '';
    skuId: number | '';
    storeId: number | '';
  };
  storeRemarks: { remarks: string; storeId: number }[];
  deliveryParamList?: { basketId: number; deliveryTime: string }[];
}

/**
 * Has to agree with Confirm by hand, since the type is not derived from it. The uniqueItems rule
 * on basketIds keeps one cart line from being ordered twice within a request.
 */
const CONFIRM_BODY = {
  type: 'object',
  required: ['basketIds', 'orderItemParam', 'storeRemarks'],
  properties: {
    addrId: ID,
    basketIds: { type: 'array', maxItems: MAX_LINES, uniqueItems: true, items: ID },
    couponId: {
      anyOf: [
        { type: 'integer', enum: [0] },
        { type: 'string', enum: ['0', ''] },
      ],
    },
    orderItemParam: {
      type: 'object',
      required: ['goodsId', 'skuId', 'storeId', 'goodsCount'],
      properties: {
        deliveryTime: DELIVERY_TIME,
        distributionCardNo: { type: 'string', maxLength: 64 },
        goodsCount: { anyOf: [EMPTY, wholeNumber(1, MAX_COUNT)] },
        goodsId: ID_OR_EMPTY,
        skuId: ID_OR_EMPTY,
        storeId: ID_OR_EMPTY,
      },
      additionalProperties: false,
    },
    storeRemarks: {
      type: 'array',
      maxItems: MAX_LINES,
      items: {
        type: 'object',
        required: ['storeId'],
        properties: { remarks: { type: 'string', maxLength: 200 }, storeId: ID },
        additionalProperties: false,
      },
    },
    deliveryParamList: {
      type: 'array',
      maxItems: MAX_LINES,
      items: {
        type: 'object',
        required: ['basketId', 'deliveryTime'],
        properties: { basketId: ID, deliveryTime: DELIVERY_TIME },
        additionalProperties: false,
      },
    },
  },
  additionalProperties: false,
};

/**
 * Mirrors the column list of the SELECT in cartItems. The row is cast without a check, so a column
 * added to one must be added to the other.
 */
interface CartRow {
  id: number;
  goodsId: number;
  skuId: number;
  storeId: number;
  count: number;
}

const order: FastifyPluginAsync = async (app) => {
  const secret = paySecret();

  /** The caller's cart lines, in the order asked; a line already ordered is named as such. */
  function cartItems(userId: number, body: Confirm): CheckoutItem[] {
    // Keyed by cart line id; if a line is given two dates, the later entry wins.
    const dates = new Map<number, string>();
    for (const entry of body.deliveryParamList ?? []) {
      // A date for a line that is not being checked out is refused, since otherwise it would be
      // dropped without the buyer knowing.
      if (!body.basketIds.includes(entry.basketId)) {
        throw new ApiError(Result.badRequest, '参数错误：deliveryParamList 含有未结算的商品');
      }
      dates.set(entry.basketId, entry.deliveryTime);
    }
    // Must run before the lines are read, so the counts selected below are the ones this call
    // leaves behind.
    holdCartToStock(app.db, userId);
    const find = app.db.prepare(
      'SELECT id, goodsId, skuId, storeId, count FROM cart_items WHERE id = ? AND userId = ?',
    );
    // Serves only to choose the error. The join on the order's userId means another member's line
    // id gets the plain "not found" answer.
    const ordered = app.db.prepare(
      `SELECT 1 FROM order_lines l JOIN orders o ON o.id = l.orderId WHERE l.basketId = ? AND o.userId = ?`,
    );
    // One missing line throws out of the map, which rolls back the transaction around it, so no
    // partial order remains.
    return body.basketIds.map((basketId) => {
      const line = find.get(basketId, userId) as CartRow | undefined;
      if (!line) {
        throw ordered.get(basketId, userId)
          ? new ApiError(Result.badRequest, '购物车商品已下单，请勿重复提交')
          : new ApiError(Result.notFound, '购物车中没有这件商品');
      }
      return {
        basketId: line.id,
        goodsId: line.goodsId,
        skuId: line.skuId,
        storeId: line.storeId,
        quantity: line.count,
        deliveryTime: dates.get(line.id) || null,
      };
    });
  }

  function buyNowItem(body: Confirm): CheckoutItem {
    const { goodsId, skuId, storeId, goodsCount, deliveryTime } = body.orderItemParam;
    // Besides refusing the request, this check narrows the fields from number or '' to number for
    // the return below.
    if (goodsId === '' || skuId === '' || storeId === '' || goodsCount === '') {
      throw new ApiError(Result.badRequest, '参数错误：没有要结算的商品');
    }
    // The null basketId marks an item that comes from no cart line.
    return {
      basketId: null,
      goodsId,
      skuId,
      storeId,
      quantity: goodsCount,
      deliveryTime: deliveryTime || null,
    };
  }

  route<Confirm>(
    app,
    'POST',
    'Orders/Apis/order/confirm',
    { auth: true, body: CONFIRM_BODY },
    (req, user) => {
      const body = req.body;
      // One remark is kept per store: a repeated storeId overwrites the earlier entry, and a
      // missing remark becomes ''.
      const remarks = new Map(body.storeRemarks.map((entry) => [entry.storeId, entry.remarks ?? '']));
      // One transaction from reading the cart to the last order: a second submit sees the lines gone.
      const groups = app.db.transaction(() =>
        placeOrders(
          app.db,
          {
            userId: user.id,
            addrId: body.addrId ?? null,
            items: body.basketIds.length ? cartItems(user.id, body) : [buyNowItem(body)],
            remarks,
          },
          app.clock.now(),
        ),
      )();
      return ok(groups);
    },
  );

  route<{ orderIds: number[] }>(
    app,
    'POST',
    'Orders/Apis/order/mergeOrder',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['orderIds'],
        properties: { orderIds: { type: 'array', minItems: 1, maxItems: MAX_MERGED, items: ID } },
        additionalProperties: false,
      },
    },
    (req, user) => {
      // One reading of the clock serves the closing, the payable check and the created time, so an
      // order cannot lapse between them.
      const now = app.clock.now();
      closeLapsedOrders(app.db, now);
      // Repeats must go before the sum, or an order would be charged twice: [12, 9, 12] becomes
      // [12, 9], stored at positions 0 and 1.
      const orderIds = [...new Set(req.body.orderIds)];
      const paymentId = app.db.transaction(() => {
        const entries = orderIds.map((orderId) => {
          const found = findOrder(app.db, orderId);
          // Someone else's order gets the same answer as one that does not exist, so the reply
          // does not reveal which ids are in use.
          if (!found || found.userId !== user.id) throw new ApiError(Result.notFound, '订单不存在');
          const due = payableStage(found, now);
          if (!due) throw new ApiError(Result.badRequest, '订单已支付或已关闭');
          return { orderId, ...due };
        });
        // A new merge replaces any open payment of these orders, so only the newest can be paid.
        closeOpenPayments(app.db, orderIds);
        // Two orders owing 300 and 450 make a payment of 750, and payment_orders keeps the two
        // parts.
        const amount = entries.reduce((sum, entry) => sum + entry.amount, 0);
        const id = Number(
          app.db
            .prepare('INSERT INTO payments (userId, amount, status, created) VALUES (?, ?, 0, ?)')
            .run(user.id, amount, serverTime(now)).lastInsertRowid,
        );
        const add = app.db.prepare(
          'INSERT INTO payment_orders (paymentId, orderId, stage, amount, position) VALUES (?, ?, ?, ?, ?)',
        );
        entries.forEach((entry, position) => add.run(id, entry.orderId, entry.stage, entry.amount, position));
        return id;
      })();
      return ok(paymentId);
    },
  );

  route<{ paymentOrderId: number; paymentType: 0 | 1 }>(
    app,
    'POST',
    'Orders/Apis/play/payInvokeNoyice',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['paymentOrderId', 'paymentType'],
        properties: { paymentOrderId: ID, paymentType: wholeNumber(0, 1) },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const now = app.clock.now();
      closeLapsedOrders(app.db, now);
      // Read after the closing above, so the status tested here includes whatever that call
      // changed. Status 0 is open, 1 is paid, and other values count as no longer valid.
      const payment = app.db
        .prepare('SELECT id, amount, status FROM payments WHERE id = ? AND userId = ?')
        .get(req.body.paymentOrderId, user.id) as { id: number; amount: number; status: number } | undefined;
      if (!payment) return fail(Result.notFound, '支付单不存在');
      if (payment.status === 1) return fail(Result.badRequest, '该支付单已支付');
      if (payment.status !== 0) return fail(Result.badRequest, '支付单已失效，请重新支付');
      const entries = app.db
        .prepare('SELECT orderId, stage, amount FROM payment_orders WHERE paymentId = ?')
        .all(payment.id) as { orderId: number; stage: number; amount: number }[];
      // Starts at the longest allowed life and is cut to the earliest deadline among the orders.
      // Asked at 10:00 with orders payable until 10:08 and 10:20, the string expires at 10:08, not
      // 10:15.
      let until = now + ORDER_STRING_TTL_MS;
      for (const entry of entries) {
        const found = findOrder(app.db, entry.orderId);
        const due = found && payableStage(found, now);
        // The signed amount is the one fixed at the merge, so each order must still owe exactly
        // that. If an order has moved on to another stage or amount, the whole payment is refused.
        if (!due || due.stage !== entry.stage || due.amount !== entry.amount) {
          return fail(Result.badRequest, '订单已支付或已关闭');
        }
        until = Math.min(until, due.until);
      }
      return ok(
        signOrderString(secret, {
          paymentId: payment.id,
          amount: payment.amount,
          payType: req.body.paymentType as 0 | 1,
          expires: until,
        }),
      );
    },
  );
};

export default order;
