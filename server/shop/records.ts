/*
 * Reads goods, stores, presales and SKUs from the database and shapes them into what the app's
 * goods pages are sent. `goodsDetail` and `skuSheet` take a goods row already found, as by
 * `findGoods`, and gather the rest with small queries, turning fen into yuan on the way out. Store
 * counts and store pages both come from the id list of `onSaleIds`, so they agree on what is on
 * sale. The current time is passed in as `now`, in milliseconds, and presale and default purchase
 * dates are worked out from it at each call.
 */
import dayjs from 'dayjs';
import { serverTime } from '../clock';
import type { Db } from '../db/index';
import { onSaleIds } from './onSale';
import { authorOf } from './reviews';

/** Money is kept in fen; the app is sent yuan. */
export function yuan(fen: number): number {
  // The rounding drops any fraction of a fen: 1999 gives 19.99, and 1999.6 gives 20.
  return Math.round(fen) / 100;
}

export { ID } from '../schema';

/**
 * `price` and `shopPrice` are in fen. `promises`, `refundProp`, `localStoreInfo` and `makeUpInfo`
 * hold JSON text, read through `parseJson`.
 */
export interface GoodsRow {
  id: number;
  storeId: number;
  kindId: number;
  title: string;
  subName: string;
  price: number;
  shopPrice: number | null;
  salesKind: number;
  goodsStatus: number;
  visitCount: number;
  titlePic: string;
  detailHtml: string;
  promises: string;
  refundProp: string | null;
  localStoreInfo: string | null;
  makeUpInfo: string | null;
  created: string;
}

/**
 * Which columns count depends on `saleMode`. Those ending in `In` are seconds from the moment of
 * reading, not stored dates.
 */
interface PresaleRow {
  saleMode: number;
  startIn: number | null;
  endIn: number | null;
  postKind: number | null;
  postDays: number | null;
  minDays: number | null;
  maxDays: number | null;
  intentionStartIn: number | null;
  intentionEndIn: number | null;
  finalStartIn: number | null;
  finalEndIn: number | null;
  intentionMoney: number | null;
  deductionMoney: number | null;
}

export interface StoreRow {
  id: number;
  name: string;
  logo: string;
  keeperId: number;
}

export function findGoods(db: Db, goodsId: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ?').get(goodsId) as GoodsRow | undefined;
}

export function findStore(db: Db, storeId: number): StoreRow | undefined {
  return db.prepare('SELECT id, name, logo, keeperId FROM stores WHERE id = ?').get(storeId) as
    StoreRow | undefined;
}

export function goodsOnSale(db: Db, storeId: number): number {
  return onSaleIds(db, storeId).length;
}

/**
 * Null, empty and malformed text all give the fallback. Valid JSON is not checked against `T`, and
 * the text `null` yields null rather than the fallback.
 */
export function parseJson<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Dated on the hour, as shops set their sale times. */
function dateIn(now: number, seconds: number | null): string | undefined {
  // An undefined date drops out of the JSON reply; an offset of 0 is still a date.
  if (seconds === null) return undefined;
  // Rounds down: at 10:40 an offset of 3600 seconds lands on 11:40 and is given as 11:00.
  return serverTime(
    dayjs(now + seconds * 1000)
      .startOf('hour')
      .valueOf(),
  );
}

function advanceProp(row: PresaleRow, now: number): Record<string, unknown> {
  switch (row.saleMode) {
    case 1:
      return {
        saleMode: 1,
        startDate: dateIn(now, row.startIn),
        endDate: dateIn(now, row.endIn),
        postKind: row.postKind,
        postDays: row.postDays,
      };
    case 2:
      return { saleMode: 2, minDays: row.minDays, maxDays: row.maxDays };
    // Any mode but 1 and 2 is sent as 3, with missing amounts as 0.
    default:
      return {
        saleMode: 3,
        intentionInfo: {
          intentionStartDate: dateIn(now, row.intentionStartIn),
          intentionEndDate: dateIn(now, row.intentionEndIn),
          finalPaymentsStartDate: dateIn(now, row.finalStartIn),
          finalPaymentsEndDate: dateIn(now, row.finalEndIn),
          intentionMoney: yuan(row.intentionMoney ?? 0),
          deductionMoney: yuan(row.deductionMoney ?? 0),
        },
      };
  }
}

export function presaleOf(db: Db, goodsId: number, now: number): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT * FROM presales WHERE goodsId = ?').get(goodsId) as PresaleRow | undefined;
  // Undefined for goods without a presale, which makes `goodsDetail` leave out `advancePropVO`.
  return row && advanceProp(row, now);
}

function lowestIntegral(db: Db, goodsId: number): number {
  // MIN over no rows still returns one row, holding null, so a goods item with no SKU above 0
  // gives 0.
  const lowest = db
    .prepare('SELECT MIN(integral) FROM skus WHERE goodsId = ? AND integral > 0')
    .pluck()
    .get(goodsId) as number | null;
  return lowest ?? 0;
}

const PREVIEW_COUNT = 5;

function commentSummary(db: Db, goodsId: number) {
  // Each comparison is 1 or 0, so the sum counts ranks of 4 and up; with no reviews it is null. 7
  // good out of 9 gives a rate of 78.
  const totals = db
    .prepare('SELECT COUNT(*) AS count, SUM(goodsRank >= 4) AS good FROM goods_comments WHERE goodsId = ?')
    .get(goodsId) as { count: number; good: number | null };
  const rows = db
    .prepare(
      `SELECT c.id, c.content, c.isAnonymous, u.nickname, u.headPic
       FROM goods_comments c JOIN users u ON u.id = c.userId
       WHERE c.goodsId = ? ORDER BY c.created DESC, c.id DESC LIMIT ?`,
    )
    .all(goodsId, PREVIEW_COUNT) as {
    id: number;
    content: string;
    isAnonymous: number;
    nickname: string;
    headPic: string;
  }[];
  // Prepared once and run for each previewed review.
  const pictures = db.prepare(
    'SELECT thumbnailPicKey FROM goods_comment_media WHERE commentId = ? ORDER BY position',
  );
  return {
    count: totals.count,
    // No review yet reads as nothing bad said.
    commentRate: totals.count ? Math.round(((totals.good ?? 0) * 100) / totals.count) : 100,
    commentDetailList: rows.map((row) => ({
      picList: pictures.all(row.id),
      ...authorOf(row),
      content: row.content,
    })),
  };
}

/**
 * Stored fields are spread last, so they win over these defaults, whose dates move with `now`.
 */
function purchaseNotes(makeUp: Record<string, unknown>, now: number) {
  const day = (offset: number) => dayjs(now).add(offset, 'day').format('YYYY-MM-DD');
  return {
    purchaseStartDate: day(-30),
    purchaseEndDate: day(60),
    usingStartDate: day(-30),
    usingEndDate: day(90),
    advanceDays: 0,
    ...makeUp,
  };
}

/** `GoodsDetail` as the goods pages read it; the flags are the caller's. */
export function goodsDetail(db: Db, goods: GoodsRow, userId: number | null, now: number) {
  // Goods must belong to a stored store: its fields are read below without a check.
  const store = findStore(db, goods.storeId)!;
  const isCollected =
    userId !== null &&
    !!db.prepare('SELECT 1 FROM goods_collections WHERE userId = ? AND goodsId = ?').get(userId, goods.id);
  const carouselList = db
    .prepare('SELECT type, originUrl, thumbnailUrl FROM goods_carousel WHERE goodsId = ? ORDER BY position')
    .all(goods.id);
  const detail: Record<string, unknown> = {
    goodsId: goods.id,
    title: goods.title,
    subName: goods.subName,
    price: yuan(goods.price),
    lowestIntegral: lowestIntegral(db, goods.id),
    visitCount: goods.visitCount,
    salesKind: goods.salesKind,
    goodsStatus: goods.goodsStatus,
    isCollected: isCollected ? 1 : 0,
    carouselList,
    refundPropVO: parseJson(goods.refundProp, null),
    promissList: parseJson<string[]>(goods.promises, []),
    comment: commentSummary(db, goods.id),
    store: {
      storeId: store.id,
      storeKeeperId: store.keeperId,
      storeName: store.name,
      logo: store.logo,
      goodsCount: goodsOnSale(db, store.id),
    },
    goodsDetail: goods.detailHtml,
  };
  // Left out when null, while a price of 0 is still sent.
  if (goods.shopPrice !== null) detail.shopPrice = yuan(goods.shopPrice);
  const presale = presaleOf(db, goods.id, now);
  if (presale) detail.advancePropVO = presale;
  // Both keys are added together or not at all; without `makeUpInfo` the notes are the defaults
  // alone.
  if (goods.localStoreInfo) {
    detail.localStoreInfo = parseJson(goods.localStoreInfo, {});
    detail.makeUpInfo = purchaseNotes(parseJson(goods.makeUpInfo, {}), now);
  }
  return detail;
}

interface SkuRow {
  id: number;
  propPath: string;
  price: number;
  amount: number;
  picUrl: string;
  integral: number;
  soldAmount: number;
  shopPrice: number | null;
}

/** `GoodsSkuSheet`: properties in display order and one price line per combination the shop makes. */
export function skuSheet(db: Db, goods: GoodsRow) {
  const props = db
    .prepare('SELECT id, propName FROM sku_props WHERE goodsId = ? ORDER BY position')
    .all(goods.id) as { id: number; propName: string }[];
  const values = db.prepare(
    'SELECT id AS propValueId, value AS propValue FROM sku_prop_values WHERE propId = ? ORDER BY position',
  );
  const skus = db.prepare('SELECT * FROM skus WHERE goodsId = ? ORDER BY id').all(goods.id) as SkuRow[];
  return {
    goodsName: goods.title,
    price: yuan(goods.price),
    lowestIntegral: lowestIntegral(db, goods.id),
    titlePicUrl: goods.titlePic,
    propList: props.map((prop) => ({ propName: prop.propName, propValueList: values.all(prop.id) })),
    priceList: skus.map((sku) => ({
      propPath: sku.propPath,
      skuId: sku.id,
      price: yuan(sku.price),
      amount: sku.amount,
      picUrl: sku.picUrl,
      integral: sku.integral,
      soldAmount: sku.soldAmount,
      ...(sku.shopPrice === null ? {} : { shopPrice: yuan(sku.shopPrice) }),
    })),
  };
}

export const STORE_PAGE_SIZE = 10;

/** One page of a store's goods on sale, newest first, with the store's total. */
export function storeGoodsPage(db: Db, storeId: number, page: number) {
  // Pages count from 1: page 2 takes positions 10 to 19 of the list, and a page past the end is
  // empty.
  const all = onSaleIds(db, storeId);
  const ids = all.slice((page - 1) * STORE_PAGE_SIZE, page * STORE_PAGE_SIZE);
  // Passing the ids as one JSON array keeps a single placeholder however many there are.
  const rows = db
    .prepare(
      `SELECT id, title, titlePic AS picUrl, salesKind AS saleKind, price FROM goods
       WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as {
    id: number;
    title: string;
    picUrl: string;
    saleKind: number;
    price: number;
  }[];
  // `IN` promises no order, so the rows are looked up by id to follow the list's order.
  const byId = new Map(rows.map((row) => [row.id, row]));
  return {
    data: ids.flatMap((id) => {
      // An id whose row is not found is skipped.
      const row = byId.get(id);
      return row ? [{ ...row, price: yuan(row.price) }] : [];
    }),
    count: all.length,
  };
}
