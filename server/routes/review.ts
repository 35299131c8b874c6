/*
 * Registers the routes that save and read goods reviews, the replies under them, and the praise
 * given to either. A review hangs on one order line, and saving reviews is also what moves a
 * received order on to finished once no line is left without one. The handlers keep no state
 * between requests and share only the app's database handle. They refuse a request by throwing an
 * ApiError, which inside the save also undoes everything written so far. Replies need an existing
 * review, and praise needs an existing review or reply, so each handler looks its target up before
 * it writes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { serverTime } from '../clock';
import { LifeStatus, moveOrder, ownOrder } from '../pay/orderLife';
import { ApiError, ok, Result } from '../reply';
import { route } from '../route';
import { storedText } from '../storedText';
import { FLAG, ID, PAGE, STORED_ADDRESS, wholeNumber } from '../schema';
import { findReview, reviewDetail, reviewsOfGoods, thumbnailOf, type ReviewMedium } from '../shop/reviews';

const RANK = wholeNumber(1, 5);
const TEXT = { type: 'string', maxLength: 500 };
/** As many pictures and videos as the form's uploaders hold for one line. */
const MEDIA_PER_LINE = 5;

interface ReviewEntry {
  content: string;
  dataList: ReviewMedium[];
  descriptionRank: number;
  goodsId: number;
  isAnonymous: 0 | 1;
  skuId: number;
}

/**
 * The three ranks here score the order as a whole and end up in one order_ratings row, while
 * descriptionRank belongs to a single entry and is stored as that review's goodsRank.
 */
interface ReviewSubmission {
  logisticsRank: number;
  postRank: number;
  serviceRank: number;
  orderId: number;
  storeId: number;
  goodsCommentList: ReviewEntry[];
}

const submission = {
  type: 'object',
  required: ['logisticsRank', 'postRank', 'serviceRank', 'orderId', 'storeId', 'goodsCommentList'],
  properties: {
    logisticsRank: RANK,
    postRank: RANK,
    serviceRank: RANK,
    orderId: ID,
    storeId: ID,
    goodsCommentList: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        required: ['content', 'descriptionRank', 'goodsId', 'isAnonymous', 'skuId'],
        properties: {
          content: TEXT,
          dataList: {
            type: 'array',
            maxItems: MEDIA_PER_LINE,
            items: {
              type: 'object',
              required: ['kind', 'picKey'],
              properties: { kind: { type: 'integer', enum: [1, 2] }, picKey: STORED_ADDRESS },
              additionalProperties: false,
            },
          },
          descriptionRank: RANK,
          goodsId: ID,
          isAnonymous: FLAG,
          skuId: ID,
        },
        additionalProperties: false,
      },
    },
  },
  additionalProperties: false,
};

interface ReplyBody {
  /**
   * Whom the sender means to answer. It is checked against the stored author and never written
   * itself; 0 is accepted when the review is anonymous.
   */
  answeredUserId: number;
  commentId: number;
  content: string;
  /** "0" answers the review itself */
  replyId: number;
}

const review: FastifyPluginAsync = async (app) => {
  const { db } = app;

  route<ReviewSubmission>(
    app,
    'POST',
    'Comment/Apis/comment/saveComment',
    { auth: true, body: submission },
    (req, user) => {
      const body = req.body;
      // Read once, so all reviews of one submission and a new rating carry the same time.
      const created = serverTime(app.clock.now());
      // All entries, the rating and the status move stand or fall together: if the third entry of
      // three is refused, the throw rolls back the two reviews already inserted.
      db.transaction(() => {
        const order = ownOrder(db, user.id, body.orderId);
        if (order.status !== LifeStatus.received) throw new ApiError(Result.badRequest, '该订单不能评价');
        if (order.storeId !== body.storeId) throw new ApiError(Result.badRequest, '店铺与订单不符');
        // Picks the lowest matching line without a review; the LEFT JOIN leaves c.id null for such
        // a line. The same goods and SKU can sit on two lines, say 7 and 9: the first entry takes
        // 7, its insert is visible to the next lookup, so a second entry takes 9 and a third finds
        // none.
        const openLine = db.prepare(
          `SELECT l.id FROM order_lines l LEFT JOIN goods_comments c ON c.orderLineId = l.id
           WHERE l.orderId = ? AND l.goodsId = ? AND l.skuId = ? AND c.id IS NULL ORDER BY l.id LIMIT 1`,
        );
        // Asked only after openLine finds nothing, to tell goods that are already reviewed from
        // goods the order does not hold.
        const ownsLine = db.prepare(
          'SELECT 1 FROM order_lines WHERE orderId = ? AND goodsId = ? AND skuId = ?',
        );
        const insert = db.prepare(
          `INSERT INTO goods_comments (goodsId, userId, skuId, goodsRank, content, isAnonymous, created, orderLineId)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        const insertMedium = db.prepare(
          'INSERT INTO goods_comment_media (commentId, position, kind, picKey, thumbnailPicKey) VALUES (?, ?, ?, ?, ?)',
        );
        for (const entry of body.goodsCommentList) {
          const line = openLine.get(order.id, entry.goodsId, entry.skuId) as { id: number } | undefined;
          if (!line) {
            const bought = ownsLine.get(order.id, entry.goodsId, entry.skuId);
            throw new ApiError(Result.badRequest, bought ? '该商品已评价' : '订单中没有该商品');
          }
          const { lastInsertRowid } = insert.run(
            entry.goodsId,
            user.id,
            entry.skuId,
            entry.descriptionRank,
            storedText(entry.content),
            entry.isAnonymous,
            created,
            line.id,
          );
          // The schema lets an entry leave dataList out, hence the empty fallback. The position
          // counts from 0 and records the order in which the sender listed the media.
          (entry.dataList ?? []).forEach((medium, position) =>
            insertMedium.run(lastInsertRowid, position, medium.kind, medium.picKey, thumbnailOf(medium)),
          );
        }
        // An order can be reviewed in several submissions, but has one rating row. A later
        // submission overwrites the three ranks, while created keeps the time of the first.
        db.prepare(
          `INSERT INTO order_ratings (orderId, serviceRank, postRank, logisticsRank, created) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (orderId) DO UPDATE SET serviceRank = excluded.serviceRank, postRank = excluded.postRank,
             logisticsRank = excluded.logisticsRank`,
        ).run(order.id, body.serviceRank, body.postRank, body.logisticsRank, created);
        // Has to run after the inserts, so that this submission's reviews count. With three lines
        // and two entries it gives 1 and the order stays received; a later submission for the last
        // line gives 0.
        const unreviewed = db
          .prepare(
            `SELECT COUNT(*) FROM order_lines l LEFT JOIN goods_comments c ON c.orderLineId = l.id
             WHERE l.orderId = ? AND c.id IS NULL`,
          )
          .pluck()
          .get(order.id) as number;
        // Finishing any earlier would shut out the remaining lines, because the status check at
        // the top accepts only a received order.
        if (unreviewed === 0) {
          moveOrder(db, order, LifeStatus.received, LifeStatus.finished, {}, '该订单不能评价');
        }
      })();
      return ok();
    },
  );

  route<{ goodsId: number; page: number }>(
    app,
    'POST',
    'Comment/Apis/comment/getCommentByGoodsId',
    {
      body: {
        type: 'object',
        required: ['goodsId'],
        properties: { goodsId: ID, page: PAGE },
        additionalProperties: false,
      },
    },
    (req, user) => {
      // The schema does not require page, so a body without it gets the first page.
      const { goodsId, page = 1 } = req.body;
      if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) {
        throw new ApiError(Result.notFound, '商品不存在');
      }
      // This route does not ask for a login, so user may be absent; null then stands for having no
      // viewer.
      return ok({ commentList: reviewsOfGoods(db, goodsId, page, user?.id ?? null) });
    },
  );

  route<{ id: number }>(
    app,
    'POST',
    'Comment/Apis/comment/getCommentDetailById',
    {
      body: { type: 'object', required: ['id'], properties: { id: ID }, additionalProperties: false },
    },
    (req, user) => {
      const row = findReview(db, req.body.id);
      if (!row) throw new ApiError(Result.notFound, '评价不存在');
      return ok(reviewDetail(db, row, user?.id ?? null));
    },
  );

  route<ReplyBody>(
    app,
    'POST',
    'Comment/Apis/comment/saveReply',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['answeredUserId', 'commentId', 'content', 'replyId'],
        properties: {
          answeredUserId: wholeNumber(0, Number.MAX_SAFE_INTEGER),
          commentId: ID,
          content: { type: 'string', minLength: 1, maxLength: 500 },
          replyId: wholeNumber(0, Number.MAX_SAFE_INTEGER),
        },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const { answeredUserId, commentId, content, replyId } = req.body;
      // minLength counts spaces too, so a reply of three blanks passes the schema and is stopped
      // here.
      if (content.trim() === '') throw new ApiError(Result.badRequest, '请输入回复内容');
      const comment = findReview(db, commentId);
      if (!comment) throw new ApiError(Result.notFound, '评价不存在');
      // Starts out as the reviewer with no thread, which is what a direct answer to the review
      // stores. The row therefore holds the reviewer's real id even when the body sent 0 for an
      // anonymous one.
      let answered = comment.userId;
      let threadId: number | null = null;
      if (replyId === 0) {
        // An anonymous reviewer is answered without the app ever learning who it is.
        const shownId = comment.isAnonymous ? 0 : comment.userId;
        if (answeredUserId !== shownId && answeredUserId !== comment.userId) {
          throw new ApiError(Result.badRequest, '回复的用户不符');
        }
      } else {
        // Matching on commentId as well keeps a reply from being attached to a target that belongs
        // to another review.
        const target = db
          .prepare('SELECT id, threadId, userId FROM goods_comment_replies WHERE id = ? AND commentId = ?')
          .get(replyId, commentId) as { id: number; threadId: number | null; userId: number } | undefined;
        if (!target) throw new ApiError(Result.notFound, '回复不存在');
        if (answeredUserId !== target.userId) throw new ApiError(Result.badRequest, '回复的用户不符');
        answered = target.userId;
        // Threads stay one level deep. An answer to top reply 30 gets threadId 30, and an answer
        // to that one inherits 30 instead of taking its parent's id, so one value gathers the
        // whole thread.
        threadId = target.threadId ?? target.id;
      }
      db.prepare(
        `INSERT INTO goods_comment_replies (commentId, threadId, userId, answeredUserId, content, created)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(commentId, threadId, user.id, answered, storedText(content), serverTime(app.clock.now()));
      return ok();
    },
  );

  // Keyed by the type in the body. These names are spliced into SQL because identifiers cannot be
  // bound as parameters, so they must remain constants; the schema's enum limits the key to 1 or
  // 2.
  const PRAISES = {
    1: {
      table: 'goods_comment_praises',
      column: 'commentId',
      source: 'goods_comments',
      missing: '评价不存在',
    },
    2: {
      table: 'goods_reply_praises',
      column: 'replyId',
      source: 'goods_comment_replies',
      missing: '回复不存在',
    },
  } as const;

  route<{ dataId: number; isPraise: 0 | 1; type: 1 | 2 }>(
    app,
    'POST',
    'Comment/Apis/praise/savePraise',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['dataId', 'isPraise', 'type'],
        properties: { dataId: ID, isPraise: FLAG, type: { type: 'integer', enum: [1, 2] } },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const { dataId, isPraise, type } = req.body;
      const kind = PRAISES[type];
      if (!db.prepare(`SELECT 1 FROM ${kind.source} WHERE id = ?`).get(dataId)) {
        throw new ApiError(Result.notFound, kind.missing);
      }
      // Both statements take the user id first and the target id second, so the single run below
      // fits either. Withdrawing praise that was not given deletes no row and still answers ok.
      const sql = isPraise
        ? `INSERT OR IGNORE INTO ${kind.table} (userId, ${kind.column}) VALUES (?, ?)`
        : `DELETE FROM ${kind.table} WHERE userId = ? AND ${kind.column} = ?`;
      db.prepare(sql).run(user.id, dataId);
      return ok();
    },
  );
};

export default review;
