import dayjs from 'dayjs';
import { serverTime } from '../clock';
import type { Db } from '../db/index';
import { ApiError, Result } from '../reply';
import { presaleOf } from './records';

/** Amounts are summed in fen and sent as yuan text with two decimals ("12.50"). */
export function yuanText(fen: number): string {
  const whole = Math.round(fen);
  return `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

export const CART_PAGE_SIZE = 5;

interface LineRow {
  basketId: number;
  goodsId: number;
  skuId: number;
  storeId: number;
  quantity: number;
  title: string;
  titlePic: string;
  salesKind: number;
  goodsStatus: number;
  refundProp: string | null;
  propPath: string;
  price: number;
  amount: number;
  picUrl: string;
}

interface PromotionRow {
  priceCut: number;
  startIn: number;
  endIn: number;
}

const LINE_SELECT = `
  SELECT c.id AS basketId, c.goodsId, c.skuId, c.storeId, c.count AS quantity, g.title, g.titlePic,
    g.salesKind, g.goodsStatus, g.refundProp, s.propPath, s.price, s.amount, s.picUrl
  FROM cart_items c JOIN goods g ON g.id = c.goodsId JOIN skus s ON s.id = c.skuId`;

/** The SKU's property values in property order joined by "/"; "" once the shop has dropped one of them. */
export function skuInfo(db: Db, goodsId: number, propPath: string): string {
  const values = db
    .prepare(
      `SELECT p.position, v.id, v.value FROM sku_props p JOIN sku_prop_values v ON v.propId = p.id
       WHERE p.goodsId = ?`,
    )
    .all(goodsId) as { position: number; id: number; value: string }[];
  const names: string[] = [];
  for (const id of propPath.split(':')) {
    const found = values.find((v) => String(v.id) === id);
    if (!found) return '';
    names[found.position] = found.value;
  }
  return names.filter((name) => name !== undefined).join('/');
}

/** 3 while the promotion runs; 1 before it, 4 after it. */
function promotionOf(db: Db, goodsId: number, now: number) {
  const row = db.prepare('SELECT priceCut, startIn, endIn FROM promotions WHERE goodsId = ?').get(goodsId) as
    PromotionRow | undefined;
  if (!row) return undefined;
  const startDate = dayjs(now + row.startIn * 1000).startOf('hour');
  const endDate = dayjs(now + row.endIn * 1000).startOf('hour');
  const running = startDate.valueOf() <= now && now <= endDate.valueOf();
  const promotionStatus = running ? 3 : now < startDate.valueOf() ? 1 : 4;
  return {
    promotionStatus,
    priceCut: row.priceCut,
    startDate: serverTime(startDate.valueOf()),
    endDate: serverTime(endDate.valueOf()),
  };
}

/** What one unit costs now, in fen: the SKU price less a running promotion's cut. */
export function unitPrice(db: Db, goodsId: number, skuPrice: number, now: number): number {
  const promotion = promotionOf(db, goodsId, now);
  return promotion?.promotionStatus === 3 ? Math.max(0, skuPrice - promotion.priceCut) : skuPrice;
}

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function cartLine(db: Db, row: LineRow, now: number) {
  const line: Record<string, unknown> = {
    basketId: row.basketId,
    goodsId: row.goodsId,
    skuId: row.skuId,
    goodsName: row.title,
    picUrl: row.picUrl || row.titlePic,
    skuInfo: skuInfo(db, row.goodsId, row.propPath),
    price: yuanText(row.price),
    quantity: row.quantity,
    amount: row.amount,
    goodsStatus: row.goodsStatus,
    saleKind: row.salesKind,
    refundPropVO: parseJson(row.refundProp),
  };
  const presale = presaleOf(db, row.goodsId, now);
  if (presale) line.advancePropVO = presale;
  const promotion = promotionOf(db, row.goodsId, now);
  if (promotion) {
    line.promotion = { promotionStatus: promotion.promotionStatus, endDate: promotion.endDate };
    if (promotion.promotionStatus === 3)
      line.specialPrice = yuanText(unitPrice(db, row.goodsId, row.price, now));
  }
  return line;
}

/**
 * Holds the caller's cart counts to the stock as it is now, so the cart, its pricing and checkout all
 * see the count the stepper can show. A line out of stock keeps its count; it cannot be ordered.
 */
export function holdCartToStock(db: Db, userId: number): void {
  db.prepare(
    `UPDATE cart_items SET count = (SELECT amount FROM skus WHERE skus.id = cart_items.skuId)
     WHERE userId = ? AND count > (SELECT amount FROM skus WHERE skus.id = cart_items.skuId)
       AND (SELECT amount FROM skus WHERE skus.id = cart_items.skuId) > 0`,
  ).run(userId);
}

/** One page of the caller's cart, by store group: the store of the newest line first, lines newest first. */
export function cartPage(db: Db, userId: number, page: number, now: number) {
  holdCartToStock(db, userId);
  const groups = db
    .prepare(
      `SELECT c.storeId, s.name AS storeName FROM cart_items c JOIN stores s ON s.id = c.storeId
       WHERE c.userId = ? GROUP BY c.storeId ORDER BY MAX(c.created) DESC, MAX(c.id) DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, CART_PAGE_SIZE, (page - 1) * CART_PAGE_SIZE) as { storeId: number; storeName: string }[];
  const count = db
    .prepare('SELECT COUNT(DISTINCT storeId) FROM cart_items WHERE userId = ?')
    .pluck()
    .get(userId) as number;
  const lines = db.prepare(
    `${LINE_SELECT} WHERE c.userId = ? AND c.storeId = ? ORDER BY c.created DESC, c.id DESC`,
  );
  return {
    data: groups.map((group) => ({
      ...group,
      detailInfoList: (lines.all(userId, group.storeId) as LineRow[]).map((row) => cartLine(db, row, now)),
    })),
    count,
  };
}

/** A line to price: from the cart or a buy-now. */
export interface PricedLine {
  goodsId: number;
  skuId: number;
  storeId: number;
  quantity: number;
}

/** The caller's cart lines of `basketIds`, in the order asked; undefined when one is not theirs. */
export function ownLines(db: Db, userId: number, basketIds: number[]): PricedLine[] | undefined {
  holdCartToStock(db, userId);
  const find = db.prepare(
    'SELECT goodsId, skuId, storeId, count AS quantity FROM cart_items WHERE id = ? AND userId = ?',
  );
  const found = basketIds.map((id) => find.get(id, userId) as PricedLine | undefined);
  return found.every((line) => line !== undefined) ? (found as PricedLine[]) : undefined;
}

/**
 * Freight, our own rule: each order ships free from 99.00 of goods after discounts, and costs 10.00
 * below that. Intention money ships nothing, so an intention order pays no freight.
 */
export const FREE_FREIGHT_FROM = 9900;
export const FREIGHT = 1000;

/** The sale kind an order is filed under: 2 presale, 6 local-store package, 1 anything else. */
export const orderSaleKind = (salesKind: number) => (salesKind === 2 || salesKind === 6 ? salesKind : 1);

/** Price of one unit for pricing: the intention money inside an intention window, else the unit price. */
export function pricingUnit(
  db: Db,
  line: PricedLine,
  now: number,
): { price: number; cut: number; ships: boolean; saleKind: number } {
  const sku = db
    .prepare(
      `SELECT s.price, g.goodsStatus, g.storeId, g.salesKind FROM skus s JOIN goods g ON g.id = s.goodsId
       WHERE s.id = ? AND s.goodsId = ?`,
    )
    .get(line.skuId, line.goodsId) as
    { price: number; goodsStatus: number; storeId: number; salesKind: number } | undefined;
  if (!sku || sku.storeId !== line.storeId) throw new ApiError(Result.notFound, '商品不存在');
  if (sku.goodsStatus !== 1) throw new ApiError(Result.badRequest, '商品已下架');
  const saleKind = orderSaleKind(sku.salesKind);
  const intention = db
    .prepare(
      'SELECT intentionStartIn, intentionEndIn, intentionMoney FROM presales WHERE goodsId = ? AND saleMode = 3',
    )
    .get(line.goodsId) as
    { intentionStartIn: number; intentionEndIn: number; intentionMoney: number } | undefined;
  if (intention && intention.intentionStartIn <= 0 && intention.intentionEndIn >= 0) {
    return { price: intention.intentionMoney ?? 0, cut: 0, ships: false, saleKind };
  }
  return {
    price: sku.price,
    cut: sku.price - unitPrice(db, line.goodsId, sku.price, now),
    ships: true,
    saleKind,
  };
}

/**
 * How a checkout splits into orders: per store, one order for its ordinary lines (local-store packages
 * on their own) and one order per presale line; stores in the order of their first line, each store's
 * orders together.
 */
export function splitIntoOrders<T extends { storeId: number; saleKind: number }>(lines: T[]): T[][] {
  const orders: { storeId: number; lines: T[] }[] = [];
  const shared = new Map<string, T[]>();
  for (const line of lines) {
    const key = `${line.storeId}:${line.saleKind}`;
    let order = line.saleKind === 2 ? undefined : shared.get(key);
    if (!order) {
      order = [];
      if (line.saleKind !== 2) shared.set(key, order);
      orders.push({ storeId: line.storeId, lines: order });
    }
    order.push(line);
  }
  const stores = [...new Set(orders.map((order) => order.storeId))];
  return stores.flatMap((storeId) =>
    orders.filter((order) => order.storeId === storeId).map((order) => order.lines),
  );
}

/** An order's freight from its own lines, so an order cancelled beside it never changes what it owes. */
export function orderFreight(goods: number, discount: number, ships: boolean): number {
  return ships && goods - discount < FREE_FREIGHT_FROM ? FREIGHT : 0;
}

/** `Valuation`: totals and one `StoreValuation` per store, stores in order of their first line. */
export function valuation(db: Db, lines: PricedLine[], now: number) {
  const priced = lines.map((line) => ({ ...line, ...pricingUnit(db, line, now) }));
  const groups = new Map<number, { goods: number; discount: number; freight: number }>();
  for (const order of splitIntoOrders(priced)) {
    const goods = order.reduce((sum, line) => sum + line.price * line.quantity, 0);
    const discount = order.reduce((sum, line) => sum + line.cut * line.quantity, 0);
    const group = groups.get(order[0].storeId) ?? { goods: 0, discount: 0, freight: 0 };
    group.goods += goods;
    group.discount += discount;
    group.freight += orderFreight(
      goods,
      discount,
      order.some((line) => line.ships),
    );
    groups.set(order[0].storeId, group);
  }
  let total = 0;
  let discount = 0;
  let toPay = 0;
  const basketDataList = [...groups.values()].map((group) => {
    const afterDiscount = group.goods - group.discount;
    total += group.goods;
    discount += group.discount;
    toPay += afterDiscount + group.freight;
    return {
      platformCoupon: yuanText(0),
      freightAmount: yuanText(group.freight),
      actualPay: yuanText(afterDiscount + group.freight),
    };
  });
  return {
    total: yuanText(total),
    discount: yuanText(discount),
    totalWithFreight: yuanText(toPay),
    basketDataList,
  };
}
