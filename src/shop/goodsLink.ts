import type { Navigation } from '../platform';
import { buildRoute } from '../core/route';
import { GOODS_DETAIL_ROUTE } from './goodsRequests';

export { GOODS_DETAIL_ROUTE };
export const LOCAL_STORE_ROUTE = '/pages/product/localStoreDetail';

/** Goods pages open zooming in, 200 ms. */
export const GOODS_PAGE_OPENING = { animationType: 'zoom-fade-out', animationDuration: 200 } as const;

/** Sale kind 6, as a number or as text, is a local-store package. */
export function isLocalStorePackage(saleKind: unknown): boolean {
  return saleKind === 6 || saleKind === '6';
}

/** The page that shows a goods item: the package page for sale kind 6, else the goods-detail page. */
export function goodsPageRoute(id: number | string, saleKind?: unknown): string {
  return buildRoute(isLocalStorePackage(saleKind) ? LOCAL_STORE_ROUTE : GOODS_DETAIL_ROUTE, { id });
}

/** The goods-link rule: every list that holds both ordinary goods and packages opens an item with it. */
export function openGoodsPage(
  navigation: Pick<Navigation, 'navigateTo'>,
  id: number | string,
  saleKind?: unknown,
): Promise<boolean> {
  return navigation.navigateTo(goodsPageRoute(id, saleKind), GOODS_PAGE_OPENING);
}

/** Which fields of its items each list passes to the rule. */
export const GOODS_LINK_FIELDS = {
  storeGoods: { id: 'id', saleKind: 'saleKind' },
  storeStrip: { id: 'id', saleKind: 'saleKind' },
  orderLine: { id: 'goodsId', saleKind: 'saleKind' },
  postGoods: { id: 'goodsId', saleKind: 'salesKind' },
  chatGoods: { id: 'id', saleKind: 'saleKind' },
  chatGoodsPicker: { id: 'id', saleKind: 'saleKind' },
  favouriteGoods: { id: 'goodsId', saleKind: 'saleKind' },
  browsingHistory: { id: 'goodsId', saleKind: 'saleKind' },
} as const;

export type GoodsLinkList = keyof typeof GOODS_LINK_FIELDS;

/** Opens an item of one of those lists, reading the id and sale kind under that list's names. */
export function openGoodsItem(
  navigation: Pick<Navigation, 'navigateTo'>,
  list: GoodsLinkList,
  item: object,
): Promise<boolean> {
  const fields = GOODS_LINK_FIELDS[list];
  const record = item as Record<string, unknown>;
  return openGoodsPage(navigation, record[fields.id] as number | string, record[fields.saleKind]);
}
