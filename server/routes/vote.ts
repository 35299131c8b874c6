/*
 * Registers the routes for activities in which members vote on posts: the activity's detail, a
 * paged list of its entries, and the vote itself. Each route first resolves the activity with
 * `findActivity` and answers not found without one. The list and the vote share `IS_ENTRY`, so a
 * post can be voted for exactly when it belongs in the list. Votes become rows of
 * `activity_votes`, and the list counts those rows on each request, so no separate total has to be
 * kept in step.
 */
import type { FastifyPluginAsync } from 'fastify';
import { serverTime } from '../clock';
import type { Db } from '../db/index';
import { localDay } from '../member/signIn';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { ID, PAGE, wholeNumber } from '../schema';
import { parseJson } from '../shop/records';
import { POST_CARD_COLUMNS, type PostCardRow } from './found';

/**
 * The shape the query result is cast to. `prizeList` is still JSON text here, and `startDate` and
 * `endDate` are day strings that the vote route compares as text with `localDay`.
 */
interface ActivityRow {
  id: number;
  title: string;
  picKey: string;
  startDate: string;
  endDate: string;
  content: string;
  prizeList: string | null;
  topicId: number;
  topicName: string;
}

const NO_ACTIVITY = '活动不存在';

/**
 * The inner join means an activity whose topic row is gone also comes back as undefined, just like
 * an unknown id.
 */
function findActivity(db: Db, id: number): ActivityRow | undefined {
  return db
    .prepare(
      `SELECT a.*, t.title AS topicName FROM activities a JOIN topics t ON t.id = a.topicId WHERE a.id = ?`,
    )
    .get(id) as ActivityRow | undefined;
}

/** An entry is a post under the activity's topic, as its first topic or any of its topics. */
const IS_ENTRY = `(p.topicTypeId = @topicId
  OR EXISTS (SELECT 1 FROM post_topics pt WHERE pt.postId = p.id AND pt.topicId = @topicId))`;

/** `orderType` 2 "最热" (most votes first), 1 "最新" (newest first). */
const ORDER = {
  1: 'p.created DESC, p.id DESC',
  2: 'votes DESC, p.created DESC, p.id DESC',
} as const;

const vote: FastifyPluginAsync = async (app) => {
  route<{ id: number }>(
    app,
    'POST',
    'Comment/Apis/activity/getActivityDetailById',
    { body: { type: 'object', required: ['id'], properties: { id: ID }, additionalProperties: false } },
    (req) => {
      const activity = findActivity(app.db, req.body.id);
      if (!activity) return fail(Result.notFound, NO_ACTIVITY);
      // The parsed list must come after the spread, or the raw JSON text would overwrite it.
      return ok({ ...activity, prizeList: parseJson<unknown[] | null>(activity.prizeList, null) });
    },
  );

  route<{ activityId: number; limit?: number; page?: number; orderType?: 1 | 2 }>(
    app,
    'POST',
    'Comment/Apis/found/getTopicDataForActivitiesByPage',
    {
      body: {
        type: 'object',
        required: ['activityId'],
        properties: { activityId: ID, limit: wholeNumber(1, 1000), page: PAGE, orderType: wholeNumber(1, 2) },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const activity = findActivity(app.db, req.body.activityId);
      if (!activity) return fail(Result.notFound, NO_ACTIVITY);
      const limit = req.body.limit ?? 20;
      const page = req.body.page ?? 1;
      // Only fixed SQL fragments are interpolated, and the schema limits `orderType` to the two
      // keys of `ORDER`; request values are bound. The EXISTS in `IS_ENTRY` keeps a post that
      // matches by both topic routes on one row, where a join could repeat it. Page 3 with a limit
      // of 20 skips (3 - 1) * 20 = 40 rows.
      const rows = app.db
        .prepare(
          `SELECT ${POST_CARD_COLUMNS},
             (SELECT COUNT(*) FROM activity_votes v WHERE v.activityId = @activityId AND v.postId = p.id) AS votes,
             EXISTS (SELECT 1 FROM activity_votes v WHERE v.postId = p.id AND v.userId = @viewer AND v.day = @today)
               AS voted
           FROM posts p JOIN users u ON u.id = p.userId
           WHERE ${IS_ENTRY}
           ORDER BY ${ORDER[req.body.orderType ?? 2]} LIMIT @limit OFFSET @offset`,
        )
        .all({
          activityId: activity.id,
          topicId: activity.topicId,
          viewer: user?.id ?? 0,
          today: localDay(app.clock.now()),
          limit,
          offset: (page - 1) * limit,
        }) as (PostCardRow & { votes: number; voted: number })[];
      // an entry nobody has voted for carries no count yet
      return ok(
        rows.map(({ votes, voted, ...card }) => ({ ...card, voteAmount: votes || null, voted: voted === 1 })),
      );
    },
  );

  /** One vote per member, entry and local day, for an entry of a running activity. */
  route<{ activityId: number; foundId: number }>(
    app,
    'POST',
    'Comment/Apis/activity/vote',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['activityId', 'foundId'],
        properties: { activityId: ID, foundId: ID },
        additionalProperties: false,
      },
    },
    (req, user) => {
      // Read once, so the date checks, the stored day and the `created` time agree even when a
      // request straddles midnight.
      const now = app.clock.now();
      const today = localDay(now);
      const activity = findActivity(app.db, req.body.activityId);
      if (!activity) return fail(Result.notFound, NO_ACTIVITY);
      // Year-month-day text sorts in calendar order, so plain string comparison works. Both ends
      // are inclusive: a vote on the `endDate` day itself still passes.
      if (today < activity.startDate) return fail(Result.badRequest, '活动还未开始');
      if (today > activity.endDate) return fail(Result.badRequest, '活动已结束');
      // Checks the post against this activity's topic. An id that belongs to no post finds no row
      // either and gets the same refusal.
      const entry = app.db
        .prepare(`SELECT 1 FROM posts p WHERE p.id = @postId AND ${IS_ENTRY}`)
        .get({ postId: req.body.foundId, topicId: activity.topicId });
      if (!entry) return fail(Result.notFound, '该动态不是本活动的参赛作品');
      // the key (entry, member, day) keeps two votes of one day out, however close they come
      const added = app.db
        .prepare(
          `INSERT OR IGNORE INTO activity_votes (activityId, postId, userId, day, created)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(activity.id, req.body.foundId, user.id, today, serverTime(now));
      // the app turns the entry's button to "今日已投票" on this refusal
      if (added.changes === 0)
        return { ...fail(Result.badRequest, '今日已投过票了，明天再来吧'), data: { voted: true } };
      return ok(null);
    },
  );
};

export default vote;
