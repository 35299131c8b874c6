import { serverTime } from '../clock';
import type { Db } from '../db/index';

/** How long a new order waits for its payment. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;

export const OrderStatus = {
  unpaid: 0,
  toShip: 1,
  closed: 11,
  finalPending: 13,
  toUse: 14,
} as const;

export interface OrderRow {
  id: number;
  userId: number;
  storeId: number;
  status: number;
  saleKind: number;
  isIntention: number;
  actualTotal: number;
  finalTotal: number;
  finalStartAt: number | null;
  finalEndAt: number | null;
  payDeadline: number;
}

/** For an order waiting for its final payment: 1 the window is not open yet, 2 it is open, 3 it is over. */
export function balanceStatus(order: Pick<OrderRow, 'finalStartAt' | 'finalEndAt'>, now: number): 1 | 2 | 3 {
  if (order.finalStartAt !== null && now < order.finalStartAt) return 1;
  if (order.finalEndAt !== null && now > order.finalEndAt) return 3;
  return 2;
}

/** What paying the order now would be: its first payment or its final payment; null when it cannot be paid. */
export function payableStage(
  order: OrderRow,
  now: number,
): { stage: 1 | 2; amount: number; until: number } | null {
  if (order.status === OrderStatus.unpaid && order.payDeadline > now) {
    return { stage: 1, amount: order.actualTotal, until: order.payDeadline };
  }
  if (order.status === OrderStatus.finalPending && balanceStatus(order, now) === 2) {
    return { stage: 2, amount: order.finalTotal, until: order.finalEndAt ?? Number.MAX_SAFE_INTEGER };
  }
  return null;
}

export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
}

/**
 * Closes every unpaid order past its deadline, gives its stock back and closes the open payments that
 * held it. Run before anything reads or pays orders, so a lapsed order is never paid or shown as payable.
 */
export function closeLapsedOrders(db: Db, now: number): void {
  const lapsed = db
    .prepare('SELECT id FROM orders WHERE status = ? AND payDeadline <= ?')
    .pluck()
    .all(OrderStatus.unpaid, now) as number[];
  const finalLapsed = db
    .prepare(
      'SELECT id FROM orders WHERE status = ? AND closeTime IS NULL AND finalEndAt IS NOT NULL AND finalEndAt < ?',
    )
    .pluck()
    .all(OrderStatus.finalPending, now) as number[];
  if (!lapsed.length && !finalLapsed.length) return;
  db.transaction(() => {
    for (const orderId of lapsed) closeUnpaidOrder(db, orderId, now);
    for (const orderId of finalLapsed) closeLapsedIntention(db, orderId, now);
  })();
}

/**
 * An intention order whose final-payment window is over stays "尾款已结束" (status 13, balance status
 * 3) but is closed: its stock goes back and no payment can take it any more. `closeTime` marks it.
 */
function closeLapsedIntention(db: Db, orderId: number, now: number): void {
  const closed = db
    .prepare('UPDATE orders SET closeTime = ? WHERE id = ? AND status = ? AND closeTime IS NULL')
    .run(serverTime(now), orderId, OrderStatus.finalPending).changes;
  if (closed) giveStockBack(db, orderId);
  closeOpenPayments(db, [orderId]);
}

function giveStockBack(db: Db, orderId: number): void {
  db.prepare(
    `UPDATE skus SET amount = amount + (SELECT COALESCE(SUM(quantity), 0) FROM order_lines
       WHERE orderId = @orderId AND skuId = skus.id)
     WHERE id IN (SELECT skuId FROM order_lines WHERE orderId = @orderId)`,
  ).run({ orderId });
}

/** Closes one unpaid order and gives its stock back; false when it is no longer unpaid. */
export function closeUnpaidOrder(db: Db, orderId: number, now: number): boolean {
  const closed = db
    .prepare('UPDATE orders SET status = ?, closeTime = ? WHERE id = ? AND status = ?')
    .run(OrderStatus.closed, serverTime(now), orderId, OrderStatus.unpaid).changes;
  if (!closed) return false;
  giveStockBack(db, orderId);
  closeOpenPayments(db, [orderId]);
  return true;
}

/** Open payments that hold any of these orders can no longer be paid. */
export function closeOpenPayments(db: Db, orderIds: number[]): void {
  const close = db.prepare(
    `UPDATE payments SET status = 2 WHERE status = 0
       AND id IN (SELECT paymentId FROM payment_orders WHERE orderId = ?)`,
  );
  for (const orderId of orderIds) close.run(orderId);
}
