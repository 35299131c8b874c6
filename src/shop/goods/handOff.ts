import type { ShareInfo } from '../../core/components/shareItem';
import type { Address, CheckoutGroup, GoodsDetail, GoodsSkuSheet, SkuPrice } from '../goodsRecords';

/** What a buy-now hands to order confirmation besides the goods record and the matched SKU. */
export interface Choice {
  goodsId: string;
  quantity: number;
  /** the chosen value names, in property order */
  selectSkuInfo: string[];
  /** packages carry their sub-title into the line */
  withSubName?: boolean;
}

/** The one store group of a buy-now: the matched SKU with every field it carries, plus the goods. */
export function checkoutGroup(
  detail: GoodsDetail,
  sku: SkuPrice,
  sheet: GoodsSkuSheet,
  choice: Choice,
): CheckoutGroup {
  const line = {
    ...sku,
    picUrl: sku.picUrl === '' ? sheet.titlePicUrl : sku.picUrl,
    skuStr: sku.skuStr ?? '',
    quantity: choice.quantity,
    goodsName: detail.title,
    ...(choice.withSubName ? { subName: detail.subName ?? '' } : {}),
    goodsId: choice.goodsId,
    skuInfo: choice.selectSkuInfo.join('/'),
    refundPropVO: detail.refundPropVO,
    advancePropVO: detail.advancePropVO,
    saleKind: detail.salesKind,
  };
  return {
    detailInfoList: [line],
    storeName: detail.store?.storeName ?? '',
    storeId: detail.store?.storeId ?? '',
    remark: '',
  };
}

/** The query order confirmation opens with, keys in this order; intention money goes as order type 1. */
export function checkoutQuery(detail: GoodsDetail, address: Address): Record<string, string | number> {
  const advance = detail.advancePropVO;
  const intention = Number(detail.salesKind) === 2 && Number(advance?.saleMode) === 3;
  return {
    addressInfo: JSON.stringify(address ?? {}),
    orderType: intention ? 1 : 0,
    finalDate: intention ? (advance?.intentionInfo?.finalPaymentsStartDate ?? '') : '',
    deductionMoney: intention ? (advance?.intentionInfo?.deductionMoney ?? '') : '',
    addType: 1,
  };
}

/** The share landing page and the app route of each goods page. */
export const SHARE_PAGES = {
  goods: { web: '/product/?id=', route: '/pages/product/product?id=' },
  package: { web: '/localproduct/?id=', route: '/pages/product/localStoreDetail?id=' },
} as const;

export type SharePage = keyof typeof SHARE_PAGES;

/** The share sheet's goods card: the first picture, or the video's cover when a video leads. */
export function goodsShareInfo(
  detail: GoodsDetail,
  goodsId: string,
  shareWebHost: string,
  page: SharePage = 'goods',
): ShareInfo {
  const carousel = detail.carouselList ?? [];
  const cover = Number(carousel[0]?.type) === 1 ? carousel[0] : carousel[1];
  const { web, route } = SHARE_PAGES[page];
  return {
    href: `${shareWebHost}${web}${goodsId}`,
    title: '栗舟坊',
    summary: detail.title,
    imageUrl: cover?.originUrl ?? '',
    path: `${route}${goodsId}`,
  };
}
