import type { HttpMethod } from '../platform';

export const GOODS_DETAIL = 'Commodities/Apis/MainPage/getGoodsDetail';
export const ADDRESSES = 'Basics/Apis/address/getAddressAll';

/** The body a goods page asks for its record with; `id` as its address gives it. */
export const goodsBody = (id: string) => ({ id });

/**
 * What a goods page asks for as it opens, before its record is in: the entry sends these at launch
 * for a link to one, so the replies are on their way while the page's code loads (see main.ts).
 */
export function goodsOpeningRequests(id: string): { method: HttpMethod; path: string; body?: object }[] {
  return [
    { method: 'POST', path: GOODS_DETAIL, body: goodsBody(id) },
    { method: 'POST', path: ADDRESSES, body: {} },
  ];
}
