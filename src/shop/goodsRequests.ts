import type { OpeningRequest } from '../core/http';

export const GOODS_DETAIL_ROUTE = '/pages/product/product';

export const GOODS_DETAIL = 'Commodities/Apis/MainPage/getGoodsDetail';
export const ADDRESSES = 'Basics/Apis/address/getAddressAll';

/** The body a goods page asks for its record with; `id` as its address gives it. */
export const goodsBody = (id: string) => ({ id });

/**
 * What a goods page asks for as it opens, before its record is in: the entry sends these at launch
 * for a link to one, so the replies are on their way while the page's code loads (see main.ts).
 */
export function goodsOpeningRequests(id: string): OpeningRequest[] {
  return [
    { method: 'POST', path: GOODS_DETAIL, body: goodsBody(id) },
    { method: 'POST', path: ADDRESSES, body: {} },
  ];
}
