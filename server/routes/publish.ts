/*
 * Creates topics and saves posts sent by the editor. The post handler makes its checks first,
 * covering ownership, topics, goods, title, cover and media, and writes nothing until they have
 * passed. One transaction then inserts or updates the post, rebuilds its media and topic rows and
 * handles mentions. Handlers rely on the route schemas for shape and length, and check for
 * themselves what needs the database or the cleaned text.
 */
import type { FastifyPluginAsync } from 'fastify';
import { serverTime } from '../clock';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { ID, STORED_ADDRESS, wholeNumber } from '../schema';
import { notifyMentions } from '../notify';
import { isOwnMedia } from '../upload/folders';
import { storedText } from '../storedText';

const ADDRESS = STORED_ADDRESS;
/**
 * An empty string means that no place was given; the save turns it into null.
 */
const COORDINATE = { anyOf: [{ const: '' }, { type: 'number', minimum: -180, maximum: 180 }] };

/**
 * Absent values arrive in different forms: an empty string for coordinates, cover and topicTypeId,
 * 0 for the id of a new post, and a left-out field for goodsId.
 */
interface PostBody {
  address: string;
  latitude: number | '';
  longitude: number | '';
  list: { url: string; foundPbulishId: number }[];
  text: string;
  title: string;
  topicTypeId: number | '';
  type: 1 | 2;
  id: number;
  cover: string;
  topicList: number[];
  goodsId?: number;
}

/** Saving posts from the editor and creating the topics it names. */
const publish: FastifyPluginAsync = async (app) => {
  route<{ content: string; foundTypeId: number; id: number; title: string }>(
    app,
    'POST',
    'Comment/Main/topicType/saveOrUpdate',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['title', 'id'],
        properties: {
          content: { type: 'string', maxLength: 500 },
          foundTypeId: wholeNumber(0, 1_000_000),
          // topics are only created here
          id: { const: 0 },
          title: { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S' },
        },
        additionalProperties: false,
      },
    },
    (req) => {
      const title = storedText(req.body.title).trim();
      // The schema pattern asks for one non-space character, but a title made up only of control
      // or direction characters meets that and is still empty once cleaned.
      if (!title) return fail(Result.badRequest, '话题不能为空');
      const known = app.db.prepare('SELECT id FROM topics WHERE title = ?').get(title) as
        { id: number } | undefined;
      // Answering the existing id makes a repeated request harmless. The lookup uses the cleaned
      // title, the same form that is stored, so variants differing only in stripped characters
      // share one topic.
      if (known) return ok(known.id);
      return ok(Number(app.db.prepare('INSERT INTO topics (title) VALUES (?)').run(title).lastInsertRowid));
    },
  );

  route<PostBody>(
    app,
    'POST',
    'Comment/Apis/found/saveOrUpdate',
    {
      auth: true,
      body: {
        type: 'object',
        required: [
          'address',
          'latitude',
          'longitude',
          'list',
          'text',
          'title',
          'topicTypeId',
          'type',
          'id',
          'cover',
          'topicList',
        ],
        properties: {
          address: { type: 'string', maxLength: 100 },
          latitude: COORDINATE,
          longitude: COORDINATE,
          list: {
            type: 'array',
            minItems: 1,
            maxItems: 9,
            items: {
              type: 'object',
              required: ['url'],
              properties: { url: ADDRESS, foundPbulishId: wholeNumber(0, Number.MAX_SAFE_INTEGER) },
              additionalProperties: false,
            },
          },
          text: { type: 'string', maxLength: 20000 },
          title: { type: 'string', minLength: 1, maxLength: 25 },
          topicTypeId: { anyOf: [{ const: '' }, ID] },
          type: { enum: [1, 2] },
          id: { anyOf: [{ const: 0 }, ID] },
          cover: { anyOf: [{ const: '' }, ADDRESS] },
          topicList: { type: 'array', maxItems: 5, items: ID },
          goodsId: ID,
        },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const body = req.body;
      // Zero means a new post and is falsy, which is what the checks below and the save rely on.
      const postId = Number(body.id);
      if (body.type === 1 && body.list.length !== 1) return fail(Result.badRequest, '视频帖子只能有一个视频');
      if (postId) {
        const post = app.db.prepare('SELECT userId FROM posts WHERE id = ?').get(postId) as
          { userId: number } | undefined;
        if (!post) return fail(Result.notFound, '帖子不存在');
        // The author is compared with the stored row, not with anything in the request, so knowing
        // a post id is not enough to change it.
        if (post.userId !== user.id) return fail(Result.forbidden, '只能修改自己的帖子');
      }
      const topicIds = body.topicList.map(Number);
      // A set drops repeats: for [65, 65] its size is 1 against a length of 2, so the request is
      // refused.
      if (new Set(topicIds).size !== topicIds.length) return fail(Result.badRequest, '话题重复');
      const findTopic = app.db.prepare('SELECT 1 FROM topics WHERE id = ?');
      if (topicIds.some((id) => !findTopic.get(id))) return fail(Result.notFound, '话题不存在');
      const topicTypeId = body.topicTypeId === '' ? null : Number(body.topicTypeId);
      // Despite its name, topicTypeId is looked up in the topics table, just like the entries of
      // topicList.
      if (topicTypeId !== null && !findTopic.get(topicTypeId)) return fail(Result.notFound, '话题不存在');
      const goodsId = body.goodsId === undefined ? null : Number(body.goodsId);
      if (goodsId !== null) {
        const own = app.db
          .prepare('SELECT 1 FROM goods WHERE id = ? AND storeId = ?')
          .get(goodsId, user.storeId ?? -1);
        if (!user.isStore || !own) return fail(Result.forbidden, '只能关联自己店铺的商品');
      }
      if (!storedText(body.title)) return fail(Result.badRequest, '请填写标题');
      // A picture post without a cover borrows its first picture. A video post can't, because its
      // one list entry is the video itself, so it must bring a cover.
      const cover = body.cover || (body.type === 2 ? body.list[0].url : '');
      if (!cover) return fail(Result.badRequest, '缺少封面');
      // Only what the member stored in their own folder of this store (or the demo media) is shown.
      const media = [cover, ...body.list.map((item) => item.url)];
      // One foreign address refuses the whole post, and the cover is held to the same rule as the
      // list. The request's host is passed along so that full addresses pointing at this server
      // can be told from those on another host.
      if (media.some((address) => !isOwnMedia(app.db, user.id, address, req.headers.host))) {
        return fail(Result.forbidden, '只能使用自己上传的图片和视频');
      }
      // Both statements below take these named values. The update doesn't set userId, so a post
      // keeps its author.
      const fields = {
        userId: user.id,
        type: body.type,
        title: storedText(body.title),
        text: storedText(body.text),
        cover,
        address: storedText(body.address),
        latitude: body.latitude === '' ? null : body.latitude,
        longitude: body.longitude === '' ? null : body.longitude,
        goodsId,
      };
      // This only prepares the function; the writes happen when it is called at the end. An
      // exception in any step rolls all of them back, so an edit can't lose its old media without
      // getting the new ones.
      const save = app.db.transaction(() => {
        let id = postId;
        if (id) {
          // The cover size is set back to 0 because the cover may have been replaced, and the old
          // measures would then belong to another picture.
          app.db
            .prepare(
              `UPDATE posts SET type = @type, title = @title, text = @text, cover = @cover, coverWidth = 0,
                 coverHeight = 0, address = @address, latitude = @latitude, longitude = @longitude,
                 goodsId = @goodsId WHERE id = @id`,
            )
            .run({ ...fields, id });
          // Media and topics are removed and inserted afresh instead of compared, so entries
          // dropped in the editor disappear and the order follows the new lists.
          app.db.prepare('DELETE FROM post_media WHERE postId = ?').run(id);
          app.db.prepare('DELETE FROM post_topics WHERE postId = ?').run(id);
        } else {
          // A new post shows under the feed's first tab, so its author finds it there.
          id = Number(
            app.db
              .prepare(
                `INSERT INTO posts (userId, type, title, text, cover, address, latitude, longitude, goodsId,
                   recommended, created)
                 VALUES (@userId, @type, @title, @text, @cover, @address, @latitude, @longitude, @goodsId, 1,
                   @created)`,
              )
              .run({ ...fields, created: serverTime(app.clock.now()) }).lastInsertRowid,
          );
        }
        const media = app.db.prepare('INSERT INTO post_media (postId, position, url) VALUES (?, ?, ?)');
        // The list index becomes the position, starting at 0, which preserves the order chosen in
        // the editor.
        body.list.forEach((item, position) => media.run(id, position, item.url));
        const topic = app.db.prepare('INSERT INTO post_topics (postId, position, topicId) VALUES (?, ?, ?)');
        topicIds.forEach((topicId, position) => topic.run(id, position, topicId));
        // Runs for new and edited posts alike, as neither statement above sets this column; null
        // clears an earlier choice.
        app.db.prepare('UPDATE posts SET topicTypeId = ? WHERE id = ?').run(topicTypeId, id);
        // Being inside the transaction, a failure here also undoes the post.
        notifyMentions(app.db, user.id, id, body.text, serverTime(app.clock.now()));
        return id;
      });
      return ok(save());
    },
  );
};

export default publish;
