import dayjs from 'dayjs';
import { serverTime } from '../clock';
import type { Db } from '../db/index';
import { ApiError, Result } from '../reply';
import { yuanText } from '../shop/cart';
import { findStore, parseJson } from '../shop/records';
import { balanceStatus, closeLapsedOrders, OrderStatus, type OrderRow } from './ledger';

/** The statuses after payment that the order list and detail add to the ledger's. */
export const LifeStatus = {
  ...OrderStatus,
  shipped: 2,
  finished: 3,
  received: 4,
} as const;

/** How long a shipped order waits for its buyer before it counts as received. */
export const RECEIVE_WINDOW_MS = 10 * 24 * 60 * 60 * 1000;
/** How long a package's voucher stays good after payment. */
export const VOUCHER_DAYS = 90;
/** The statuses a buyer may delete from their lists. */
export const DELETABLE = [LifeStatus.finished, LifeStatus.received, LifeStatus.closed] as const;

export interface LifeRow extends OrderRow {
  goodsTotal: number;
  discount: number;
  freight: number;
  deductionMoney: number;
  address: string | null;
  remarks: string;
  payTime: string | null;
  payNum: string | null;
  payType: number | null;
  voucherCode: string | null;
  closeTime: string | null;
  created: string;
  postTime: string | null;
  receiveDeadline: number | null;
  finishTime: string | null;
  intentionPayTime: string | null;
  intentionPayNum: string | null;
  expressCompany: string | null;
  postNumber: string | null;
  deleted: number;
}

interface LineRow {
  goodsId: number;
  skuId: number;
  title: string;
  picKey: string;
  skuInfo: string;
  price: number;
  quantity: number;
  deliveryTime: string | null;
  refundProp: string | null;
  salesKind: number;
  localStoreInfo: string | null;
}

/** Changes that time makes: unpaid orders past their deadline close, shipped ones past theirs are received. */
export function applyLapses(db: Db, now: number): void {
  closeLapsedOrders(db, now);
  db.prepare(
    `UPDATE orders SET status = ?, finishTime = strftime('%Y-%m-%d %H:%M:%S', receiveDeadline / 1000,
       'unixepoch', 'localtime')
     WHERE status = ? AND receiveDeadline <= ?`,
  ).run(LifeStatus.received, LifeStatus.shipped, now);
}

/** The buyer's orders as their lists and counts show them: deleted ones are left out. */
export const BUYER_ORDERS = 'userId = @userId AND deleted = 0';

/** The caller's orders per status, after the changes that time has made, as the order list holds them. */
export function orderCountsByStatus(db: Db, userId: number, now: number): Map<number, number> {
  applyLapses(db, now);
  const rows = db
    .prepare(`SELECT status, COUNT(*) AS count FROM orders WHERE ${BUYER_ORDERS} GROUP BY status`)
    .all({ userId }) as { status: number; count: number }[];
  return new Map(rows.map((row) => [row.status, row.count]));
}

/** The caller's own order, not deleted; anything else is "not found", so no one learns of others' orders. */
export function ownOrder(db: Db, userId: number, orderId: number): LifeRow {
  const row = db
    .prepare('SELECT * FROM orders WHERE id = ? AND userId = ? AND deleted = 0')
    .get(orderId, userId) as LifeRow | undefined;
  if (!row) throw new ApiError(Result.notFound, '订单不存在');
  return row;
}

function lines(db: Db, orderId: number): LineRow[] {
  return db
    .prepare(
      `SELECT l.goodsId, l.skuId, l.title, l.picKey, l.skuInfo, l.price, l.quantity, l.deliveryTime,
         l.refundProp, g.salesKind, g.localStoreInfo
       FROM order_lines l JOIN goods g ON g.id = l.goodsId WHERE l.orderId = ? ORDER BY l.id`,
    )
    .all(orderId) as LineRow[];
}

const parsed = (text: string | null): unknown => parseJson<unknown>(text, null);

const minute = (ms: number | null) => (ms === null ? '' : dayjs(ms).format('YYYY-MM-DD HH:mm'));

/** The final-payment window as the screens show it. */
function finalWindow(order: LifeRow): string {
  if (!order.isIntention) return '';
  return `${minute(order.finalStartAt)} ~ ${minute(order.finalEndAt)}`;
}

/** What the buyer has paid so far, in fen. */
function paidSoFar(order: LifeRow): number {
  if (order.status === LifeStatus.unpaid || order.status === LifeStatus.closed) return order.actualTotal;
  const finalPaid = order.isIntention && order.status !== LifeStatus.finalPending;
  return order.actualTotal + (finalPaid ? order.finalTotal : 0);
}

/** The amount the next payment of the order charges, in fen (0 when none is due). */
function amountDue(order: LifeRow): number {
  if (order.status === LifeStatus.unpaid) return order.actualTotal;
  if (order.status === LifeStatus.finalPending) return order.finalTotal;
  return 0;
}

const refundProp = (line: LineRow) => parsed(line.refundProp) ?? undefined;
/** Still about its intention money: not paid yet, or closed before it was. */
const onIntention = (order: LifeRow) =>
  order.isIntention === 1 && (order.status === LifeStatus.unpaid || order.status === LifeStatus.closed);

/** An item of "myOrders". */
export function orderSummary(db: Db, order: LifeRow, now: number) {
  const store = findStore(db, order.storeId);
  return {
    orderNum: order.id,
    storeId: order.storeId,
    storeName: store?.name ?? '',
    status: order.status,
    balanceStatus: order.isIntention ? balanceStatus(order, now) : 0,
    saleKind: order.saleKind,
    isIntention: onIntention(order) ? 1 : 0,
    actualTotal: yuanText(paidSoFar(order)),
    total: yuanText(order.status === LifeStatus.finalPending ? order.finalTotal : order.goodsTotal),
    deductionMoney: yuanText(order.deductionMoney),
    intentionDateStr: finalWindow(order),
    contentList: lines(db, order.id).map((line) => ({
      goodsId: line.goodsId,
      skuId: line.skuId,
      picKey: line.picKey,
      title: line.title,
      skuInfo: line.skuInfo,
      price: yuanText(line.price),
      amount: line.quantity,
      deliveryTime: line.deliveryTime,
      refundPropVO: refundProp(line),
    })),
  };
}

interface AddressSnapshot {
  consigneeName?: string;
  consigneeTel?: string;
  provinceName?: string;
  cityName?: string;
  areaName?: string;
  detailedAddress?: string;
}

/**
 * The address as one text of "%"-separated fields (name, phone, -, province, city, area, detail). A "%"
 * typed into a field becomes the full-width "％", so it can never shift the fields after it.
 */
export function addressInfo(snapshot: string | null): string {
  const address = parsed(snapshot) as AddressSnapshot | null;
  if (!address) return '';
  const field = (text: unknown) => String(text ?? '').replaceAll('%', '％');
  return [
    address.consigneeName,
    address.consigneeTel,
    '',
    address.provinceName,
    address.cityName,
    address.areaName,
    address.detailedAddress,
  ]
    .map(field)
    .join('%');
}

const PAY_TYPES = ['支付宝', '微信支付'];

/** "orderDetail". */
export function orderDetail(db: Db, order: LifeRow, now: number) {
  const store = findStore(db, order.storeId);
  const keeper = store
    ? (db.prepare('SELECT headPic FROM users WHERE id = ?').get(store.keeperId) as
        { headPic: string } | undefined)
    : undefined;
  const orderLines = lines(db, order.id);
  const local = order.saleKind === 6 ? parsed(orderLines[0]?.localStoreInfo ?? null) : null;
  const intentionPaid = order.isIntention === 1 && order.payTime !== null;
  const finalPaid = intentionPaid && order.status !== LifeStatus.finalPending;
  return {
    orderNum: order.id,
    status: order.status,
    balanceStatus: order.isIntention ? balanceStatus(order, now) : 0,
    saleKind: order.saleKind,
    isIntentionOrder: order.isIntention,
    addressInfo: order.saleKind === 6 ? '' : addressInfo(order.address),
    payDeadLine: order.status === LifeStatus.unpaid ? serverTime(order.payDeadline) : null,
    confirmReceiveTime:
      order.status === LifeStatus.shipped && order.receiveDeadline !== null
        ? serverTime(order.receiveDeadline)
        : null,
    exchangeCodeInfo:
      order.voucherCode && order.payTime
        ? {
            code: order.voucherCode,
            endTime: dayjs(order.payTime).add(VOUCHER_DAYS, 'day').format('YYYY-MM-DD'),
          }
        : null,
    localStoreInfo: local,
    storeId: order.storeId,
    storeName: store?.name ?? '',
    storeKeeperId: store?.keeperId ?? null,
    headPic: keeper?.headPic ?? '',
    detailList: orderLines.map((line) => ({
      goodsId: line.goodsId,
      skuId: line.skuId,
      saleKind: line.salesKind,
      picKey: line.picKey,
      title: line.title,
      skuInfo: line.skuInfo,
      price: yuanText(line.price),
      amount: line.quantity,
      totalPrice: yuanText(line.price * line.quantity),
      deliveryTime: line.deliveryTime,
      refundPropVO: refundProp(line),
    })),
    shouldPayTotal: yuanText(order.goodsTotal - order.discount + order.freight),
    total: yuanText(order.goodsTotal),
    discount: yuanText(order.discount),
    freight: yuanText(order.freight),
    goodsActualTotal: yuanText(amountDue(order)),
    intentionMoney: yuanText(order.isIntention ? order.actualTotal : 0),
    deductionMoney: yuanText(order.deductionMoney),
    balanceDateStr: finalWindow(order),
    buyerRemark: order.remarks,
    orderTime: order.created,
    intentionPayTime: order.isIntention ? order.intentionPayTime : null,
    intentionPayNum: order.isIntention ? order.intentionPayNum : null,
    payedTime: order.isIntention && !finalPaid ? null : order.payTime,
    payNum: order.isIntention && !finalPaid ? '' : (order.payNum ?? ''),
    payType:
      order.payType === null || (order.isIntention && !finalPaid) ? '' : (PAY_TYPES[order.payType] ?? ''),
    postTime: order.postTime,
    finallyTime: order.finishTime,
  };
}

export function logisticsInfo(db: Db, order: LifeRow) {
  if (!order.postNumber) return [];
  const detailData = db
    .prepare('SELECT remark, datetime FROM logistics_traces WHERE orderId = ? ORDER BY position')
    .all(order.id);
  return [{ expressCompany: order.expressCompany ?? '', postNumber: order.postNumber, detailData }];
}

/** Moves the order on only from the status it was seen in, so a change made meanwhile is refused. */
export function moveOrder(
  db: Db,
  order: LifeRow,
  from: number,
  to: number,
  fields: Record<string, string | number | null>,
  refusal: string,
): void {
  const names = Object.keys(fields);
  const sets = ['status = @to', ...names.map((name) => `${name} = @${name}`)].join(', ');
  const changed = db
    .prepare(`UPDATE orders SET ${sets} WHERE id = @id AND status = @from AND deleted = 0`)
    .run({ ...fields, to, from, id: order.id }).changes;
  if (!changed) throw new ApiError(Result.badRequest, refusal);
}
