/*
 * Checks the topic routes over a server started afresh in each test: the header with its
 * participants and view count, the paging of posts, the refusals, the category list and the title
 * search. The expected ids, titles and counts come from the data the server starts with, so
 * changing that data means changing these numbers. start() must come first, since the request
 * helpers use the shared app.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

async function start() {
  app = buildServer();
  await app.ready();
}

const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);
const info = (id: number) => api('Comment/Apis/found/getTopicInfoById', { id });

describe('a topic page', () => {
  // Participants and avatars are counted apart. Topic 600 has 26 participants but is capped at
  // three avatars, and 614 has five participants, none with a picture to show.
  it.each([
    { id: 600, joinCount: 26, avatars: 3, content: expect.stringContaining('同袍') },
    { id: 601, joinCount: 1, avatars: 1, content: '' },
    { id: 603, joinCount: 0, avatars: 0, content: '马面裙的各种穿法' },
    { id: 614, joinCount: 5, avatars: 0, content: expect.any(String) },
  ])('topic $id: $joinCount participants, $avatars avatars', async ({ id, joinCount, avatars, content }) => {
    await start();
    const { result, data } = await info(id);
    expect(result).toBe(200);
    expect(data).toMatchObject({ joinCount, content });
    expect(data.userHeadPicList).toHaveLength(avatars);
  });

  // Compares two openings in a row, so the test does not depend on the starting count.
  it('counts each opening as a view', async () => {
    await start();
    const first = (await info(603)).data.browseCount;
    expect((await info(603)).data.browseCount).toBe(first + 1);
  });

  it('pages its posts by the size asked, newest first', async () => {
    await start();
    const page = (n: number) =>
      api('Comment/Apis/found/getTopicTypeDataByPage', { id: 600, limit: 20, page: n });
    // The topic has 45 posts: two full pages of 20, a last one of 5, and past the end an empty
    // page instead of an error.
    const sizes = [];
    for (const n of [1, 2, 3, 4]) sizes.push((await page(n)).data.length);
    expect(sizes).toEqual([20, 20, 5, 0]);
    expect((await page(1)).data[0]).toMatchObject({ id: 6000, type: 2 });
    const empty = await api('Comment/Apis/found/getTopicTypeDataByPage', { id: 603, limit: 20, page: 1 });
    expect(empty.data).toEqual([]);
  });

  // An unknown id gives 404, while a value outside the schema, such as page 0 or a numeric title,
  // gives 400.
  it.each([
    ['Comment/Apis/found/getTopicInfoById', { id: 99999 }, 404],
    ['Comment/Apis/found/getTopicTypeDataByPage', { id: 99999, limit: 20, page: 1 }, 404],
    ['Comment/Apis/found/getTopicTypeDataByPage', { id: 600, limit: 20, page: 0 }, 400],
    ['Comment/Apis/found/topicTypeList', { id: 99999 }, 404],
    ['Comment/Apis/found/searchTopicList', { title: 7 }, 400],
  ])('%s refuses %j', async (path, body, result) => {
    await start();
    const reply = await api(path, body);
    expect(reply.result).toBe(result);
    expect(reply.errorMsg).toBeTruthy();
  });
});

describe('choosing topics', () => {
  it('lists the topics of a category', async () => {
    await start();
    const { data } = await api('Comment/Apis/found/topicTypeList', { id: 2 });
    expect(data).toEqual([
      { id: 604, title: 'JK格裙收集' },
      { id: 605, title: '制服日常' },
      { id: 606, title: '水手服' },
    ]);
  });

  it('searches titles anywhere in them, an exact match first', async () => {
    await start();
    const search = async (title: string) =>
      (await api('Comment/Apis/found/searchTopicList', { title })).data.map(
        (t: { title: string }) => t.title,
      );
    // arrayContaining allows further matches and any order, so the next line checks separately
    // that every title holds the word.
    const hanfu = await search('汉服');
    expect(hanfu).toEqual(expect.arrayContaining(['汉服明制穿搭', '汉服宋制之美', '汉服马面裙', '汉服出游']));
    expect(hanfu.every((title: string) => title.includes('汉服'))).toBe(true);
    expect((await search('水手服'))[0]).toBe('水手服');
    expect(await search('没有这样的话题')).toEqual([]);
    // As a wildcard the underscore would match every title that is not empty.
    expect(await search('_')).toEqual([]);
  });
});
