import type { ShareInfo } from '../../core/components/shareItem';
import { buildRoute } from '../../core/route';
import { POST_PAGE_OPENING, PUBLISH_ROUTE, topicRoute, VOTE_ROUTE, type PageTarget } from './postLinks';
import type { FollowToggle, PostComment, PostDetail, PostReply, PostTopicRef } from './records';

/** Replies above this many left are offered as "更多" instead of by number. */
const COUNTED_REPLIES = 11;

/**
 * The row under a comment that fetches more replies, or null when it does not show: with `shown`
 * replies on screen and `lastReplyCount` from the server, R = lastReplyCount + 1 − shown are left.
 * A comment with no reply on screen has a row only when it knows where the next replies start
 * (`resumable`: its only shown reply was deleted); it then counts them as after one shown.
 */
export function expandRowText(shown: number, lastReplyCount: unknown, resumable = false): string | null {
  const left = (Number(lastReplyCount) || 0) + 1 - shown;
  if ((shown < 1 && !resumable) || left <= 0) return null;
  return shown <= 1 || left <= COUNTED_REPLIES ? `展开${left}条回复` : '展开更多回复';
}

export function commentExpandRow(comment: PostComment): string | null {
  return comment.replyList
    ? expandRowText(comment.replyList.length, comment.lastReplyCount, comment.afterReplyId !== undefined)
    : null;
}

/** The reply after which the next replies are fetched: the last one shown, or the deleted last one. */
export function replyCursor(comment: PostComment): number | string | undefined {
  return comment.replyList?.at(-1)?.replyId ?? comment.afterReplyId;
}

/** "回复 name：" before a reply that answers another replier; none before one to the commenter. */
export function replyPrefix(reply: PostReply, comment: PostComment): string {
  return String(reply.answeredUserId) === String(comment.userId)
    ? ''
    : `回复 ${reply.answeredNickName ?? ''}：`;
}

/** Follow buttons that know both directions: (viewer follows, they follow) → label. */
export const FOLLOW_LABELS: Record<`${0 | 1}${0 | 1}`, string> = {
  '00': '关注',
  '10': '已关注',
  '11': '互相关注',
  '01': '回粉',
};

const flag = (value: unknown): 0 | 1 => (Number(value) === 1 ? 1 : 0);

export function followLabel(viewerFollows: unknown, theyFollow: unknown): string {
  return FOLLOW_LABELS[`${flag(viewerFollows)}${flag(theyFollow)}`];
}

/** The detail pages know only the viewer's side. */
export function detailFollowLabel(isFocus: unknown): string {
  return flag(isFocus) === 1 ? '已关注' : '关注';
}

/** Follows when the record says the viewer does not follow yet, else unfollows. */
export function followToggle(beUserId: number | string, viewerFollows: unknown): FollowToggle {
  return { beUserId, type: flag(viewerFollows) === 1 ? 0 : 1 };
}

export const sameUser = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

/**
 * "删除" and "编辑" of a post: for its author only, and only when its first topic is a plain one (a
 * post without topics, or entered in a vote, stays as it is).
 */
export function showsOwnPostControls(viewerId: unknown, post: PostDetail): boolean {
  const first = post.topicList?.[0];
  return sameUser(viewerId, post.userId) && !!first && Number(first.activityId) === 0;
}

/** A topic chip opens the topic page, or the vote page when the topic belongs to a vote activity. */
export function topicChipTarget(topic: PostTopicRef): PageTarget {
  const activityId = Number(topic.activityId) || 0;
  if (activityId === 0) return { url: topicRoute(topic.topicTypeId) };
  return { url: buildRoute(VOTE_ROUTE, { id: topic.activityId }), options: POST_PAGE_OPENING };
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The older single-topic chip, shown only when the post has no topic list. */
export function olderTopicChip(post: PostDetail): { title: string; url: string } | null {
  if (post.topicList?.length || !isSet(post.topicTypeId)) return null;
  return { title: post.topicTypeName ?? '', url: topicRoute(post.topicTypeId!) };
}

/** What the editor reads under "editDraft" to update a published post. */
export interface EditHandOff {
  list: string[];
  text: string;
  title: string;
  topicItem: { title: string; id: number | string } | null;
  type: number | undefined;
  cover: string;
  editIndex: -1;
  address: string;
  latitude: PostDetail['latitude'];
  longitude: PostDetail['longitude'];
  str2: '';
  index: 0;
  id: number | string;
  topicList: { id: number | string; title: string; isSelect: true }[];
}

export const EDIT_DRAFT_KEY = 'editDraft';
export const EDIT_ROUTE = buildRoute(PUBLISH_ROUTE, { type: 1 });

/** The hand-off record of a post, or null for a post without media (which is not handed off). */
export function editHandOff(post: PostDetail): EditHandOff | null {
  if (!post.list) return null;
  const topicTypeId = post.topicTypeId;
  const hasTopic = isSet(topicTypeId) && Number(topicTypeId) !== 0;
  const topicList = post.topicList?.length
    ? post.topicList.map((t) => ({ id: t.topicTypeId, title: t.topicTypeName, isSelect: true as const }))
    : topicTypeId !== null && topicTypeId !== undefined
      ? [{ id: topicTypeId, title: post.topicTypeName ?? '', isSelect: true as const }]
      : [];
  return {
    list: post.list.map((media) => media.url),
    text: post.text ?? '',
    title: post.title ?? '',
    topicItem: hasTopic ? { title: post.topicTypeName ?? '', id: topicTypeId! } : null,
    type: post.type,
    cover: post.cover ?? '',
    editIndex: -1,
    address: post.address ?? '',
    latitude: post.latitude,
    longitude: post.longitude,
    str2: '',
    index: 0,
    id: post.id,
    topicList,
  };
}

/** Every tag out; entities such as "&nbsp;" stay as they are. */
export function stripTags(html: string): string {
  return html.replace(/<[^<>]+>/g, '');
}

/** The share record of a post; `route` is the page's own route. */
export function postShareInfo(post: PostDetail, shareWebHost: string, route: string): ShareInfo {
  return {
    href: buildRoute(`${shareWebHost}/h5/`, { id: post.id }),
    title: post.title ?? '',
    summary: stripTags(post.text ?? ''),
    imageUrl: post.cover ?? '',
    path: buildRoute(route, { id: post.id }),
  };
}
