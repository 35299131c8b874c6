/*
 * Serves the buyer's view of existing orders and the steps a buyer may take on them. Before an
 * order is read, changes that are due by time are applied, so lists, details and status checks
 * work on the present state. Routes for a single order go through one helper that does this and
 * then fetches the caller's own order. Changes of status are guarded at the moment of writing and
 * answer with an error when the order has already moved on.
 */
import type { FastifyPluginAsync } from 'fastify';
import { serverTime } from '../clock';
import { closeUnpaidOrder } from '../pay/ledger';
import {
  applyLapses,
  BUYER_ORDERS,
  DELETABLE,
  LifeStatus,
  logisticsInfo,
  moveOrder,
  orderDetail,
  orderSummary,
  ownOrder,
  type LifeRow,
} from '../pay/orderLife';
import { ApiError, ok, Result } from '../reply';
import { route } from '../route';
import { ID, PAGE, wholeNumber } from '../schema';

/** The tab filters of the order list; 99 is "全部". */
const TAB_STATUSES = [99, 0, 14, 1, 2, 4];
const MAX_LIMIT = 50;
/**
 * Closing accepts reasons of this type only, so the id of a reason from another group is refused
 * even though it exists.
 */
const CLOSE_REASON_TYPE = 3;

const ORDER_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
  additionalProperties: false,
};

const orderLife: FastifyPluginAsync = async (app) => {
  /** The caller's order as it stands now, after the changes that time has made. */
  function current(userId: number, orderId: number): { order: LifeRow; now: number } {
    // The lapses must come before the fetch, or the row could carry an outdated status. The same
    // instant is handed back so that the handler judges the order by the time it was brought up to
    // date.
    const now = app.clock.now();
    applyLapses(app.db, now);
    return { order: ownOrder(app.db, userId, orderId), now };
  }

  route<{ page: number; limit: number; status: number }>(
    app,
    'POST',
    'Orders/Apis/order/myOrders',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['page', 'limit', 'status'],
        properties: {
          page: PAGE,
          limit: wholeNumber(1, MAX_LIMIT),
          status: { type: 'integer', enum: TAB_STATUSES },
        },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const now = app.clock.now();
      // Lapses move orders from one tab to another, so they have to be applied before both the
      // count and the page are read.
      applyLapses(app.db, now);
      const { page, limit, status } = req.body;
      // Only fixed text is put into the SQL; the status itself is bound as a parameter. Value 99
      // drops the condition and so takes in each status.
      const filter = status === 99 ? '' : 'AND status = @status';
      // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
      const params = { userId: user.id, status, limit, offset: (page - 1) * limit };
      const count = app.db
        .prepare(`SELECT COUNT(*) FROM orders WHERE ${BUYER_ORDERS} ${filter}`)
        .pluck()
        .get(params) as number;
      // Ordering by id as well gives orders created at the same time a fixed sequence, so paging
      // neither repeats nor skips them.
      const rows = app.db
        .prepare(
          `SELECT * FROM orders WHERE ${BUYER_ORDERS} ${filter}
           ORDER BY created DESC, id DESC LIMIT @limit OFFSET @offset`,
        )
        .all(params) as LifeRow[];
      return ok({ data: rows.map((row) => orderSummary(app.db, row, now)), count });
    },
  );

  route<{ id: number }>(
    app,
    'POST',
    'Orders/Apis/order/orderDetail',
    { auth: true, body: ORDER_BODY },
    (req, user) => {
      const { order, now } = current(user.id, req.body.id);
      return ok(orderDetail(app.db, order, now));
    },
  );

  route<{ id: number }>(
    app,
    'POST',
    'Orders/Apis/order/getLogisticsInfo',
    { auth: true, body: ORDER_BODY },
    (req, user) => ok(logisticsInfo(app.db, current(user.id, req.body.id).order)),
  );

  // A type without reasons gives an empty list, not an error.
  route<{ reasonType: number }>(
    app,
    'POST',
    'Orders/Apis/orderReason/getOrderReasonList',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['reasonType'],
        properties: { reasonType: wholeNumber(1, 99) },
        additionalProperties: false,
      },
    },
    (req) =>
      ok(
        app.db
          .prepare(
            'SELECT id AS reasonId, content FROM order_reasons WHERE reasonType = ? ORDER BY position, id',
          )
          .all(req.body.reasonType),
      ),
  );

  route<{ id: number; reasonId: number }>(
    app,
    'POST',
    'Orders/Apis/order/cancel',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['id', 'reasonId'],
        properties: { id: ID, reasonId: ID },
        additionalProperties: false,
      },
    },
    (req, user) => {
      // Ownership is settled here, which is why the statements below can go by order.id alone.
      const { order, now } = current(user.id, req.body.id);
      const reason = app.db
        .prepare('SELECT 1 FROM order_reasons WHERE id = ? AND reasonType = ?')
        .get(req.body.reasonId, CLOSE_REASON_TYPE);
      if (!reason) throw new ApiError(Result.badRequest, '请选择关闭原因');
      // Closing the order and storing the reason succeed or fail together. A false result means
      // the order could not be closed as unpaid, and the throw rolls the transaction back.
      app.db.transaction(() => {
        if (!closeUnpaidOrder(app.db, order.id, now)) {
          throw new ApiError(Result.badRequest, '订单状态已变化，无法关闭，请刷新后查看');
        }
        app.db.prepare('UPDATE orders SET closeReasonId = ? WHERE id = ?').run(req.body.reasonId, order.id);
      })();
      return ok();
    },
  );

  route<{ id: number }>(
    app,
    'POST',
    'Orders/Apis/order/confirmReceipt',
    { auth: true, body: ORDER_BODY },
    (req, user) => {
      const { order, now } = current(user.id, req.body.id);
      // Names both the expected and the new status, so an order that is not in the shipped state
      // gets the message below and keeps its status.
      moveOrder(
        app.db,
        order,
        LifeStatus.shipped,
        LifeStatus.received,
        { finishTime: serverTime(now) },
        '订单状态已变化，无法确认收货，请刷新后查看',
      );
      return ok();
    },
  );

  route<{ id: number }>(
    app,
    'DELETE',
    'Orders/Apis/order/delOrder',
    { auth: true, body: ORDER_BODY },
    (req, user) => {
      const { order } = current(user.id, req.body.id);
      // Builds one placeholder per deletable status, so three entries give "?, ?, ?". Testing the
      // status inside the UPDATE makes check and write a single step; the row is only marked, not
      // removed.
      const changed = app.db
        .prepare(
          `UPDATE orders SET deleted = 1 WHERE id = ? AND deleted = 0
             AND status IN (${DELETABLE.map(() => '?').join(', ')})`,
        )
        .run(order.id, ...DELETABLE).changes;
      if (!changed) throw new ApiError(Result.badRequest, '只能删除已完成或已关闭的订单');
      return ok();
    },
  );
};

export default orderLife;
