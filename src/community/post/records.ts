import { isRecord } from '../../core/isRecord';

/** A post as the detail pages read it; records are kept as the server sends them. */
export interface PostMedia {
  url: string;
}

export interface PostTopicRef {
  topicTypeId: number | string;
  topicTypeName: string;
  /** 0 for a plain topic, else the vote activity the topic belongs to */
  activityId: number | string;
}

export interface PostDetail {
  id: number | string;
  userId: number | string;
  nickname?: string;
  headPic?: string;
  /** 1 video post, 2 image post */
  type?: number;
  title?: string;
  /** HTML, with the mention spans the editor writes */
  text?: string;
  list?: PostMedia[] | null;
  cover?: string;
  address?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  goodsId?: number | string | null;
  topicList?: PostTopicRef[] | null;
  topicTypeId?: number | string | null;
  topicTypeName?: string | null;
  addTime?: string;
  isFocus?: number;
  isGiveLike?: number;
  giveLike?: number;
  isCollect?: number;
  collect?: number;
  commentsCount?: number;
}

export interface PostReply {
  replyId: number | string;
  commentId: number | string;
  userId: number | string;
  nickName?: string;
  headPic?: string;
  replyTime?: string;
  content?: string;
  answeredUserId?: number | string;
  answeredNickName?: string;
  isPraised?: number;
  praiseCount?: number;
}

export interface PostComment {
  commentId: number | string;
  userId: number | string;
  nickName?: string;
  headPic?: string;
  commentTime?: string;
  content?: string;
  isPraised?: number;
  praiseCount?: number;
  /** absent or null: no replies shown */
  replyList?: PostReply[] | null;
  lastReplyCount?: number;
  /** client only: the deleted reply that was last on screen, after which further replies are fetched */
  afterReplyId?: number | string;
}

/** The body of the follow request every community and notification list sends. */
export interface FollowToggle {
  beUserId: number | string;
  /** 1 follow, 0 unfollow */
  type: 0 | 1;
}

/** The post of a reply's `data`, or null when it is not one. */
export function readPost(data: unknown): PostDetail | null {
  return isRecord(data) && data.id !== undefined && data.id !== null ? (data as unknown as PostDetail) : null;
}

/** The entries of the `data` list inside a reply's `data` (a paged list); anything else is none. */
export function readPagedEntries<T>(data: unknown): T[] {
  const list = isRecord(data) ? data.data : undefined;
  return Array.isArray(list) ? list.filter(isRecord).map((entry) => entry as T) : [];
}
