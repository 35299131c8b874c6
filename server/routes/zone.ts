/*
 * Registers the routes of a member's zone and of the community search. Post lists go through
 * `cards`, which adds a filter, an order and a page to the shared card query, while follows and
 * fans share `followPage`. Two ids run through most handlers and must not be mixed up: `userId`
 * picks whose rows are listed, and `viewer` decides the like and follow flags. Request bodies are
 * checked by schemas from `objectOf` before a handler runs, so handlers rely on pages and limits
 * being in range.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { User } from '../auth';
import type { Db } from '../db/index';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { isOwnMedia } from '../upload/folders';
import { ID, PAGE, STORED_ADDRESS, wholeNumber } from '../schema';
import { POST_CARD, type PostCardRow } from './found';

/** Rows per page of the follow and fans lists, which the app asks for without a size. */
export const FOLLOW_PAGE_SIZE = 20;
const NO_USER = '用户不存在';

/**
 * Builds a body schema in which a property is required unless its name is in `optional`, so a
 * newly added property is mandatory by default.
 */
const objectOf = (properties: Record<string, object>, optional: string[] = []) => ({
  type: 'object',
  required: Object.keys(properties).filter((key) => !optional.includes(key)),
  properties,
  additionalProperties: false,
});

const LIMIT = wholeNumber(1, 50);
/**
 * `id` may be left out, but when sent it must be 0; the handlers do not read it.
 */
const postPage = objectOf({ userId: ID, limit: LIMIT, page: PAGE, id: { const: 0 } }, ['id']);
/**
 * There is no minimum length: an empty search text passes and becomes the pattern `%%`, which
 * matches any title or nickname that is not null.
 */
const TEXT = { type: 'string', maxLength: 50 };

/** A search text as a LIKE pattern that matches it anywhere, its own "%" and "_" taken literally. */
export function containsPattern(text: string): string {
  // One pass escapes the backslash together with the wildcards, so added backslashes are not
  // escaped again: `5%` becomes `%5\%%`. SQLite has no default escape character, so a query using
  // this pattern needs `ESCAPE '\'`.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

function userExists(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id);
}

const window = (page: number, limit: number) => ({ limit, offset: (page - 1) * limit });

/**
 * `column` is pasted into the SQL, so pass a fixed column reference and never request data. The
 * alias `x` keeps clear of the aliases in the surrounding queries.
 */
const FANS = (column: string) => `(SELECT COUNT(*) FROM follows x WHERE x.beUserId = ${column})`;

/**
 * A member's zone: the member, their posts, collections and likes, their follows and fans, the zone
 * picture, and the community search of posts and members.
 */
const zone: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // 0 stands for a caller without a login; it lies below the smallest id the schemas accept, and
  // the follow flags then come out 0.
  const viewerOf = (user: User | null) => user?.id ?? 0;

  route<{ id: number }>(
    app,
    'POST',
    'Basics/ChestnutBoatUser/getInfo',
    { body: objectOf({ id: ID }) },
    (req, user) => {
      // Separate subqueries keep the counts independent: joined together, 3 likes and 2 collects
      // on a post would give 6 rows instead of adding up to 5. The left join keeps a member who
      // has not saved a picture, with `bgUrl` as an empty string. Columns are named one by one, so
      // a new column in `users` is not sent out unless it is added here.
      const found = db
        .prepare(
          `SELECT u.id, u.nickname, u.headPic, COALESCE(z.background, '') AS bgUrl, u.introduction AS intro,
             (SELECT COUNT(*) FROM follows f WHERE f.userId = u.id) AS foundFocusCount,
             ${FANS('u.id')} AS fansCount,
             (SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.id = l.postId WHERE p.userId = u.id)
               + (SELECT COUNT(*) FROM post_collects c JOIN posts p ON p.id = c.postId WHERE p.userId = u.id)
               AS foundGiveLikeCount,
             EXISTS (SELECT 1 FROM follows f WHERE f.userId = @viewer AND f.beUserId = u.id) AS isInterested,
             EXISTS (SELECT 1 FROM follows f WHERE f.userId = u.id AND f.beUserId = @viewer) AS isConcerned
           FROM users u LEFT JOIN member_zones z ON z.userId = u.id WHERE u.id = @id`,
        )
        .get({ id: req.body.id, viewer: viewerOf(user) });
      return found ? ok(found) : fail(Result.notFound, NO_USER);
    },
  );

  // `sql` follows `POST_CARD` directly and may begin with a JOIN or a WHERE, using the alias `p`
  // for the post. It must end with the ordering, since the paging is appended after it. `params`
  // has to carry `limit` and `offset` from `window`, and callers pass `viewer` too.
  const cards = (sql: string, params: Record<string, unknown>) =>
    db.prepare(`${POST_CARD} ${sql} LIMIT @limit OFFSET @offset`).all(params) as PostCardRow[];

  route<{ userId: number; limit: number; page: number }>(
    app,
    'POST',
    'Comment/Apis/found/getUserFoundsPage',
    { body: postPage },
    (req, user) => {
      const { userId, limit, page } = req.body;
      // Tells an unknown member, answered with not found, from a member without posts, who gets an
      // empty list.
      if (!userExists(db, userId)) return fail(Result.notFound, NO_USER);
      return ok(
        cards('WHERE p.userId = @userId ORDER BY p.created DESC, p.id DESC', {
          userId,
          viewer: viewerOf(user),
          ...window(page, limit),
        }),
      );
    },
  );

  route<{ userId: number; limit: number; page: number }>(
    app,
    'POST',
    'Comment/Apis/found/getCollectByPage',
    { body: postPage },
    (req, user) => {
      const { userId, limit, page } = req.body;
      if (!userExists(db, userId)) return fail(Result.notFound, NO_USER);
      // The join to `mine` both restricts the posts to the member's collection and supplies the
      // order: by when each was collected, not when it was posted.
      return ok(
        cards(
          `JOIN post_collects mine ON mine.postId = p.id AND mine.userId = @userId
           ORDER BY mine.created DESC, p.id DESC`,
          { userId, viewer: viewerOf(user), ...window(page, limit) },
        ),
      );
    },
  );

  // What a member liked is theirs alone: nobody else's zone shows it.
  route<{ userId: number; limit: number; page: number }>(
    app,
    'POST',
    'Comment/Apis/found/getUserFoundsGiveLikeByPage',
    { auth: true, body: postPage },
    (req, user) => {
      const { userId, limit, page } = req.body;
      // Compared with the logged-in user, so no separate `userExists` check is needed, and the
      // owner and the viewer below are the same id.
      if (userId !== user.id) return fail(Result.forbidden, '只能查看自己赞过的动态');
      return ok(
        cards(
          `JOIN post_likes mine ON mine.postId = p.id AND mine.userId = @userId
           ORDER BY mine.created DESC, p.id DESC`,
          { userId, viewer: user.id, ...window(page, limit) },
        ),
      );
    },
  );

  route<{ url: string }>(
    app,
    'POST',
    'Basics/ChestnutBoatUser/saveBackgroundUrl',
    { auth: true, body: objectOf({ url: STORED_ADDRESS }) },
    (req, user) => {
      const { url } = req.body;
      // a background is a picture the member stored in their own folder (or a demo picture)
      if (!isOwnMedia(db, user.id, url, req.headers.host)) return fail(Result.badRequest, '背景图地址无效');
      // The first save inserts the row and later ones overwrite its background. `excluded` is the
      // row that could not be inserted, and the conflict clause depends on `userId` being unique
      // in `member_zones`.
      db.prepare(
        `INSERT INTO member_zones (userId, background) VALUES (?, ?)
         ON CONFLICT (userId) DO UPDATE SET background = excluded.background`,
      ).run(user.id, url);
      return ok(null);
    },
  );

  /** One page of a follow table's other side, with the caller's flags toward each row. */
  const followPage = (mode: 'follows' | 'fans', userId: number, page: number, viewer: number) => {
    // follows: the rows userId follows; fans: the rows that follow userId
    const [own, other] = mode === 'follows' ? ['userId', 'beUserId'] : ['beUserId', 'userId'];
    // Column names cannot be bound as parameters, so `own` and `other` are interpolated; they come
    // only from the two literal pairs above. `foundFocusCount` here holds the number of members
    // who follow the row's member, whereas `getInfo` uses that name for how many the member
    // follows.
    const data = db
      .prepare(
        `SELECT u.id AS beUserId, u.nickname, u.headPic, ${FANS('u.id')} AS foundFocusCount,
           EXISTS (SELECT 1 FROM follows f WHERE f.userId = @viewer AND f.beUserId = u.id) AS isBackFocus,
           EXISTS (SELECT 1 FROM follows f WHERE f.userId = u.id AND f.beUserId = @viewer) AS isFocus
         FROM follows r JOIN users u ON u.id = r.${other}
         WHERE r.${own} = @userId ORDER BY r.created DESC, u.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ userId, viewer, ...window(page, FOLLOW_PAGE_SIZE) });
    // Counts the whole list without paging, so a page past the end still reports the full total.
    const count = db.prepare(`SELECT COUNT(*) FROM follows WHERE ${own} = ?`).pluck().get(userId);
    return { data, count };
  };

  // Both paths get the same handler and differ only in `mode`; `as const` keeps it a literal type
  // that `followPage` accepts.
  for (const [path, mode] of [
    ['Comment/Apis/foundFocus/getFocusList', 'follows'],
    ['Comment/Apis/foundFocus/getFansList', 'fans'],
  ] as const) {
    route<{ page: number; userId: number }>(
      app,
      'POST',
      path,
      { body: objectOf({ page: PAGE, userId: ID }) },
      (req, user) => {
        const { page, userId } = req.body;
        if (!userExists(db, userId)) return fail(Result.notFound, NO_USER);
        return ok(followPage(mode, userId, page, viewerOf(user)));
      },
    );
  }

  route<{ title: string; orderType: 1 | 2; limit: number; page: number }>(
    app,
    'POST',
    'Comment/Apis/foundSearch/searchFoundByPage',
    {
      body: objectOf({ title: TEXT, orderType: { type: 'integer', enum: [1, 2] }, limit: LIMIT, page: PAGE }),
    },
    (req, user) => {
      // 1 means hottest here, while the vote activity list uses 2 for that, so the values cannot
      // be carried over. Likes and collects are added before sorting: 3 + 2 = 5 ranks above 4 + 0
      // however often the second post was read.
      const { title, orderType, limit, page } = req.body;
      // "最热": the most liked and collected first, then the most read
      const order =
        orderType === 1
          ? `(SELECT COUNT(*) FROM post_likes l WHERE l.postId = p.id)
               + (SELECT COUNT(*) FROM post_collects c WHERE c.postId = p.id) DESC,
             COALESCE(p.visitCount, 0) DESC, p.id DESC`
          : 'p.created DESC, p.id DESC';
      return ok(
        cards(`WHERE p.title LIKE @pattern ESCAPE '\\' ORDER BY ${order}`, {
          pattern: containsPattern(title),
          viewer: viewerOf(user),
          ...window(page, limit),
        }),
      );
    },
  );

  route<{ page: number; limit: number; nickName: string }>(
    app,
    'POST',
    'Comment/Apis/foundSearch/searchUserByPage',
    { body: objectOf({ page: PAGE, limit: LIMIT, nickName: TEXT }) },
    (req, user) => {
      const { page, limit, nickName } = req.body;
      // `u.id` settles equal fan counts so that pages do not overlap. `isFocus` is the caller's
      // follow of the row here, the reverse of its meaning in `followPage`.
      return ok(
        db
          .prepare(
            `SELECT u.id AS userId, u.nickname, u.headPic, ${FANS('u.id')} AS fansCount,
               EXISTS (SELECT 1 FROM follows f WHERE f.userId = @viewer AND f.beUserId = u.id) AS isFocus,
               EXISTS (SELECT 1 FROM follows f WHERE f.userId = u.id AND f.beUserId = @viewer) AS isBackFocus
             FROM users u WHERE u.nickname LIKE @pattern ESCAPE '\\'
             ORDER BY fansCount DESC, u.id LIMIT @limit OFFSET @offset`,
          )
          .all({ pattern: containsPattern(nickName), viewer: viewerOf(user), ...window(page, limit) }),
      );
    },
  );
};

export default zone;
