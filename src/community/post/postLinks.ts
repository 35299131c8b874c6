/*
 * Gathers the routes the post pages open: the feed's own are passed on unchanged, while user zone
 * and topic routes are built with the target's id as query.
 */
import { buildRoute } from '../../core/route';
import { TOPIC_ROUTE } from '../feedLinks';

export {
  POST_DETAIL_ROUTE,
  POST_PAGE_OPENING,
  PUBLISH_ROUTE,
  TOPIC_ROUTE,
  VIDEO_DETAIL_ROUTE,
  VOTE_ROUTE,
  type PageTarget,
} from '../feedLinks';

/**
 * A tab page, so it is opened with switchTab.
 */
export const FEED_TAB = '/pages/find/find';
export const USER_ZONE_ROUTE = '/pages/user/userZone';

export function userZoneRoute(userId: number | string): string {
  return buildRoute(USER_ZONE_ROUTE, { id: userId });
}

export function topicRoute(topicId: number | string): string {
  return buildRoute(TOPIC_ROUTE, { id: topicId });
}
