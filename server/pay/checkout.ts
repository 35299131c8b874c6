import dayjs from 'dayjs';
import { serverTime } from '../clock';
import type { Db } from '../db/index';
import { ApiError, Result } from '../reply';
import { orderFreight, orderSaleKind, pricingUnit, skuInfo, splitIntoOrders, yuanText } from '../shop/cart';
import { findGoods, findStore } from '../shop/records';
import { closeLapsedOrders, PAY_WINDOW_MS } from './ledger';

/** One line to order: a cart line (with its `basketId`) or the one line of a buy-now. */
export interface CheckoutItem {
  /**
   * Null for a buy-now line, which then has no cart line to remove.
   */
  basketId: number | null;
  goodsId: number;
  skuId: number;
  /**
   * Comes with the request and must match the store of the goods, or the line is refused as not
   * found.
   */
  storeId: number;
  quantity: number;
  deliveryTime: string | null;
}

export interface CheckoutRequest {
  userId: number;
  /**
   * May be null only when every planned order is of kind 6.
   */
  addrId: number | null;
  items: CheckoutItem[];
  /** the buyer's message per store */
  remarks: Map<number, string>;
}

/**
 * The window fields are offsets in seconds from now, not timestamps: negative means already past,
 * positive still to come.
 */
interface PresaleRow {
  saleMode: number;
  startIn: number | null;
  endIn: number | null;
  intentionStartIn: number | null;
  intentionEndIn: number | null;
  finalStartIn: number | null;
  finalEndIn: number | null;
  deductionMoney: number | null;
}

/**
 * Both ends count as open: -60 to 3600 is open, 10 to 3600 is not yet. A missing end makes the
 * window closed, not unlimited.
 */
const open = (from: number | null, to: number | null) => from !== null && to !== null && from <= 0 && to >= 0;
/** Window edges are dated on the hour, as the goods pages show them. */
const edge = (now: number, seconds: number | null) =>
  seconds === null
    ? null
    : dayjs(now + seconds * 1000)
        .startOf('hour')
        .valueOf();

interface PricedItem extends CheckoutItem {
  title: string;
  picKey: string;
  skuInfo: string;
  refundProp: string | null;
  saleKind: number;
  /** what one unit is charged: the goods price less a running promotion's cut */
  unit: number;
  intention: {
    /** the intention money of one unit */
    money: number;
    deduction: number;
    finalStartAt: number | null;
    finalEndAt: number | null;
  } | null;
}

/** The goods and SKU on sale, inside their sale window by the server clock, with stock for the line. */
function priceItem(db: Db, item: CheckoutItem, now: number): PricedItem {
  const goods = findGoods(db, item.goodsId);
  if (!goods || goods.storeId !== item.storeId || goods.goodsStatus === 3) {
    throw new ApiError(Result.notFound, '商品不存在');
  }
  if (goods.goodsStatus !== 1) throw new ApiError(Result.badRequest, `${goods.title} 已下架`);
  const sku = db
    .prepare('SELECT id, propPath, price, amount, picUrl FROM skus WHERE id = ? AND goodsId = ?')
    .get(item.skuId, item.goodsId) as
    { id: number; propPath: string; price: number; amount: number; picUrl: string } | undefined;
  const info = sku ? skuInfo(db, goods.id, sku.propPath) : '';
  if (!sku || !info) throw new ApiError(Result.notFound, `${goods.title} 的规格已不存在`);
  if (sku.amount < item.quantity) throw new ApiError(Result.badRequest, `${goods.title} 库存不足`);

  let intention: PricedItem['intention'] = null;
  const presale = db.prepare('SELECT * FROM presales WHERE goodsId = ?').get(goods.id) as
    PresaleRow | undefined;
  if (goods.salesKind === 2 && presale) {
    const inWindow =
      presale.saleMode === 2 ||
      (presale.saleMode === 1 && open(presale.startIn, presale.endIn)) ||
      (presale.saleMode === 3 &&
        (open(presale.intentionStartIn, presale.intentionEndIn) ||
          open(presale.finalStartIn, presale.finalEndIn)));
    if (!inWindow) throw new ApiError(Result.badRequest, `${goods.title} 不在预售时间内`);
    if (presale.saleMode === 3 && open(presale.intentionStartIn, presale.intentionEndIn)) {
      const deduction = presale.deductionMoney ?? 0;
      intention = {
        money: 0,
        deduction: Math.min(deduction, sku.price),
        finalStartAt: edge(now, presale.finalStartIn),
        finalEndAt: edge(now, presale.finalEndIn),
      };
    }
  }
  // The same unit price as the valuation, so the order charges what the page showed. An intention
  // line is priced at its intention money there; the order keeps the goods price on the line.
  const { price, cut } = pricingUnit(db, item, now);
  if (intention) intention.money = price;
  return {
    ...item,
    title: goods.title,
    picKey: sku.picUrl || goods.titlePic,
    skuInfo: info,
    refundProp: goods.refundProp,
    saleKind: orderSaleKind(goods.salesKind),
    unit: intention ? sku.price : price - cut,
    intention,
  };
}

/**
 * goodsTotal is before the discount, and freight is not part of it.
 */
interface PlannedOrder {
  storeId: number;
  saleKind: number;
  items: PricedItem[];
  goodsTotal: number;
  /** coupons only; a promotion's cut is already in the line prices */
  discount: number;
  freight: number;
}

/** The orders of a checkout, split and charged freight as the valuation does, so they charge what it showed. */
function planOrders(items: PricedItem[]): PlannedOrder[] {
  return splitIntoOrders(items).map((lines) => {
    const goodsTotal = lines.reduce((sum, item) => sum + item.unit * item.quantity, 0);
    return {
      storeId: lines[0].storeId,
      saleKind: lines[0].saleKind,
      items: lines,
      goodsTotal,
      discount: 0,
      freight: orderFreight(
        goodsTotal,
        0,
        lines.some((item) => !item.intention),
      ),
    };
  });
}

export interface ConfirmedStoreGroup {
  storeId: number;
  storeName: string;
  storeCartOrders: { orderId: number; actualTotal: string }[];
}

/**
 * Creates the orders of a checkout in one transaction: stock taken, the ordered cart lines removed,
 * every order unpaid with a pay deadline. Anything refused leaves everything as it was.
 */
export function placeOrders(db: Db, request: CheckoutRequest, now: number): ConfirmedStoreGroup[] {
  closeLapsedOrders(db, now);
  return db.transaction(() => {
    const items = request.items.map((item) => priceItem(db, item, now));
    const orders = planOrders(items);
    let address: string | null = null;
    if (request.addrId !== null) {
      const row = db
        .prepare(
          `SELECT id, consigneeName, consigneeTel, provinceName, cityName, areaName, detailedAddress
           FROM addresses WHERE id = ? AND userId = ?`,
        )
        .get(request.addrId, request.userId);
      if (!row) throw new ApiError(Result.notFound, '收货地址不存在');
      address = JSON.stringify(row);
    } else if (orders.some((order) => order.saleKind !== 6)) {
      throw new ApiError(Result.badRequest, '请前往设置收货地址');
    }

    const takeStock = db.prepare('UPDATE skus SET amount = amount - ? WHERE id = ? AND amount >= ?');
    const dropCartLine = db.prepare('DELETE FROM cart_items WHERE id = ? AND userId = ?');
    for (const item of items) {
      if (takeStock.run(item.quantity, item.skuId, item.quantity).changes === 0) {
        throw new ApiError(Result.badRequest, `${item.title} 库存不足`);
      }
      if (item.basketId !== null && dropCartLine.run(item.basketId, request.userId).changes === 0) {
        throw new ApiError(Result.badRequest, '购物车商品已下单，请勿重复提交');
      }
    }

    const insertOrder = db.prepare(
      `INSERT INTO orders (userId, storeId, status, saleKind, isIntention, goodsTotal, discount, freight,
         actualTotal, finalTotal, deductionMoney, finalStartAt, finalEndAt, addrId, address, remarks,
         payDeadline, created)
       VALUES (@userId, @storeId, 0, @saleKind, @isIntention, @goodsTotal, @discount, @freight,
         @actualTotal, @finalTotal, @deductionMoney, @finalStartAt, @finalEndAt, @addrId, @address, @remarks,
         @payDeadline, @created)`,
    );
    const insertLine = db.prepare(
      `INSERT INTO order_lines (orderId, basketId, goodsId, skuId, title, picKey, skuInfo, price, quantity,
         deliveryTime, refundProp)
       VALUES (@orderId, @basketId, @goodsId, @skuId, @title, @picKey, @skuInfo, @price, @quantity,
         @deliveryTime, @refundProp)`,
    );
    const groups = new Map<number, ConfirmedStoreGroup>();
    for (const order of orders) {
      const intention = order.items.length === 1 ? order.items[0].intention : null;
      const quantity = order.items[0].quantity;
      // An intention order first charges its intention money; the final payment the rest of the goods
      // less what the intention money takes off.
      const actualTotal = intention
        ? intention.money * quantity
        : order.goodsTotal - order.discount + order.freight;
      const orderId = Number(
        insertOrder.run({
          userId: request.userId,
          storeId: order.storeId,
          saleKind: order.saleKind,
          isIntention: intention ? 1 : 0,
          goodsTotal: order.goodsTotal,
          discount: order.discount,
          freight: order.freight,
          actualTotal,
          finalTotal: intention ? order.goodsTotal - intention.deduction * quantity : 0,
          deductionMoney: intention ? intention.deduction * quantity : 0,
          finalStartAt: intention?.finalStartAt ?? null,
          finalEndAt: intention?.finalEndAt ?? null,
          addrId: request.addrId,
          address,
          remarks: request.remarks.get(order.storeId) ?? '',
          payDeadline: now + PAY_WINDOW_MS,
          created: serverTime(now),
        }).lastInsertRowid,
      );
      for (const item of order.items) {
        insertLine.run({
          orderId,
          basketId: item.basketId,
          goodsId: item.goodsId,
          skuId: item.skuId,
          title: item.title,
          picKey: item.picKey,
          skuInfo: item.skuInfo,
          price: item.unit,
          quantity: item.quantity,
          deliveryTime: item.deliveryTime,
          refundProp: item.refundProp,
        });
      }
      let group = groups.get(order.storeId);
      if (!group) {
        group = {
          storeId: order.storeId,
          storeName: findStore(db, order.storeId)?.name ?? '',
          storeCartOrders: [],
        };
        groups.set(order.storeId, group);
      }
      group.storeCartOrders.push({ orderId, actualTotal: yuanText(actualTotal) });
    }
    return [...groups.values()];
  })();
}
