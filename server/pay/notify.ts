import { randomInt } from 'node:crypto';
import { serverTime } from '../clock';
import type { Db } from '../db/index';
import {
  closeLapsedOrders,
  closeOpenPayments,
  findOrder,
  OrderStatus,
  payableStage,
  type OrderRow,
} from './ledger';

/** What a provider reports about a finished payment; amounts in fen. */
export interface PaymentNotice {
  paymentId: number;
  amount: number;
  /** the provider's trade number */
  payNum: string;
  /** 0 Alipay, 1 WeChat Pay */
  payType: 0 | 1;
  paidAt: number;
}

export type NoticeOutcome = { ok: true; repeated: boolean } | { ok: false; errorMsg: string };

interface PaymentRow {
  id: number;
  amount: number;
  status: number;
  payNum: string | null;
}

interface EntryRow {
  orderId: number;
  stage: 1 | 2;
  amount: number;
}

class Refused extends Error {}

function voucherCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE voucherCode = ?');
  for (;;) {
    const code = String(randomInt(1e11, 1e12));
    if (!taken.get(code)) return code;
  }
}

/** Where a paid order goes: a first payment by its kind, a final payment to shipping. */
function paidStatus(order: OrderRow, stage: 1 | 2): number {
  if (stage === 2) return OrderStatus.toShip;
  if (order.saleKind === 6) return OrderStatus.toUse;
  if (order.isIntention) return OrderStatus.finalPending;
  return OrderStatus.toShip;
}

/**
 * The payment notification. The same notice twice changes nothing the second time; a notice for a
 * payment that is closed, paid under another trade number, of another amount, or whose orders are no
 * longer payable as merged, pays nothing.
 */
export function handlePaymentNotice(db: Db, notice: PaymentNotice): NoticeOutcome {
  closeLapsedOrders(db, notice.paidAt);
  try {
    return db.transaction((): NoticeOutcome => {
      const payment = db
        .prepare('SELECT id, amount, status, payNum FROM payments WHERE id = ?')
        .get(notice.paymentId) as PaymentRow | undefined;
      if (!payment) throw new Refused('支付单不存在');
      if (payment.status === 1) {
        if (payment.payNum === notice.payNum) return { ok: true, repeated: true };
        throw new Refused('该支付单已支付');
      }
      if (payment.status !== 0) throw new Refused('支付单已失效，请重新支付');
      if (payment.amount !== notice.amount) throw new Refused('支付金额不符');
      const entries = db
        .prepare('SELECT orderId, stage, amount FROM payment_orders WHERE paymentId = ? ORDER BY position')
        .all(payment.id) as EntryRow[];
      const orders = entries.map((entry) => {
        const order = findOrder(db, entry.orderId);
        const due = order && payableStage(order, notice.paidAt);
        if (!order || !due || due.stage !== entry.stage || due.amount !== entry.amount) {
          throw new Refused('订单已不可支付');
        }
        return { order, stage: entry.stage };
      });
      const payTime = serverTime(notice.paidAt);
      const update = db.prepare(
        `UPDATE orders SET status = @status, payTime = @payTime, payNum = @payNum, payType = @payType,
           voucherCode = COALESCE(voucherCode, @voucherCode),
           intentionPayTime = CASE WHEN @intentionPaid THEN @payTime ELSE intentionPayTime END,
           intentionPayNum = CASE WHEN @intentionPaid THEN @payNum ELSE intentionPayNum END
         WHERE id = @id`,
      );
      for (const { order, stage } of orders) {
        const status = paidStatus(order, stage);
        update.run({
          id: order.id,
          status,
          payTime,
          payNum: notice.payNum,
          payType: notice.payType,
          voucherCode: status === OrderStatus.toUse ? voucherCode(db) : null,
          // The intention money keeps its own time and number when the final payment comes.
          intentionPaid: order.isIntention && stage === 1 ? 1 : 0,
        });
      }
      db.prepare(
        'UPDATE payments SET status = 1, payTime = ?, payNum = ?, payType = ? WHERE id = ? AND status = 0',
      ).run(payTime, notice.payNum, notice.payType, payment.id);
      // Other open payments of the same orders would now charge for something already paid.
      closeOpenPayments(
        db,
        orders.map(({ order }) => order.id),
      );
      return { ok: true, repeated: false };
    })();
  } catch (err) {
    if (err instanceof Refused) return { ok: false, errorMsg: err.message };
    throw err;
  }
}
