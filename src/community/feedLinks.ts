import type { NavigateOptions } from '../platform';
import { resizeSuffix } from '../core/components/shareItem';
import { buildRoute } from '../core/route';

export const POST_DETAIL_ROUTE = '/pages/find/findDetail';
export const VIDEO_DETAIL_ROUTE = '/pages/find/videoDetail';
export const TOPIC_ROUTE = '/pages/find/topicList';
export const VOTE_ROUTE = '/subpage1/pages/activity/vote';
export const PRIZE_ROUTE = '/subpage1/pages/activity/prize';
export const PUBLISH_ROUTE = '/subpage1/pages/find/publish';
export const SEARCH_FIND_ROUTE = '/subpage1/pages/search/searchFind';

/** Post pages open zooming in, 200 ms. */
export const POST_PAGE_OPENING: NavigateOptions = { animationType: 'zoom-fade-out', animationDuration: 200 };

export interface PageTarget {
  url: string;
  options?: NavigateOptions;
}

/** An image post (`type` 2) opens the post page, any other the video page. */
export function postTarget(post: { id: number | string; type?: number | string }): PageTarget {
  const image = Number(post.type) === 2;
  return {
    url: buildRoute(image ? POST_DETAIL_ROUTE : VIDEO_DETAIL_ROUTE, { id: post.id }),
    options: POST_PAGE_OPENING,
  };
}

/** A banner of the feed's carousel. */
export interface Banner {
  picUrl: string;
  kind: number | string;
  target: number | string;
}

/** The carousel picture, sized for the screen; none when the banner has no picture. */
export function bannerPicture(banner: Pick<Banner, 'picUrl'>): string {
  return banner.picUrl ? banner.picUrl + resizeSuffix(750) : '';
}

/** What a banner opens by its kind; an unlisted kind opens nothing. */
export function bannerTarget(banner: Pick<Banner, 'kind' | 'target'>): PageTarget | null {
  const id = banner.target ?? '';
  switch (Number(banner.kind)) {
    case 1:
      return { url: buildRoute(TOPIC_ROUTE, { id }) };
    case 2:
      return { url: buildRoute(POST_DETAIL_ROUTE, { id }), options: POST_PAGE_OPENING };
    case 3:
      return { url: buildRoute(VIDEO_DETAIL_ROUTE, { id }), options: POST_PAGE_OPENING };
    case 4:
      return { url: buildRoute(VOTE_ROUTE, { id }), options: POST_PAGE_OPENING };
    case 5:
      return { url: PRIZE_ROUTE };
    default:
      return null;
  }
}
