import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, Result } from '../reply';
import { listedIds } from '../db/listings';
import { route } from '../route';
import { ID, PAGE, wholeNumber } from '../schema';

/** The category of "推荐": the posts picked for everyone. */
const RECOMMENDED = '';

export interface PostCardRow {
  id: number;
  type: number;
  cover: string;
  coverWidth: number;
  coverHeight: number;
  title: string;
  userId: number;
  nickname: string;
  headPic: string;
  visitCount: number | null;
  giveLike: number;
  isGiveLike: number;
  isCollect: number;
  isFocus: number;
}

// `@viewer` is the caller (0 when logged out, who likes, collects and follows nothing).
export const POST_CARD_COLUMNS = `p.id, p.type, p.cover, p.coverWidth, p.coverHeight, p.title, p.userId,
    u.nickname, u.headPic, p.visitCount,
    (SELECT COUNT(*) FROM post_likes l WHERE l.postId = p.id) AS giveLike,
    EXISTS (SELECT 1 FROM post_likes l WHERE l.postId = p.id AND l.userId = @viewer) AS isGiveLike,
    EXISTS (SELECT 1 FROM post_collects c WHERE c.postId = p.id AND c.userId = @viewer) AS isCollect,
    EXISTS (SELECT 1 FROM follows f WHERE f.userId = @viewer AND f.beUserId = p.userId) AS isFocus`;
export const POST_CARD = `SELECT ${POST_CARD_COLUMNS} FROM posts p JOIN users u ON u.id = p.userId`;

/** The community feed: banners, categories and one page of a category's posts. */
const found: FastifyPluginAsync = async (app) => {
  route(
    app,
    'POST',
    'Comment/Apis/found/getBanner',
    { body: { type: 'object', additionalProperties: false }, kept: true },
    () =>
      ok({
        horizontalBannerList: app.db
          .prepare('SELECT picUrl, kind, target FROM banners ORDER BY position, id')
          .all(),
      }),
  );

  route(app, 'GET', 'Comment/Apis/found/foundTypeList', { kept: true }, () =>
    ok(app.db.prepare('SELECT id, title, coverPicUrl FROM found_types ORDER BY position, id').all()),
  );

  const PAGE_BODY = {
    type: 'object',
    required: ['page', 'id', 'limit'],
    properties: { page: PAGE, id: { anyOf: [{ const: RECOMMENDED }, ID] }, limit: wholeNumber(1, 50) },
    additionalProperties: false,
  } as const;
  type PageBody = { page: number; id: number | ''; limit: number };

  /**
   * One page of `PostCard`s, newest first: of a category, or for `id` "" of the posts `everyone` picks.
   * The list's ids are kept between writes, so a page far down costs what the first does.
   */
  const postPage = ({ page, id, limit }: PageBody, viewer: number, everyone: string) => {
    if (id !== RECOMMENDED && !app.db.prepare('SELECT 1 FROM found_types WHERE id = ?').get(id)) {
      return fail(Result.notFound, '分类不存在');
    }
    const where = id === RECOMMENDED ? everyone : 'p.foundTypeId = @id';
    const all = listedIds(
      app.db,
      'posts',
      id === RECOMMENDED ? everyone : `type:${id}`,
      `SELECT p.id FROM posts p JOIN users u ON u.id = p.userId WHERE ${where}
       ORDER BY p.created DESC, p.id DESC`,
      id === RECOMMENDED ? {} : { id },
    );
    const ids = all.slice((page - 1) * limit, page * limit);
    if (!ids.length) return ok([]);
    return ok(
      app.db
        .prepare(
          `SELECT ${POST_CARD_COLUMNS} FROM json_each(@ids) j
           JOIN posts p ON p.id = j.value JOIN users u ON u.id = p.userId ORDER BY j.key`,
        )
        .all({ viewer, ids: JSON.stringify(ids) }) as PostCardRow[],
    );
  };

  const postList = (path: string, everyone: string) =>
    route<PageBody>(app, 'POST', path, { body: PAGE_BODY, kept: true }, (req, user) =>
      postPage(req.body, user?.id ?? 0, everyone),
    );
  /** The feed: `id` "" is "推荐", else a category. */
  postList('Comment/Apis/found/getFoundIdByPage', 'p.recommended = 1');
  /** Every post page by page (`id` "" for all categories), as the view-count tool reads them. */
  postList('Comment/Apis/found/getFoundDataByPage', '1');
};

export default found;
