/*
 * Serves the topic header, a topic's posts, the topics of a category and the title search. The
 * header and the post list share one subquery for which posts belong to a topic, so participants
 * and posts are drawn from the same set. Handlers that take an id first check that it exists and
 * return a failed result if not; the search simply answers with an empty list. Only the header
 * route writes, adding one view per successful call.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { ID, PAGE, wholeNumber } from '../schema';
import { POST_CARD, type PostCardRow } from './found';
import { containsPattern } from './zone';

const NO_TOPIC = '话题不存在';
/** Participant avatars a topic header gets; it shows three. */
const AVATARS = 3;
/** Matches a topic search answers with. */
const SEARCH_LIMIT = 50;

/**
 * Every property passed in becomes required and unknown ones are refused, so a body with an
 * optional field cannot be described with this helper.
 */
const objectOf = (properties: Record<string, object>) => ({
  type: 'object',
  required: Object.keys(properties),
  properties,
  additionalProperties: false,
});

// A post carries a topic in its topic list, or (older posts) as its one topic.
const TOPIC_POSTS = `(SELECT pt.postId FROM post_topics pt WHERE pt.topicId = @id
  UNION SELECT p2.id FROM posts p2 WHERE p2.topicTypeId = @id)`;

/** Topic pages, the topics of each category for the chooser, and the topic search. */
const topics: FastifyPluginAsync = async (app) => {
  const db = app.db;

  /** `TopicInfo`; each opening counts as a view. Participants are the authors of its posts. */
  route<{ id: number }>(
    app,
    'POST',
    'Comment/Apis/found/getTopicInfoById',
    { body: objectOf({ id: ID }) },
    (req) => {
      const { id } = req.body;
      const topic = db.prepare('SELECT id, title, content FROM topics WHERE id = ?').get(id) as
        { id: number; title: string; content: string } | undefined;
      if (!topic) return fail(Result.notFound, NO_TOPIC);
      // Runs after the existence check and before browseCount is read below, so the answer
      // includes the current view: a topic at 7 answers 8.
      db.prepare('UPDATE topics SET browseCount = browseCount + 1 WHERE id = ?').run(id);
      // One row per author, so someone with four posts is one participant. The UNION drops
      // duplicates, and a post tied to the topic in both ways is still one post.
      const authors = `SELECT p.userId, MAX(p.created) AS latest FROM posts p
        WHERE p.id IN ${TOPIC_POSTS} GROUP BY p.userId`;
      const joinCount = db.prepare(`SELECT COUNT(*) FROM (${authors})`).pluck().get({ id });
      // Users without a picture are dropped before the limit applies, so they take no place from
      // others, yet they remain in joinCount. The most recent posters come first.
      const userHeadPicList = db
        .prepare(
          `SELECT u.headPic FROM (${authors}) a JOIN users u ON u.id = a.userId
           WHERE u.headPic <> '' ORDER BY a.latest DESC, u.id LIMIT ${AVATARS}`,
        )
        .pluck()
        .all({ id });
      const browseCount = db.prepare('SELECT browseCount FROM topics WHERE id = ?').pluck().get(id);
      return ok({ ...topic, userHeadPicList, joinCount, browseCount });
    },
  );

  route<{ id: number; limit: number; page: number }>(
    app,
    'POST',
    'Comment/Apis/found/getTopicTypeDataByPage',
    { body: objectOf({ id: ID, limit: wholeNumber(1, 50), page: PAGE }) },
    (req, user) => {
      const { id, limit, page } = req.body;
      if (!db.prepare('SELECT 1 FROM topics WHERE id = ?').get(id)) return fail(Result.notFound, NO_TOPIC);
      // A caller who is not logged in is passed as viewer 0. Ordering by p.id after the time keeps
      // posts of the same moment from shifting between pages; page 3 with limit 20 skips 40 rows.
      return ok(
        db
          .prepare(
            `${POST_CARD} WHERE p.id IN ${TOPIC_POSTS}
             ORDER BY p.created DESC, p.id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({ id, viewer: user?.id ?? 0, limit, offset: (page - 1) * limit }) as PostCardRow[],
      );
    },
  );

  route<{ id: number }>(
    app,
    'POST',
    'Comment/Apis/found/topicTypeList',
    { body: objectOf({ id: ID }) },
    (req) => {
      const { id } = req.body;
      // Tells an unknown category apart from one that has no topics, which answers with an empty
      // list.
      if (!db.prepare('SELECT 1 FROM found_types WHERE id = ?').get(id)) {
        return fail(Result.notFound, '分类不存在');
      }
      return ok(db.prepare('SELECT id, title FROM topics WHERE foundTypeId = ? ORDER BY id').all(id));
    },
  );

  // The title is bound twice, as a pattern for the match and as it came for the order. The
  // comparison gives 1 for an exact title and 0 otherwise, so 水手服 comes ahead of longer titles
  // containing it; after that, shorter titles lead.
  route<{ title: string }>(
    app,
    'POST',
    'Comment/Apis/found/searchTopicList',
    { body: objectOf({ title: { type: 'string', maxLength: 30 } }) },
    (req) =>
      ok(
        db
          .prepare(
            `SELECT id, title FROM topics WHERE title LIKE ? ESCAPE '\\'
             ORDER BY (title = ?) DESC, length(title), id LIMIT ${SEARCH_LIMIT}`,
          )
          .all(containsPattern(req.body.title), req.body.title),
      ),
  );
};

export default topics;
