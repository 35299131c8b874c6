import type { NavigateOptions, Navigation } from '../platform';
import { buildRoute } from '../core/route';
import { GOODS_DETAIL_ROUTE, GOODS_PAGE_OPENING } from './goodsLink';

export const STORE_ROUTE = '/subpage1/pages/store/store';

/** A banner picture of the shop home or of a category zone. */
export interface Banner {
  picUrl?: string;
  /** 1 opens the goods `target`, 2 the store `target`, anything else nothing */
  kind?: number | string;
  target?: number | string;
}

export interface BannerTarget {
  url: string;
  options?: NavigateOptions;
}

/** Where a banner leads; null for a kind that opens nothing, or a banner without a target. */
export function bannerTarget(banner: Banner): BannerTarget | null {
  const target = banner.target;
  if (target === undefined || target === null || String(target).trim() === '') return null;
  switch (String(banner.kind)) {
    case '1':
      return { url: buildRoute(GOODS_DETAIL_ROUTE, { id: target }), options: GOODS_PAGE_OPENING };
    case '2':
      return { url: buildRoute(STORE_ROUTE, { storeId: target }) };
    default:
      return null;
  }
}

/** The banner rule: a tap on a banner opens its target, if it has one. */
export function openBanner(navigation: Pick<Navigation, 'navigateTo'>, banner: Banner): void {
  const target = bannerTarget(banner);
  if (target) void navigation.navigateTo(target.url, target.options);
}
