/*
 * Serves a member's notifications as three paged lists and computes their unread counts. One
 * helper registers the three routes, which differ only in path, list id and the SELECT that shapes
 * their rows. Reading page 1 marks the list as read, while unreadSummary takes its numbers from
 * the separate notification_unread table, so both have to stay in step.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/index';
import { NOTIF_LIST } from '../notify';
import { ok } from '../reply';
import { route } from '../route';
import { PAGE, wholeNumber } from '../schema';

type ListId = (typeof NOTIF_LIST)[keyof typeof NOTIF_LIST];

/** The caller's unread rows per list, as the message tab's entries and badge count them. */
export function unreadSummary(db: Db, userId: number) {
  const counts = db.prepare('SELECT list, n FROM notification_unread WHERE userId = ?').all(userId) as {
    list: ListId;
    n: number;
  }[];
  // A list without a row in notification_unread counts as 0.
  const of = (list: ListId) => counts.find((row) => row.list === list)?.n ?? 0;
  return {
    commentCount: of(NOTIF_LIST.comment),
    focusCount: of(NOTIF_LIST.focus),
    praiseCount: of(NOTIF_LIST.praise),
  };
}

// the acting member as they are now
const ACTOR = `n.actorId AS userId, u.headPic, u.nickname AS nickName, n.created AS operationDate`;

/**
 * The inner joins serve a row only while its acting member and its post exist.
 */
const POST_ROWS = `
  SELECT ${ACTOR}, n.kind, n.content, n.commentContent, p.cover, p.id AS dataId, p.type
  FROM notifications n JOIN users u ON u.id = n.actorId JOIN posts p ON p.id = n.postId`;

/**
 * Here n.userId is the caller and n.actorId the follower; the two EXISTS checks look at the same
 * pair in opposite directions and give 0 or 1.
 */
const FOLLOW_ROWS = `
  SELECT ${ACTOR},
    (SELECT COUNT(*) FROM follows f WHERE f.beUserId = n.actorId) AS fansCount,
    EXISTS (SELECT 1 FROM follows f WHERE f.userId = n.userId AND f.beUserId = n.actorId) AS isFocus,
    EXISTS (SELECT 1 FROM follows f WHERE f.userId = n.actorId AND f.beUserId = n.userId) AS isConcerned
  FROM notifications n JOIN users u ON u.id = n.actorId`;

/**
 * The id breaks ties between rows created at the same moment, so pages neither repeat nor skip
 * them.
 */
const WINDOW =
  'WHERE n.userId = @userId AND n.list = @list ORDER BY n.created DESC, n.id DESC LIMIT @limit OFFSET @offset';

const paging = {
  type: 'object',
  required: ['limit', 'page'],
  properties: { limit: wholeNumber(1, 50), page: PAGE },
  additionalProperties: false,
};

/** The three notification lists and their counts; only ever the caller's own rows. */
const notif: FastifyPluginAsync = async (app) => {
  const db = app.db;

  const list = (path: string, listId: ListId, rows: string) =>
    route<{ limit: number; page: number }>(
      app,
      'POST',
      `Comment/Apis/foundOperatedLog/${path}`,
      { auth: true, body: paging },
      (req, user) => {
        const { limit, page } = req.body;
        const where = { userId: user.id, list: listId };
        // One transaction, so the page, the total and the clearing see the same rows. Page 2 with
        // a limit of 10 starts at offset 10.
        const serve = db.transaction(() => {
          const data = db.prepare(`${rows} ${WINDOW}`).all({ ...where, limit, offset: (page - 1) * limit });
          const count = db
            .prepare('SELECT COUNT(*) FROM notifications WHERE userId = @userId AND list = @list')
            .pluck()
            .get(where);
          // Opening a list is reading it: its first page clears the list's count.
          if (page === 1) {
            db.prepare(
              'UPDATE notifications SET isRead = 1 WHERE userId = @userId AND list = @list AND isRead = 0',
            ).run(where);
          }
          return { data, count };
        });
        return ok(serve());
      },
    );

  list('getPraiseListByPage', NOTIF_LIST.praise, POST_ROWS);
  list('getFocusListByPage', NOTIF_LIST.focus, FOLLOW_ROWS);
  list('getCommentListByPage', NOTIF_LIST.comment, POST_ROWS);
};

export default notif;
