import type { Db } from './db/index';

/** The notification lists: what the message tab counts and the notification page shows. */
export const NOTIF_LIST = { praise: 0, focus: 1, comment: 2 } as const;

/** A row's `kind`; 7 and 8 are this server's own for mentions and follows. */
export const NOTIF_KIND = {
  praiseComment: 1,
  praiseReply: 2,
  likePost: 3,
  collectPost: 4,
  comment: 5,
  reply: 6,
  mention: 7,
  follow: 8,
} as const;

/** One act of a member on another member's things (or on the member), as the route saw it. */
export type Act =
  | { kind: 'likePost' | 'collectPost'; postId: number }
  | { kind: 'praiseComment'; commentId: number }
  | { kind: 'praiseReply'; replyId: number }
  | { kind: 'comment'; commentId: number }
  /** `answeredReplyId`: the `replyId` the reply was sent with */
  | { kind: 'reply'; replyId: number; answeredReplyId?: number }
  | { kind: 'mention'; postId: number; userId: number }
  | { kind: 'follow'; userId: number };

interface Row {
  userId: number;
  list: number;
  postId: number | null;
  commentId: number | null;
  replyId: number | null;
  content: string;
  commentContent: string;
  actKey: string;
}

type Found<T> = T | undefined;

/** Whom the act concerns and what its row holds; undefined when the thing acted on is gone. */
function rowOf(db: Db, actorId: number, act: Act): Row | undefined {
  const base = { postId: null, commentId: null, replyId: null, content: '', commentContent: '' };
  switch (act.kind) {
    case 'likePost':
    case 'collectPost': {
      const post = db.prepare('SELECT userId FROM posts WHERE id = ?').get(act.postId) as Found<{
        userId: number;
      }>;
      if (!post) return undefined;
      return {
        ...base,
        userId: post.userId,
        list: NOTIF_LIST.praise,
        postId: act.postId,
        actKey: `${act.kind}:${actorId}:${act.postId}`,
      };
    }
    case 'praiseComment':
    case 'comment': {
      const comment = db
        .prepare('SELECT userId, postId, content FROM post_comments WHERE id = ?')
        .get(act.commentId) as Found<{ userId: number; postId: number; content: string }>;
      if (!comment) return undefined;
      const onPost = act.kind === 'comment';
      const owner = onPost
        ? (db.prepare('SELECT userId FROM posts WHERE id = ?').pluck().get(comment.postId) as number)
        : comment.userId;
      return {
        ...base,
        userId: owner,
        list: onPost ? NOTIF_LIST.comment : NOTIF_LIST.praise,
        postId: comment.postId,
        commentId: act.commentId,
        content: comment.content,
        actKey: onPost ? `comment:${act.commentId}` : `praiseComment:${actorId}:${act.commentId}`,
      };
    }
    case 'praiseReply':
    case 'reply': {
      const reply = db
        .prepare(
          `SELECT r.userId, r.answeredUserId, r.commentId, r.content, c.postId, c.content AS commentText
           FROM post_replies r JOIN post_comments c ON c.id = r.commentId WHERE r.id = ?`,
        )
        .get(act.replyId) as Found<{
        userId: number;
        answeredUserId: number;
        commentId: number;
        content: string;
        postId: number;
        commentText: string;
      }>;
      if (!reply) return undefined;
      const row = { ...base, postId: reply.postId, commentId: reply.commentId, replyId: act.replyId };
      if (act.kind === 'praiseReply') {
        return {
          ...row,
          userId: reply.userId,
          list: NOTIF_LIST.praise,
          content: reply.content,
          actKey: `praiseReply:${actorId}:${act.replyId}`,
        };
      }
      // `answeredReplyId` is the reply's target as sent: a reply of the answered member under the same
      // comment, or else the post id, when the comment itself is answered.
      const answered = db
        .prepare('SELECT content FROM post_replies WHERE id = ? AND commentId = ? AND userId = ?')
        .pluck()
        .get(act.answeredReplyId ?? 0, reply.commentId, reply.answeredUserId) as string | undefined;
      return {
        ...row,
        userId: reply.answeredUserId,
        list: NOTIF_LIST.comment,
        content: reply.content,
        commentContent: answered ?? reply.commentText,
        actKey: `reply:${act.replyId}`,
      };
    }
    case 'mention':
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(act.userId)) return undefined;
      return {
        ...base,
        userId: act.userId,
        list: NOTIF_LIST.comment,
        postId: act.postId,
        actKey: `mention:${act.postId}:${act.userId}`,
      };
    case 'follow':
      return {
        ...base,
        userId: act.userId,
        list: NOTIF_LIST.focus,
        actKey: `follow:${actorId}:${act.userId}`,
      };
  }
}

/**
 * Writes the row an act tells its member about (`on`), or takes it back when the act is undone.
 * Acting on one's own things tells nobody; repeating an act keeps its one row. Answers the new row's id.
 */
export function notify(db: Db, actorId: number, act: Act, on: boolean, created: string): number | null {
  const row = rowOf(db, actorId, act);
  if (!row) return null;
  if (!on) {
    db.prepare('DELETE FROM notifications WHERE actKey = ?').run(row.actKey);
    return null;
  }
  if (row.userId === actorId) return null;
  const { changes, lastInsertRowid } = db
    .prepare(
      `INSERT OR IGNORE INTO notifications
       (userId, actorId, list, kind, postId, commentId, replyId, content, commentContent, created, actKey)
     VALUES (@userId, @actorId, @list, @kind, @postId, @commentId, @replyId, @content, @commentContent,
       @created, @actKey)`,
    )
    .run({ ...row, actorId, kind: NOTIF_KIND[act.kind], created });
  return changes ? Number(lastInsertRowid) : null;
}

const MENTIONED = /id="finduser\d+"\s+data-id="?(\d+)/g;

/** The members a post's text mentions, by the editor's mention markup. */
export function mentionedIn(text: string): number[] {
  return [...new Set([...text.matchAll(MENTIONED)].map((match) => Number(match[1])))];
}

/**
 * Tells the members a saved post mentions; members an edit no longer mentions lose their row.
 */
export function notifyMentions(db: Db, actorId: number, postId: number, text: string, created: string): void {
  const mentioned = mentionedIn(text);
  const rows = db
    .prepare('SELECT userId FROM notifications WHERE postId = ? AND kind = ?')
    .pluck()
    .all(postId, NOTIF_KIND.mention) as number[];
  for (const userId of rows) {
    if (!mentioned.includes(userId)) notify(db, actorId, { kind: 'mention', postId, userId }, false, created);
  }
  for (const userId of mentioned) notify(db, actorId, { kind: 'mention', postId, userId }, true, created);
}
