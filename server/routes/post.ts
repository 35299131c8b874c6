/*
 * Serves a post with its comments and replies, and takes the writes on them: comments, replies,
 * likes, collections, praises, follows and deletions. Handlers look up the row they act on and
 * answer 404 or 403 before writing. Totals and the caller's flags are not stored but worked out by
 * subqueries on each read, so a write only has to add or remove rows. New comments, new replies
 * and toggles then call notify, which comes after the write.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { User } from '../auth';
import { serverTime } from '../clock';
import type { Db } from '../db/index';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { FLAG, ID, PAGE } from '../schema';
import { notify, type Act } from '../notify';
import { hasStoredText, storedText } from '../storedText';

/** Comments per page, and replies per page of "展开…回复". */
export const COMMENT_PAGE_SIZE = 20;
export const REPLY_PAGE_SIZE = 10;
/** Replies shown under a comment before the user expands them. */
export const REPLIES_SHOWN = 1;

// a comment or reply holds more than blanks
const CONTENT = { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' } as const;
const NO_POST = '动态不存在';
const NO_COMMENT = '评论不存在';
const NO_REPLY = '回复不存在';
const NO_CONTENT = '评论内容不能为空';

/**
 * Makes every listed property required and rejects others, so an optional field cannot be
 * expressed with this helper.
 */
const objectOf = (properties: Record<string, object>) => ({
  type: 'object',
  required: Object.keys(properties),
  properties,
  additionalProperties: false,
});

const byId = objectOf({ id: ID });
const toggle = objectOf({ id: ID, type: FLAG });

/**
 * get() gives undefined when no row matches, which becomes false here.
 */
function postExists(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM posts WHERE id = ?').get(id);
}

/**
 * Does or undoes one row of a toggle table, keyed by `key` (`extra` fills the insert's other columns).
 * Counts are counted from these rows, so a tap sent twice, or two racing, leave one row and one count.
 */
function setRow(
  db: Db,
  on: boolean,
  sql: { insert: string; remove: string },
  key: unknown[],
  extra: unknown[] = [],
) {
  // The key values are bound first in both statements, so an insert must list its key columns
  // before the extra ones, in the same order as the WHERE of the remove. INSERT OR IGNORE skips a
  // duplicate only where a uniqueness constraint catches it, so a toggle table needs one over its
  // key.
  if (on) db.prepare(sql.insert).run(...key, ...extra);
  else db.prepare(sql.remove).run(...key);
}

const POST = `
  SELECT p.id, p.userId, u.nickname, u.headPic, p.type, p.title, p.text, p.cover, p.address,
    p.latitude, p.longitude, p.goodsId, p.topicTypeId, t.title AS topicTypeName, p.created AS addTime,
    EXISTS (SELECT 1 FROM follows f WHERE f.userId = @viewer AND f.beUserId = p.userId) AS isFocus,
    EXISTS (SELECT 1 FROM post_likes l WHERE l.postId = p.id AND l.userId = @viewer) AS isGiveLike,
    (SELECT COUNT(*) FROM post_likes l WHERE l.postId = p.id) AS giveLike,
    EXISTS (SELECT 1 FROM post_collects c WHERE c.postId = p.id AND c.userId = @viewer) AS isCollect,
    (SELECT COUNT(*) FROM post_collects c WHERE c.postId = p.id) AS collect,
    (SELECT COUNT(*) FROM post_comments c WHERE c.postId = p.id)
      + (SELECT COUNT(*) FROM post_replies r JOIN post_comments c ON c.id = r.commentId
         WHERE c.postId = p.id) AS commentsCount
  FROM posts p JOIN users u ON u.id = p.userId LEFT JOIN topics t ON t.id = p.topicTypeId
  WHERE p.id = @id`;

const REPLY = `
  SELECT r.id AS replyId, r.commentId, r.userId, u.nickname AS nickName, u.headPic,
    r.created AS replyTime, r.content, r.answeredUserId, a.nickname AS answeredNickName,
    EXISTS (SELECT 1 FROM reply_praises p WHERE p.replyId = r.id AND p.userId = @viewer) AS isPraised,
    (SELECT COUNT(*) FROM reply_praises p WHERE p.replyId = r.id) AS praiseCount
  FROM post_replies r JOIN users u ON u.id = r.userId JOIN users a ON a.id = r.answeredUserId`;

function readPost(db: Db, id: number, viewer: number) {
  // Null tells the route to answer 404. Otherwise the row is spread first, so that the
  // topicTypeName set after it replaces a null with an empty string.
  const post = db.prepare(POST).get({ id, viewer }) as Record<string, unknown> | undefined;
  if (!post) return null;
  return {
    ...post,
    topicTypeName: post.topicTypeName ?? '',
    list: db.prepare('SELECT url FROM post_media WHERE postId = ? ORDER BY position').all(id),
    topicList: db
      .prepare(
        `SELECT t.id AS topicTypeId, t.title AS topicTypeName, t.activityId
         FROM post_topics pt JOIN topics t ON t.id = pt.topicId WHERE pt.postId = ? ORDER BY pt.position`,
      )
      .all(id),
  };
}

/** Comments newest first, each with its first replies and the count the expand row needs. */
function commentPage(db: Db, postId: number, page: number, viewer: number) {
  // Sorting by id puts the newest first without relying on the stored times. Page 2 skips 20
  // comments and reads the next 20.
  const comments = db
    .prepare(
      `SELECT c.id AS commentId, c.userId, u.nickname AS nickName, u.headPic, c.created AS commentTime,
         c.content,
         EXISTS (SELECT 1 FROM comment_praises p WHERE p.commentId = c.id AND p.userId = @viewer) AS isPraised,
         (SELECT COUNT(*) FROM comment_praises p WHERE p.commentId = c.id) AS praiseCount,
         (SELECT COUNT(*) FROM post_replies r WHERE r.commentId = c.id) AS replyCount
       FROM post_comments c JOIN users u ON u.id = c.userId
       WHERE c.postId = @postId ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ postId, viewer, limit: COMMENT_PAGE_SIZE, offset: (page - 1) * COMMENT_PAGE_SIZE }) as {
    commentId: number;
    replyCount: number;
  }[];
  // Prepared once and run for those comments on the page that have replies. With 41 replies, a
  // comment gets a list of one and a lastReplyCount of 40; replyCount itself is taken out of the
  // answer.
  const firstReplies = db.prepare(`${REPLY} WHERE r.commentId = @commentId ORDER BY r.id LIMIT @limit`);
  // Counts the comments of the post over all pages, without replies, unlike commentsCount on the
  // post.
  const count = db.prepare('SELECT COUNT(*) FROM post_comments WHERE postId = ?').pluck().get(postId);
  return {
    count,
    data: comments.map(({ replyCount, ...comment }) => ({
      ...comment,
      replyList: replyCount
        ? firstReplies.all({ commentId: comment.commentId, viewer, limit: REPLIES_SHOWN })
        : null,
      // the replies beyond the first: the row shows while fewer than this + 1 are on screen
      lastReplyCount: Math.max(replyCount - 1, 0),
    })),
  };
}

/** A reply answers its comment's writer (`replyId` is then the post id) or the writer of a reply under it. */
function replyTargetValid(
  db: Db,
  comment: { id: number; postId: number; userId: number },
  replyId: number,
  answeredUserId: number,
): boolean {
  // Looking up by reply and comment together keeps a reply under another comment from being
  // accepted as the target.
  const target = db
    .prepare('SELECT userId FROM post_replies WHERE id = ? AND commentId = ?')
    .get(replyId, comment.id) as { userId: number } | undefined;
  // With no such reply the left side is undefined, which equals no user id, so the check moves on
  // to the comment itself. A number that is both a reply id and the post's id can still pass
  // there.
  if (target?.userId === answeredUserId) return true;
  return replyId === comment.postId && answeredUserId === comment.userId;
}

/** Posts, comments and replies, and the likes, collections, praises and follows on them. */
const post: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // A function, so the time is read at each write and not once when the routes are registered.
  const now = () => serverTime(app.clock.now());

  route<{ id: number }>(app, 'POST', 'Comment/Apis/found/getOne', { body: byId }, (req, user) => {
    const id = req.body.id;
    // Login is optional here; viewer 0 stands for nobody.
    const found = readPost(db, id, user?.id ?? 0);
    if (!found) return fail(Result.notFound, NO_POST);
    // Runs only for a post that was found. COALESCE lets a null count start from 0, since null + 1
    // would stay null in SQL.
    db.prepare('UPDATE posts SET visitCount = COALESCE(visitCount, 0) + 1 WHERE id = ?').run(id);
    return ok(found);
  });

  route<unknown, { dataId: number }>(
    app,
    'DELETE',
    'Comment/Apis/found/delete',
    { auth: true, query: objectOf({ dataId: ID }) },
    (req, user) => {
      const found = db.prepare('SELECT userId FROM posts WHERE id = ?').get(req.query.dataId) as
        { userId: number } | undefined;
      // Existence is tested before ownership, so a missing post answers 404 to any logged-in
      // member, and 403 means that it belongs to someone else.
      if (!found) return fail(Result.notFound, NO_POST);
      if (found.userId !== user.id) return fail(Result.forbidden, '只能删除自己的动态');
      // Removes the posts row alone. Rows that depend on it are not touched by this statement, so
      // clearing them is left to the database schema.
      db.prepare('DELETE FROM posts WHERE id = ?').run(req.query.dataId);
      return ok(null);
    },
  );

  route<{ foundId: number; page: number }>(
    app,
    'POST',
    'Comment/Apis/foundComment/getCommentByFoundId',
    { body: objectOf({ foundId: ID, page: PAGE }) },
    (req, user) => {
      // Separates an unknown post, which gets 404, from a post without comments, which gets an
      // empty list and a count of 0.
      if (!postExists(db, req.body.foundId)) return fail(Result.notFound, NO_POST);
      return ok(commentPage(db, req.body.foundId, req.body.page, user?.id ?? 0));
    },
  );

  route<{ replyId: number; page: number; commentId: number }>(
    app,
    'POST',
    'Comment/Apis/foundComment/getReplyListByPage',
    { body: objectOf({ replyId: ID, page: PAGE, commentId: ID }) },
    (req, user) => {
      // The replyId is a cursor: replies with a higher id are returned, and the page offset is
      // counted from there. A caller that moves the cursor to the last reply seen must keep page
      // at 1; moving both would skip ten replies.
      const { replyId, page, commentId } = req.body;
      // Only the comment has to exist. The replyId is not looked up, as it serves just as a lower
      // bound.
      if (!db.prepare('SELECT 1 FROM post_comments WHERE id = ?').get(commentId)) {
        return fail(Result.notFound, NO_COMMENT);
      }
      const data = db
        .prepare(
          `${REPLY} WHERE r.commentId = @commentId AND r.id > @replyId ORDER BY r.id LIMIT @limit OFFSET @offset`,
        )
        .all({
          commentId,
          replyId,
          viewer: user?.id ?? 0,
          limit: REPLY_PAGE_SIZE,
          offset: (page - 1) * REPLY_PAGE_SIZE,
        });
      return ok({ data });
    },
  );

  route<{ isAnonymous: 0 | 1; foundId: number; content: string }>(
    app,
    'POST',
    'Comment/Apis/foundComment/saveComment',
    { auth: true, body: objectOf({ isAnonymous: FLAG, foundId: ID, content: CONTENT }) },
    (req, user) => {
      const { isAnonymous, foundId, content } = req.body;
      // The schema pattern accepts text made of hidden characters, since they are not whitespace.
      // This second check looks at what would be left to store.
      if (!hasStoredText(content)) return fail(Result.badRequest, NO_CONTENT);
      if (!postExists(db, foundId)) return fail(Result.notFound, NO_POST);
      // The cleaned text is what gets stored, and the new row's id is kept for the notification.
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO post_comments (postId, userId, content, isAnonymous, created) VALUES (?, ?, ?, ?, ?)',
        )
        .run(foundId, user.id, storedText(content), isAnonymous, now());
      // Must follow the insert, because it needs the id of the new row; the driver types that id
      // as number or bigint, hence the conversion.
      notify(db, user.id, { kind: 'comment', commentId: Number(lastInsertRowid) }, true, now());
      return ok(null);
    },
  );

  route<{ commentId: number; answeredUserId: number; content: string; replyId: number }>(
    app,
    'POST',
    'Comment/Apis/foundComment/saveReply',
    { auth: true, body: objectOf({ commentId: ID, answeredUserId: ID, content: CONTENT, replyId: ID }) },
    (req, user) => {
      const { commentId, answeredUserId, content, replyId } = req.body;
      if (!hasStoredText(content)) return fail(Result.badRequest, NO_CONTENT);
      const comment = db
        .prepare('SELECT id, postId, userId FROM post_comments WHERE id = ?')
        .get(commentId) as { id: number; postId: number; userId: number } | undefined;
      if (!comment) return fail(Result.notFound, NO_COMMENT);
      // The comment has to be loaded first, since its post and writer decide whether the target is
      // valid.
      if (!replyTargetValid(db, comment, replyId, answeredUserId)) {
        return fail(Result.badRequest, '回复的对象不在这条评论下');
      }
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO post_replies (commentId, userId, answeredUserId, content, created) VALUES (?, ?, ?, ?, ?)',
        )
        .run(commentId, user.id, answeredUserId, storedText(content), now());
      // answeredReplyId is passed on as received, so it holds the post's id when the reply answers
      // the comment itself.
      notify(
        db,
        user.id,
        { kind: 'reply', replyId: Number(lastInsertRowid), answeredReplyId: replyId },
        true,
        now(),
      );
      return ok(null);
    },
  );

  /** Only the writer deletes a comment (its replies go with it) or a reply. */
  const deleteOwn = (path: string, table: 'post_comments' | 'post_replies', missing: string, own: string) =>
    route<{ id: number }>(app, 'POST', path, { auth: true, body: byId }, (req, user: User) => {
      // The table name is put into the SQL text because names cannot be bound as parameters. It
      // comes from the two literals passed below and not from the request.
      const row = db.prepare(`SELECT userId FROM ${table} WHERE id = ?`).get(req.body.id) as
        { userId: number } | undefined;
      if (!row) return fail(Result.notFound, missing);
      if (row.userId !== user.id) return fail(Result.forbidden, own);
      db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(req.body.id);
      return ok(null);
    });
  deleteOwn('Comment/Apis/foundComment/deleteComment', 'post_comments', NO_COMMENT, '只能删除自己的评论');
  deleteOwn('Comment/Apis/foundComment/deleteReply', 'post_replies', NO_REPLY, '只能删除自己的回复');

  route<{ dataId: number; isPraise: 0 | 1; type: 1 | 2 }>(
    app,
    'POST',
    'Comment/Apis/foundPraise/savePraise',
    {
      auth: true,
      body: objectOf({ dataId: ID, isPraise: FLAG, type: { type: 'integer', enum: [1, 2] } }),
    },
    (req, user) => {
      const { dataId, isPraise, type } = req.body;
      // One choice fixes the target table, the praise table, its key column and the message
      // together, so they cannot get mixed. These names come from literals, as they go into the
      // SQL text.
      const [table, praises, column, missing] =
        type === 1
          ? (['post_comments', 'comment_praises', 'commentId', NO_COMMENT] as const)
          : (['post_replies', 'reply_praises', 'replyId', NO_REPLY] as const);
      // Without this check, praising an unknown id would not lead to the 404 the caller expects.
      if (!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(dataId))
        return fail(Result.notFound, missing);
      // No extra values are passed, as the insert fills just the two key columns.
      setRow(
        db,
        isPraise === 1,
        {
          insert: `INSERT OR IGNORE INTO ${praises} (userId, ${column}) VALUES (?, ?)`,
          remove: `DELETE FROM ${praises} WHERE userId = ? AND ${column} = ?`,
        },
        [user.id, dataId],
      );
      const act: Act =
        type === 1 ? { kind: 'praiseComment', commentId: dataId } : { kind: 'praiseReply', replyId: dataId };
      // Also called for an undo, with the flag false, and for a repeated tap, because setRow does
      // not report whether a row changed.
      notify(db, user.id, act, isPraise === 1, now());
      return ok(null);
    },
  );

  // Builds the like and collect routes, which differ in path, table and notification kind.
  const postToggle = (path: string, table: 'post_likes' | 'post_collects') =>
    route<{ id: number; type: 0 | 1 }>(app, 'POST', path, { auth: true, body: toggle }, (req, user) => {
      const { id, type } = req.body;
      if (!postExists(db, id)) return fail(Result.notFound, NO_POST);
      // The time fills the insert's third column and is unused on an undo. A repeated like is
      // ignored, so the row keeps the time of the first one.
      setRow(
        db,
        type === 1,
        {
          insert: `INSERT OR IGNORE INTO ${table} (userId, postId, created) VALUES (?, ?, ?)`,
          remove: `DELETE FROM ${table} WHERE userId = ? AND postId = ?`,
        },
        [user.id, id],
        [now()],
      );
      notify(
        db,
        user.id,
        { kind: table === 'post_likes' ? 'likePost' : 'collectPost', postId: id },
        type === 1,
        now(),
      );
      return ok(null);
    });
  postToggle('Comment/Apis/foundGiveLike/giveLikeOrCancel', 'post_likes');
  postToggle('Comment/Apis/foundCollect/collectOrCancel', 'post_collects');

  route<{ beUserId: number; type: 0 | 1 }>(
    app,
    'POST',
    'Comment/Apis/foundFocus/focusOrCancel',
    { auth: true, body: objectOf({ beUserId: ID, type: FLAG }) },
    (req, user) => {
      const { beUserId, type } = req.body;
      // Tested before the lookup, so following oneself answers 400 and never reaches the table.
      if (beUserId === user.id) return fail(Result.badRequest, '不能关注自己');
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(beUserId)) {
        return fail(Result.notFound, '用户不存在');
      }
      // The caller is the follower and comes first in the key. Swapping the two ids would record
      // the follow in the opposite direction, and isFocus on posts reads the same order.
      setRow(
        db,
        type === 1,
        {
          insert: 'INSERT OR IGNORE INTO follows (userId, beUserId, created) VALUES (?, ?, ?)',
          remove: 'DELETE FROM follows WHERE userId = ? AND beUserId = ?',
        },
        [user.id, beUserId],
        [now()],
      );
      notify(db, user.id, { kind: 'follow', userId: beUserId }, type === 1, now());
      return ok(null);
    },
  );
};

export default post;
