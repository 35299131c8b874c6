import type { AppContext } from '../../core/context';
import type { ApiReply } from '../../core/http';
import type { Id } from '../orderStatus';

export const SAVE_COMMENT = 'Comment/Apis/comment/saveComment';
export const COMMENTS_OF_GOODS = 'Comment/Apis/comment/getCommentByGoodsId';
export const COMMENT_DETAIL = 'Comment/Apis/comment/getCommentDetailById';
export const SAVE_REPLY = 'Comment/Apis/comment/saveReply';
export const SAVE_PRAISE = 'Comment/Apis/praise/savePraise';

export const REVIEW_DETAIL_ROUTE = '/subpage1/pages/estimate/estimateInfo';
export const REVIEW_RESULT_ROUTE = '/subpage1/pages/pay/paySuccess';
export const DEFAULT_AVATAR = '/subpage2/static/img/mine/avatar_default_icon.png';

const RANK_TEXTS = ['非常差', '差', '一般', '好', '非常好'];

/** A rank as a whole number from 0 to 5: anything else draws no star. */
function starCount(rank: unknown): number {
  const value = Math.floor(Number(rank));
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 5) : 0;
}

/** The five stars of a rating, star n filled when n is at most the rank. */
export function stars(rank: unknown): boolean[] {
  const filled = starCount(rank);
  return [1, 2, 3, 4, 5].map((n) => n <= filled);
}

export function rankText(rank: unknown): string {
  return RANK_TEXTS[starCount(rank) - 1] ?? '';
}

/** A review medium as the list, the detail and the image viewer read it. */
export interface ReviewMedium {
  kind?: number | string;
  picKey?: string;
  thumbnailPicKey?: string;
}

/** What a praise mark reads and moves. */
export interface Praisable {
  isPraised?: number;
  praiseCount?: number | string;
}

/** `GoodsReviewReply`, and a reply to it (with `answeredNickName`). */
export interface GoodsReviewReply extends Praisable {
  replyId?: Id;
  userId?: Id;
  headPic?: string;
  nickName?: string;
  replyTime?: string;
  content?: string;
  answeredNickName?: string;
  replyList?: GoodsReviewReply[] | null;
}

/** `GoodsReview` as the list and the detail read it. */
export interface GoodsReview extends Praisable {
  commentId?: Id;
  userId?: Id;
  headPic?: string;
  nickName?: string;
  commentTime?: string;
  goodsRank?: number;
  sku?: string;
  content?: string;
  dataList?: ReviewMedium[] | null;
  replyCount?: number | string;
  replyList?: GoodsReviewReply[] | null;
}

export function mediaOf(review: GoodsReview): ReviewMedium[] {
  return Array.isArray(review.dataList) ? review.dataList.filter((m) => m && typeof m === 'object') : [];
}

export function repliesOf(entry: { replyList?: GoodsReviewReply[] | null }): GoodsReviewReply[] {
  return Array.isArray(entry.replyList) ? entry.replyList.filter((r) => r && typeof r === 'object') : [];
}

/** The `isPraise` a tap sends: 0 undoes a praise, 1 praises. */
export function praiseValue(target: Praisable): 0 | 1 {
  return target.isPraised === 1 ? 0 : 1;
}

/** After a praise went through: the flag flips and the count moves one way. */
export function applyPraise(target: Praisable, isPraise: 0 | 1): void {
  const count = Number(target.praiseCount) || 0;
  target.isPraised = isPraise;
  target.praiseCount = Math.max(0, count + (isPraise ? 1 : -1));
}

const PRAISE_TOASTS = {
  1: ['取消点赞成功', '点赞成功'],
  2: ['取消点赞回复成功', '点赞回复成功'],
} as const;

/**
 * Praises or un-praises a review (`type` 1) or a reply (2) with the loading indicator; on 200 moves
 * the mark and shows its toast. Answers whether it went through.
 */
const inFlight = new WeakSet<Praisable>();

export async function togglePraise(
  ctx: AppContext,
  target: Praisable,
  dataId: Id | undefined,
  type: 1 | 2,
): Promise<boolean> {
  // A second tap while the first is on its way would send the same toggle twice.
  if (inFlight.has(target)) return false;
  inFlight.add(target);
  const isPraise = praiseValue(target);
  const { feedback } = ctx.platform;
  feedback.showLoading({ title: '加载中' });
  const reply = await ctx.$http
    .post<ApiReply>(SAVE_PRAISE, { dataId, isPraise, type })
    .finally(() => inFlight.delete(target));
  feedback.hideLoading();
  if (reply?.result !== 200) return false;
  applyPraise(target, isPraise);
  feedback.showToast({ title: PRAISE_TOASTS[type][isPraise], icon: 'none' });
  return true;
}
