import type { OpeningRequest } from '../core/http';

export const BANNERS = 'Comment/Apis/found/getBanner';
export const FOUND_TYPES = 'Comment/Apis/found/foundTypeList';
export const FOUND_PAGE = 'Comment/Apis/found/getFoundIdByPage';
export const PAGE_SIZE = 20;

/** The body of one page of a tab's posts; `id` "" is "推荐". */
export function feedPageBody(page: number, id: number | string) {
  return { page, id, limit: PAGE_SIZE };
}

/**
 * What the feed asks for as it opens, before anything else: the entry sends these at launch, so their
 * replies are on their way while the page's code and storage load (see main.ts).
 */
export const FEED_OPENING_REQUESTS: readonly OpeningRequest[] = [
  { method: 'POST', path: BANNERS },
  { method: 'GET', path: FOUND_TYPES },
  { method: 'POST', path: FOUND_PAGE, body: feedPageBody(1, '') },
];
