import type { NavigateOptions } from '../../platform';
import { buildRoute } from '../../core/route';

export const POST_DETAIL_ROUTE = '/pages/find/findDetail';
export const VIDEO_DETAIL_ROUTE = '/pages/find/videoDetail';
export const FEED_TAB = '/pages/find/find';
export const USER_ZONE_ROUTE = '/pages/user/userZone';
export const TOPIC_ROUTE = '/pages/find/topicList';
export const VOTE_ROUTE = '/subpage1/pages/activity/vote';
export const EDITOR_ROUTE = '/subpage1/pages/find/publish';

/** The vote page opens zooming in, 200 ms, as the detail pages do. */
export const ZOOM_OPENING: NavigateOptions = { animationType: 'zoom-fade-out', animationDuration: 200 };

export interface PageTarget {
  url: string;
  options?: NavigateOptions;
}

export function userZoneRoute(userId: number | string): string {
  return buildRoute(USER_ZONE_ROUTE, { id: userId });
}

export function topicRoute(topicId: number | string): string {
  return buildRoute(TOPIC_ROUTE, { id: topicId });
}
