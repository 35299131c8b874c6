import { isRecord } from '../core/isRecord';

/** The records of the goods-detail page, with the field names the server sends. */

export type Id = number | string;

/** `type` 1 is a picture, anything else a video; a video comes first and the second item is its cover. */
export interface CarouselItem {
  type: number;
  originUrl: string;
  thumbnailUrl?: string;
}

/** 0 to 8, worked out on the phone when the detail arrives and kept in `AdvanceProp.goodsStatus`. */
export type PresalePhase = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface IntentionInfo {
  intentionStartDate: string;
  intentionEndDate: string;
  finalPaymentsStartDate: string;
  finalPaymentsEndDate: string;
  intentionMoney: number | string;
  deductionMoney: number | string;
}

/** Presale properties: `saleMode` 1 group presale, 2 full-payment presale, 3 intention money. */
export interface AdvanceProp {
  saleMode: number;
  startDate?: string;
  endDate?: string;
  /** mode 1: 1 shipping days count from payment, 2 from the end of the group sale */
  postKind?: number;
  postDays?: number;
  maxDays?: number;
  intentionInfo?: IntentionInfo;
  /** not sent: the page writes the phase here */
  goodsStatus?: PresalePhase;
}

export interface RefundProp {
  isFullRefund?: number;
  chargeBacksType?: number;
  fixedAmount?: number | string;
}

export interface GoodsStore {
  storeId: Id;
  storeKeeperId: Id;
  storeName: string;
  /** "" when the store has no logo */
  logo: string;
  goodsCount: number;
}

export interface GoodsCommentPreview {
  picList?: { thumbnailPicKey: string }[];
  /** "" when the reviewer has no avatar */
  headPic: string;
  nickName: string;
  content: string;
}

export interface GoodsCommentSummary {
  count: number;
  commentRate: number | string;
  commentDetailList?: GoodsCommentPreview[];
}

export interface GoodsDetail {
  goodsId: Id;
  title: string;
  subName?: string;
  price: number | string;
  shopPrice?: number | string;
  lowestIntegral?: number | string;
  visitCount?: number;
  /** 2 presale, 6 local-store package, anything else ordinary goods */
  salesKind: number | string;
  /** 1 on sale, 2 off the shelf, 3 deleted */
  goodsStatus: number;
  isCollected: number;
  carouselList?: CarouselItem[];
  advancePropVO?: AdvanceProp;
  refundPropVO?: RefundProp;
  promissList?: string[];
  comment?: GoodsCommentSummary;
  store?: GoodsStore;
  /** the description, HTML */
  goodsDetail?: string;
  localStoreInfo?: unknown;
  makeUpInfo?: unknown;
}

export interface SkuPropValue {
  propValueId: Id;
  propValue: string;
}

export interface SkuProp {
  propName: string;
  propValueList: SkuPropValue[];
}

export interface SkuPrice {
  /** one `propValueId` per property, in property order, joined by ":" */
  propPath: string;
  skuId: Id;
  price: number | string;
  /** stock */
  amount: number;
  /** "" means the sheet's `titlePicUrl` */
  picUrl: string;
  integral?: number | string;
  soldAmount?: number;
  shopPrice?: number | string;
  /** the price while a promotion runs, from the server; buy-now carries it to order confirmation */
  specialPrice?: string;
  skuStr?: string;
}

export interface GoodsSkuSheet {
  goodsName: string;
  price: number | string;
  lowestIntegral?: number | string;
  titlePicUrl: string;
  propList: SkuProp[];
  priceList: SkuPrice[];
}

/** The matched `SkuPrice` itself, or an empty record that may carry only `skuStr`. */
export type SelectedSku = SkuPrice | { skuStr?: string };

/** One line of a direct purchase: the matched SKU plus what order confirmation needs of the goods. */
export interface CheckoutLine extends SkuPrice {
  skuStr: string;
  quantity: number;
  goodsName: string;
  goodsId: Id;
  skuInfo: string;
  refundPropVO?: RefundProp;
  advancePropVO?: AdvanceProp;
  saleKind: number | string;
  /** only on lines that come from the cart */
  basketId?: Id;
}

/** One store's lines; "createOrderItem" holds a list of these. */
export interface CheckoutGroup {
  detailInfoList: CheckoutLine[];
  storeId: Id;
  storeName: string;
  remark?: string;
}

/** The delivery address fields this page reads; the address screens own the full record. */
export interface Address {
  id?: Id;
  isDefault?: number;
  provinceName?: string;
  cityName?: string;
  areaName?: string;
  detailedAddress?: string;
  [field: string]: unknown;
}

export function emptySkuSheet(): GoodsSkuSheet {
  return { goodsName: '', price: '', lowestIntegral: '', titlePicUrl: '', propList: [], priceList: [] };
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A detail reply's data as a record the screen can read, or null when it is none. */
export function readGoodsDetail(data: unknown): GoodsDetail | null {
  if (!isRecord(data)) return null;
  const detail = data as unknown as GoodsDetail;
  detail.carouselList = list(detail.carouselList);
  detail.promissList = list(detail.promissList);
  if (!isRecord(detail.advancePropVO)) delete detail.advancePropVO;
  return detail;
}

/** A SKU-sheet reply's data with every list in place, or null when it is none. */
export function readSkuSheet(data: unknown): GoodsSkuSheet | null {
  if (!isRecord(data)) return null;
  const sheet = { ...emptySkuSheet(), ...(data as Partial<GoodsSkuSheet>) };
  sheet.propList = list<SkuProp>(sheet.propList)
    .filter(isRecord)
    .map((prop) => ({ ...prop, propValueList: list<SkuPropValue>(prop.propValueList) }));
  sheet.priceList = list<SkuPrice>(sheet.priceList).filter(isRecord);
  return sheet;
}

/** The addresses of an address-list reply; anything but a list is none. */
export function readAddresses(reply: unknown): Address[] {
  return list<Address>(isRecord(reply) ? reply.data : undefined).filter(isRecord);
}

/** The tiles of a paged reply's data. */
export function readPagedList<T>(data: unknown): T[] {
  return isRecord(data) ? list<T>(data.data) : [];
}
