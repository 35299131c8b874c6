/*
 * Builds the review list and the review detail from the database. A row read through
 * `REVIEW_SELECT`, by page or by id, goes to `goodsReview`, which adds the bought specification,
 * the media and the praise and reply counts; `reviewDetail` then adds the replies. Rows carry the
 * real author even for anonymous reviews, so they must pass through `goodsReview` or `authorOf`
 * before being sent.
 */
import type { Db } from '../db/index';
import { skuInfo } from './cart';

/** How an anonymous reviewer is named on the goods page, the review list and the detail. */
export const ANONYMOUS = '匿名';

/**
 * Both suffixes open a query string, so they fit only a key without one; `thumbnailOf` cuts any
 * existing query first.
 */
const THUMBNAIL = '?x-oss-process=image/resize,w_200/auto-orient,1/quality,q_90/format,jpg';
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg';

/** A review's medium: `kind` 1 a picture, 2 a video. */
export interface ReviewMedium {
  kind: 1 | 2;
  picKey: string;
}

/** The thumbnail stored beside a medium: a resized picture, or the video's first frame. */
export function thumbnailOf(medium: ReviewMedium): string {
  const bare = medium.picKey.split('?')[0];
  return medium.kind === 1 ? bare + THUMBNAIL : bare + SNAPSHOT;
}

interface ReviewRow {
  id: number;
  goodsId: number;
  userId: number;
  skuId: number | null;
  goodsRank: number;
  content: string;
  isAnonymous: number;
  created: string;
  orderLineId: number | null;
  nickname: string;
  headPic: string;
}

/**
 * `threadId` is null for a reply to the review itself, else the id of the top reply it belongs
 * under.
 */
interface ReplyRow {
  id: number;
  threadId: number | null;
  userId: number;
  answeredUserId: number;
  content: string;
  created: string;
  nickname: string;
  headPic: string;
  answeredNickName: string;
}

/**
 * Ends before any WHERE, so callers add their own. Names and pictures are the user's present ones,
 * not copies from the time of writing.
 */
const REVIEW_SELECT = `SELECT c.id, c.goodsId, c.userId, c.skuId, c.goodsRank, c.content, c.isAnonymous, c.created,
    c.orderLineId, u.nickname, u.headPic
  FROM goods_comments c JOIN users u ON u.id = c.userId`;

/** Minutes are enough on a review. */
function shownTime(serverTime: string): string {
  // `2021-03-05 14:07:33` is cut to `2021-03-05 14:07`.
  return serverTime.slice(0, 16);
}

function boughtSpec(db: Db, row: ReviewRow): string {
  // The text kept on the order line comes first; without it the SKU's present `propPath` is passed
  // to `skuInfo`, and with neither the result is empty.
  if (row.orderLineId !== null) {
    const text = db.prepare('SELECT skuInfo FROM order_lines WHERE id = ?').pluck().get(row.orderLineId);
    if (typeof text === 'string') return text;
  }
  if (row.skuId === null) return '';
  const path = db.prepare('SELECT propPath FROM skus WHERE id = ?').pluck().get(row.skuId);
  return typeof path === 'string' ? skuInfo(db, row.goodsId, path) : '';
}

/** Who wrote a review, as others see it. */
export function authorOf(row: { isAnonymous: number; nickname: string; headPic: string }) {
  return row.isAnonymous
    ? { nickName: ANONYMOUS, headPic: '' }
    : { nickName: row.nickname, headPic: row.headPic };
}

export function reviewMedia(db: Db, commentId: number) {
  return db
    .prepare(
      'SELECT kind, picKey, thumbnailPicKey FROM goods_comment_media WHERE commentId = ? ORDER BY position',
    )
    .all(commentId) as { kind: number; picKey: string; thumbnailPicKey: string }[];
}

/**
 * The SQL must be a COUNT with one placeholder: COUNT returns a row even when nothing matches,
 * which makes the cast hold.
 */
const count = (db: Db, sql: string, id: number) => db.prepare(sql).pluck().get(id) as number;
/**
 * The SQL takes the viewer first, then the id. A null viewer gets 0 without a query.
 */
const praisedBy = (db: Db, sql: string, viewerId: number | null, id: number) =>
  viewerId !== null && db.prepare(sql).get(viewerId, id) ? 1 : 0;

/** `GoodsReview` as the list shows it; an anonymous author's id stays hidden (0). */
function goodsReview(db: Db, row: ReviewRow, viewerId: number | null) {
  return {
    commentId: row.id,
    userId: row.isAnonymous ? 0 : row.userId,
    ...authorOf(row),
    commentTime: shownTime(row.created),
    goodsRank: row.goodsRank,
    sku: boughtSpec(db, row),
    content: row.content,
    dataList: reviewMedia(db, row.id),
    isPraised: praisedBy(
      db,
      'SELECT 1 FROM goods_comment_praises WHERE userId = ? AND commentId = ?',
      viewerId,
      row.id,
    ),
    praiseCount: count(db, 'SELECT COUNT(*) FROM goods_comment_praises WHERE commentId = ?', row.id),
    replyCount: count(db, 'SELECT COUNT(*) FROM goods_comment_replies WHERE commentId = ?', row.id),
  };
}

export const REVIEW_PAGE_SIZE = 10;

/** One page of a goods item's reviews, newest first. */
export function reviewsOfGoods(db: Db, goodsId: number, page: number, viewerId: number | null) {
  // The id settles equal times, so the order is fixed across pages; page 3 skips 20 rows.
  const rows = db
    .prepare(`${REVIEW_SELECT} WHERE c.goodsId = ? ORDER BY c.created DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(goodsId, REVIEW_PAGE_SIZE, (page - 1) * REVIEW_PAGE_SIZE) as ReviewRow[];
  const total = count(db, 'SELECT COUNT(*) FROM goods_comments WHERE goodsId = ?', goodsId);
  return { data: rows.map((row) => goodsReview(db, row, viewerId)), count: total };
}

export function findReview(db: Db, commentId: number): ReviewRow | undefined {
  return db.prepare(`${REVIEW_SELECT} WHERE c.id = ?`).get(commentId) as ReviewRow | undefined;
}

/** The review with its replies, each reply to the review followed by the replies in its thread. */
export function reviewDetail(db: Db, row: ReviewRow, viewerId: number | null) {
  // Users are joined twice: `u` wrote the reply, `a` is the one it answers.
  const replies = db
    .prepare(
      `SELECT r.id, r.threadId, r.userId, r.answeredUserId, r.content, r.created, u.nickname, u.headPic,
         a.nickname AS answeredNickName
       FROM goods_comment_replies r JOIN users u ON u.id = r.userId JOIN users a ON a.id = r.answeredUserId
       WHERE r.commentId = ? ORDER BY r.id`,
    )
    .all(row.id) as ReplyRow[];
  const reply = (entry: ReplyRow) => ({
    replyId: entry.id,
    userId: entry.userId,
    headPic: entry.headPic,
    nickName: entry.nickname,
    replyTime: shownTime(entry.created),
    content: entry.content,
    isPraised: praisedBy(
      db,
      'SELECT 1 FROM goods_reply_praises WHERE userId = ? AND replyId = ?',
      viewerId,
      entry.id,
    ),
    praiseCount: count(db, 'SELECT COUNT(*) FROM goods_reply_praises WHERE replyId = ?', entry.id),
  });
  // Two levels are built from the one list: replies 1 and 2 with no thread, and 3 and 4 with
  // thread 1, give 1 holding 3 and 4, and 2 holding none.
  const replyList = replies
    .filter((entry) => entry.threadId === null)
    .map((top) => ({
      ...reply(top),
      replyList: replies
        .filter((entry) => entry.threadId === top.id)
        .map((entry) => ({ ...reply(entry), answeredNickName: entry.answeredNickName })),
    }));
  // `replyCount` counts both levels, so it is 4 in that case although `replyList` has two entries.
  return { ...goodsReview(db, row, viewerId), replyList };
}
