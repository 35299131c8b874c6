import type { AdvanceProp, Address, GoodsDetail, PresalePhase } from './goodsRecords';
import { ENDED, NOT_BEGUN } from './presale';

/** The store that shows prices on request only. */
export const PRICE_VIEW_STORE = 1333;
/** The store whose goods show neither reviews nor the store strip. */
export const PLATFORM_STORE = 133;

const storeIs = (detail: GoodsDetail, id: number) => Number(detail.store?.storeId) === id;

/** Whether the review and store blocks show. */
export function showsStoreBlocks(detail: GoodsDetail): boolean {
  return !storeIs(detail, PLATFORM_STORE);
}

/**
 * The footer: store 1333 gets only the customer-service icon and "查看价格"; goods not on sale keep
 * "客服" and "购物车"; goods on sale add "收藏", "加入购物车" and the action button.
 */
export type FooterKind = 'priceView' | 'closed' | 'onSale';

export function footerKind(detail: GoodsDetail): FooterKind {
  if (storeIs(detail, PRICE_VIEW_STORE)) return 'priceView';
  return Number(detail.goodsStatus) === 1 ? 'onSale' : 'closed';
}

export interface ActionButton {
  text: '已结束' | '即将开始' | '立即购买' | '积分兑换';
  tone: 'grey' | 'amber' | 'red';
  /** the `addType` a tap sets before it opens the SKU panel; none: a tap does nothing */
  addType?: 1 | 3;
}

/** The footer's action button of goods on sale: first row that holds. */
export function actionButton(detail: GoodsDetail, phase: PresalePhase, sourceType: number): ActionButton {
  const presale = Number(detail.salesKind) === 2;
  if (presale && ENDED.includes(phase)) return { text: '已结束', tone: 'grey' };
  if (presale && NOT_BEGUN.includes(phase)) return { text: '即将开始', tone: 'amber' };
  if (sourceType !== 2) return { text: '立即购买', tone: 'red', addType: 1 };
  return { text: '积分兑换', tone: 'red', addType: 3 };
}

export interface BandLeft {
  title: string;
  line: string;
}

/** "支付成功：" / "成团结束：" / nothing, a number of days and "天内发货". */
export function shippingLine(advance: AdvanceProp): string {
  const mode = Number(advance.saleMode);
  const postKind = Number(advance.postKind);
  let prefix = '';
  if ((mode === 1 && postKind === 1) || mode === 2) prefix = '支付成功：';
  else if (mode === 1 && postKind === 2) prefix = '成团结束：';
  const days = mode === 1 ? advance.postDays : advance.maxDays;
  return `${prefix}${days ?? ''}天内发货`;
}

/** The left side of the presale band: the sale's title and the line under it (empty texts: none). */
export function bandLeft(advance: AdvanceProp): BandLeft {
  const mode = Number(advance.saleMode);
  const phase = advance.goodsStatus ?? 0;
  if (mode === 1) return { title: '成团预售', line: shippingLine(advance) };
  if (mode === 2) return { title: '全款预售', line: shippingLine(advance) };
  if (mode === 3 && (phase === 4 || phase === 5)) {
    const info = advance.intentionInfo;
    return { title: '意向金', line: `¥${info?.intentionMoney ?? ''} 抵扣 ¥${info?.deductionMoney ?? ''}` };
  }
  if (mode === 3 && (phase === 6 || phase === 7 || phase === 8)) return { title: '全款预售', line: '' };
  return { title: '', line: '' };
}

export interface BandRight {
  title: '开始时间' | '结束时间';
  date: string;
}

/** The right side of the presale band: a time title over the server's date, none in phases 0, 3 and 8. */
export function bandRight(advance: AdvanceProp): BandRight | null {
  const info = advance.intentionInfo;
  switch (advance.goodsStatus ?? 0) {
    case 1:
      return { title: '开始时间', date: advance.startDate ?? '' };
    case 2:
      return { title: '结束时间', date: advance.endDate ?? '' };
    case 4:
      return { title: '开始时间', date: info?.intentionStartDate ?? '' };
    case 5:
      return { title: '结束时间', date: info?.intentionEndDate ?? '' };
    case 6:
      return { title: '开始时间', date: info?.finalPaymentsStartDate ?? '' };
    case 7:
      return { title: '结束时间', date: info?.finalPaymentsEndDate ?? '' };
    default:
      return null;
  }
}

/** "送至" line: the address parts run together, or "暂无收货地址" without a province. */
export function addressLine(address: Address): string {
  if (!address.provinceName) return '暂无收货地址';
  return [address.provinceName, address.cityName, address.areaName, address.detailedAddress]
    .map((part) => part ?? '')
    .join('');
}

/** The picture a carousel item shows: its own for a picture, the second item's for the video. */
export function carouselPicture(list: { type: number; originUrl: string }[], index: number): string {
  const item = list[index];
  if (!item) return '';
  return Number(item.type) === 1 ? item.originUrl : (list[1]?.originUrl ?? '');
}

const GOODS_IMG = '/subpage2/static/img/goods/';

/** The pictures of the goods screen. */
export const GOODS_PICTURES = {
  placeholder: `${GOODS_IMG}detail_default.png`,
  presaleBand: `${GOODS_IMG}goods_pregoodsSold.png`,
  arrow: `${GOODS_IMG}right.png`,
  customer: `${GOODS_IMG}customer.png`,
  cart: `${GOODS_IMG}cart.png`,
  love: `${GOODS_IMG}love.png`,
  loveSelected: `${GOODS_IMG}love_selected.png`,
  storeLogo: `${GOODS_IMG}product_merchant.png`,
  points: '/subpage2/static/img/common/jifen.png',
  close: '/subpage2/static/img/common/common_del.png',
  avatar: '/subpage2/static/img/mine/avatar_default_icon.png',
} as const;
