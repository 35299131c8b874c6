/*
 * Checks the two seeded video posts through the HTTP API, calling as user 1, so it covers what the
 * seed writes together with how the routes shape it. The expected ids, paths and counts mirror
 * constants in the video seed, so the two have to change together.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import { issueToken } from '../../auth';
import { callApi } from '../../test-helpers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { result: number; data: any; errorMsg: string };

let app: FastifyInstance;
afterEach(() => app?.close());

const api = (path: string, body: unknown) =>
  callApi(app, `Comment/Apis/${path}`, body, { authorization: issueToken(app, 1) }).then(
    (res) => res.reply as Reply,
  );

describe('the video seed', () => {
  it('answers a video post with its video, a snapshot cover and twelve comments', async () => {
    app = buildServer();
    await app.ready();
    const post = await api('found/getOne', { id: 1900 });
    expect(post.data).toMatchObject({
      type: 1,
      userId: 100,
      list: [{ url: '/oss/seed/video/yuzan.mp4' }],
      cover: '/oss/seed/video/yuzan.mp4?x-oss-process=video/snapshot,t_0,f_jpg',
      topicList: [{ topicTypeId: 65 }, { topicTypeId: 66 }],
    });
    const comments = await api('foundComment/getCommentByFoundId', { foundId: 1900, page: 1 });
    const list = comments.data.data as { commentId: number; userId: number; lastReplyCount: number }[];
    expect(list).toHaveLength(12);
    // Comment ids count up from 19001 while the seed cycles through its commenters, so index 1
    // gives id 19002 and the second commenter, user 1.
    expect(list.find((c) => c.commentId === 19002)?.userId).toBe(1);

    const own = await api('found/getOne', { id: 1901 });
    expect(own.data).toMatchObject({ type: 1, userId: 1, topicList: [{ topicTypeId: 66, activityId: 0 }] });
  });
});
