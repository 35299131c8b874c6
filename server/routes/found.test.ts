/*
 * Drives the feed, category, app version and package download routes through a real server built
 * on its seeded data. A test calls `start()` first, which puts a fresh server in the shared `app`;
 * the helpers read that variable when they are called, so a request before `start()` has nothing
 * to talk to. A fresh server per test also lets cases write to the database without upsetting the
 * next one. Expected ids and counts come from the seed, so a change there shows up here.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs, type LooseReply as Reply } from '../test-helpers';
import { PACKAGE_SIZE, packageBytes } from '../web/appPackage';

let app: FastifyInstance;
// The optional call covers a test that fails before any server has been assigned.
afterEach(() => app?.close());

async function start() {
  app = buildServer();
  await app.ready();
}

/**
 * Leaving out `userId` sends the request as a logged-out caller, which the like flag test relies
 * on.
 */
const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);
const feedPage = (body: unknown, userId?: number) => api('Comment/Apis/found/getFoundIdByPage', body, userId);

describe('banners and categories', () => {
  it('answers the banners of every kind in order, and the categories as a bare array', async () => {
    await start();
    const banners = await api('Comment/Apis/found/getBanner', undefined);
    expect(banners.result).toBe(200);
    // `toEqual` on the mapped list checks the order as well as the kinds, so a change of sorting
    // fails here too.
    expect(banners.data.horizontalBannerList.map((b: { kind: number }) => b.kind)).toEqual([
      1, 2, 3, 4, 5, 9,
    ]);
    expect(banners.data.horizontalBannerList[1]).toMatchObject({ kind: 2, target: '102' });

    // The categories are read with GET, so the request is injected directly, with the full `/api/`
    // path.
    const res = await app.inject({ method: 'GET', url: '/api/Comment/Apis/found/foundTypeList' });
    const types = res.json() as Reply;
    expect(types.data.map((t: { title: string }) => t.title)).toEqual([
      '汉服',
      'JK',
      '自定义',
      'Lolita',
      'Cosplay',
    ]);
    expect(types.data[0]).toEqual({ id: 1, title: '汉服', coverPicUrl: expect.stringMatching(/^\/oss\//) });
  });
});

describe('a page of posts', () => {
  it('pages a category newest first: 20, 20, 8, then nothing', async () => {
    await start();
    const sizes = [];
    // Page sizes alone would not reveal a post repeated on two pages. 20 + 20 + 8 = 48 cards with
    // 48 distinct ids shows that the pages do not overlap.
    const seen = new Set<number>();
    for (const page of [1, 2, 3, 4]) {
      const { data } = await feedPage({ page, id: 1, limit: 20 });
      sizes.push(data.length);
      for (const card of data) seen.add(card.id);
    }
    expect(sizes).toEqual([20, 20, 8, 0]);
    expect(seen.size).toBe(48);
    // Page and category sent as text must work like the numbers, so the first card is the newest
    // of category 1 again.
    const first = (await feedPage({ page: '1', id: '1', limit: 20 })).data;
    expect(first[0]).toMatchObject({ id: 101, type: 2, title: '一张图的动态', nickname: '青鸾' });
    expect(first[0]).toHaveProperty('visitCount');
  });

  it('gives "推荐" for the empty category id, videos with their snapshot covers', async () => {
    await start();
    const { data } = await feedPage({ page: 1, id: '', limit: 50 });
    expect(data.length).toBeGreaterThan(20);
    // In the seed the picked posts have ids ending in 1, 3, 5 or 8, so any other last digit means
    // an unpicked post got into the list.
    expect(data.every((card: { id: number }) => [1, 3, 5, 8].includes(card.id % 10))).toBe(true);
    const cosplay = (await feedPage({ page: 1, id: 4, limit: 20 })).data;
    const video = cosplay.find((card: { id: number }) => card.id === 402);
    expect(video).toMatchObject({ type: 1, coverWidth: 480, coverHeight: 854 });
    // A video's cover is an `.mp4` address with a query that asks for a JPG snapshot at time 0.
    expect(video.cover).toMatch(/\.mp4\?x-oss-process=video\/snapshot,t_0,f_jpg$/);
  });

  it("carries the caller's like flags, none when logged out, and a null visit count as null", async () => {
    await start();
    const mine = (await feedPage({ page: 1, id: 1, limit: 20 }, 1)).data;
    const anon = (await feedPage({ page: 1, id: 1, limit: 20 })).data;
    const of = (list: { id: number; visitCount: number | null }[], id: number) =>
      list.find((card) => card.id === id)!;
    // Post 101 has three likes whoever asks, while `isGiveLike` depends on the caller: 1 for
    // member 1 here, 0 for the logged-out caller below.
    expect(of(mine, 101)).toMatchObject({ isGiveLike: 1, giveLike: 3 });
    expect(of(mine, 102)).toMatchObject({ isGiveLike: 0, giveLike: 1 });
    expect(of(anon, 101)).toMatchObject({ isGiveLike: 0, giveLike: 3 });
    // A count that is not known has to arrive as null and must not turn into 0.
    expect(of(anon, 105).visitCount).toBeNull();
  });

  // The null category matters most: turned into an empty text it would pass as the id of "推荐" and
  // answer a page instead of an error. The limit of 500 is over the route's maximum of 50.
  it.each([
    { name: 'page 0', body: { page: 0, id: 1, limit: 20 } },
    { name: 'a text category', body: { page: 1, id: 'abc', limit: 20 } },
    { name: 'a null category', body: { page: 1, id: null, limit: 20 } },
    { name: 'no limit', body: { page: 1, id: 1 } },
    { name: 'a limit of 500', body: { page: 1, id: 1, limit: 500 } },
    { name: 'an extra field', body: { page: 1, id: 1, limit: 20, sql: '1=1' } },
  ])('refuses $name with 400', async ({ body }) => {
    await start();
    const reply = await feedPage(body);
    expect(reply.result).toBe(400);
    expect(reply.errorMsg).not.toBe('');
  });

  // The page as a plain OFFSET over the list reads it: what the kept ids must always give.
  const offsetPage = (where: string, page: number, limit: number) =>
    app.db
      .prepare(
        `SELECT p.id FROM posts p JOIN users u ON u.id = p.userId WHERE ${where}
         ORDER BY p.created DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(limit, (page - 1) * limit);
  // Keeps the order of the cards, so that comparing with `offsetPage` checks sorting and paging
  // together.
  const ids = async (body: object) =>
    (await feedPage(body)).data.map((card: { id: number }) => card.id) as number[];

  // The writes change what decides a list: which posts exist, their category, their `recommended`
  // flag and their date. The last one touches only `visitCount`, which neither filters nor sorts,
  // so the pages must stay as they were.
  it.each([
    [
      'a new post',
      "INSERT INTO posts (userId, foundTypeId, type, title, cover, recommended, created) VALUES (2, 1, 2, '新帖', '/x.png', 1, '2999-01-01 00:00:00')",
    ],
    ['a post made older', "UPDATE posts SET created = '2000-01-01 00:00:00' WHERE id = 101"],
    ['a post taken out of 推荐', 'UPDATE posts SET recommended = 1 - recommended WHERE id = 101'],
    ['a post moved to another category', 'UPDATE posts SET foundTypeId = 2 WHERE id = 101'],
    ['a deleted post', 'DELETE FROM posts WHERE id = 101'],
    ['a like and a visit elsewhere', 'UPDATE posts SET visitCount = 7 WHERE id = 102'],
  ])('pages as the list stands after %s', async (_name, write) => {
    await start();
    // Both kinds of list are read over three pages. The limit of 7 puts the page borders elsewhere
    // than the limit of 20 does.
    const bodies = [1, 2, 3].flatMap((page) => [
      { page, id: '', limit: 7 },
      { page, id: 1, limit: 20 },
    ]);
    // Reading every page before the write gives the server the chance to keep its id lists.
    // Without this pass the lists would first be built after the write, and the test could not
    // notice a stale one.
    for (const body of bodies) await feedPage(body);
    app.db.prepare(write).run();
    for (const body of bodies) {
      // These conditions must match the ones the route uses, or the comparison would be between
      // two different lists.
      const where = body.id === '' ? 'p.recommended = 1' : 'p.foundTypeId = 1';
      expect(await ids(body)).toEqual(offsetPage(where, body.page, body.limit));
    }
  });

  it('answers 404 for a category that does not exist', async () => {
    await start();
    // An unknown category is an error, unlike a page past the end of an existing one, which is a
    // success with an empty list.
    expect((await feedPage({ page: 1, id: 999, limit: 20 })).result).toBe(404);
  });
});

describe('app version', () => {
  // `id` is `unknown` so that the cases below can send malformed values.
  const version = (id: unknown) => api('Basics/Apis/appVersion/getNewAppVersion', { id });

  it.each([1, 3, '3'])('answers the release for platform %s', async (id) => {
    await start();
    const { result, data } = await version(id);
    expect(result).toBe(200);
    expect(data.newVersion).toBe('1.1.0');
    expect(data.updateDescription).toContain('\n');
  });

  // Platform 2 is a well-formed id without a release, hence 404; the other two fail validation,
  // hence 400.
  it.each([
    { id: 2, result: 404 },
    { id: 'ios', result: 400 },
    { id: null, result: 400 },
  ])('refuses platform $id', async ({ id, result }) => {
    await start();
    expect((await version(id)).result).toBe(result);
  });

  it('is switched by the development helper, one platform or both', async () => {
    await start();
    const set = (body: unknown) =>
      app.inject({ method: 'POST', url: '/__dev/appVersion', payload: body as object }).then((r) => r.json());
    // Without an `id` the helper sets the version for both platforms, as the next two lines check.
    expect((await set({ newVersion: '1.0.9' })).result).toBe(200);
    expect((await version(1)).data.newVersion).toBe('1.0.9');
    expect((await version(3)).data.newVersion).toBe('1.0.9');
    // With `id` 3 only that platform moves on to 1.0.10, and platform 1 stays at 1.0.9.
    await set({ newVersion: '1.0.10', id: 3 });
    expect((await version(1)).data.newVersion).toBe('1.0.9');
    expect((await version(3)).data.newVersion).toBe('1.0.10');
    expect((await set({ newVersion: '1.0.x' })).result).toBe(400);
    // The refused version must leave the stored one untouched, so this still reads 1.0.10.
    expect((await version(3)).data.newVersion).toBe('1.0.10');
  });
});

describe('the Android packages', () => {
  // Both addresses have to deliver the same package, byte for byte.
  it.each(['/web/lizhoufang.apk', '/web/app-official-release.apk'])(
    '%s is served whole with its length',
    async (url) => {
      await start();
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
      expect(Number(res.headers['content-length'])).toBe(PACKAGE_SIZE);
      // `rawPayload` is the undecoded buffer; comparing decoded text could hide damaged binary
      // bytes.
      expect(res.rawPayload.equals(packageBytes())).toBe(true);
    },
  );
});

describe('every post page by page', () => {
  it('lists posts of every category, the unpicked ones too, and refuses a category that does not exist', async () => {
    await start();
    const all = await api('Comment/Apis/found/getFoundDataByPage', { page: 1, id: '', limit: 50 });
    const picked = await feedPage({ page: 1, id: '', limit: 50 });
    expect(all.result).toBe(200);
    expect(all.data).toHaveLength(50);
    // The ids of the picked page serve to find at least one post in the full list that is not
    // among them.
    const pickedIds = new Set(picked.data.map((post: { id: number }) => post.id));
    expect(all.data.some((post: { id: number }) => !pickedIds.has(post.id))).toBe(true);
    const missing = await api('Comment/Apis/found/getFoundDataByPage', { page: 1, id: 999, limit: 10 });
    expect(missing.result).toBe(404);
    expect(missing.errorMsg).toBe('分类不存在');
  });
});
