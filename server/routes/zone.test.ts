/*
 * Tests the zone routes end to end: profile, post lists, follows and fans, zone picture and
 * community search. Each test starts its own server with `start()`, and the shared `app` is closed
 * afterwards, so a saved picture does not carry over by way of the running server. The expected
 * ids and totals depend on the data a new server holds, in which member 600 is the one with many
 * posts, follows and fans. The third argument of `api` is the caller, often distinct from the
 * `userId` in the body, whose lists are being read.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';
import { memberFolder } from '../upload/folders';
import { containsPattern } from './zone';

let app: FastifyInstance;
afterEach(() => app?.close());

async function start() {
  app = buildServer();
  await app.ready();
}

const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);
/**
 * Takes the first id field a row has, because post cards and member rows name theirs differently.
 */
const ids = (rows: { id?: number; beUserId?: number; userId?: number }[]) =>
  rows.map((row) => row.id ?? row.beUserId ?? row.userId);

describe('the zone user', () => {
  it('answers counts and both follow flags from the caller', async () => {
    await start();
    const seenBy = async (viewer?: number) =>
      (await api('Basics/ChestnutBoatUser/getInfo', { id: 642 }, viewer)).data;
    // 642 and 643 follow each other, so both flags are 1 for this caller. The flags turn to 0 for
    // 641 and for a call without a login, since they describe the caller and not the member shown.
    expect(await seenBy(643)).toMatchObject({
      id: 642,
      nickname: '互关甲',
      foundFocusCount: 1,
      fansCount: 1,
      isInterested: 1,
      isConcerned: 1,
      bgUrl: '',
      intro: '和互关乙互相关注',
    });
    expect(await seenBy(641)).toMatchObject({ isInterested: 0, isConcerned: 0 });
    expect(await seenBy()).toMatchObject({ isInterested: 0, isConcerned: 0 });
    const popular = (await api('Basics/ChestnutBoatUser/getInfo', { id: 600 })).data;
    expect(popular).toMatchObject({ foundFocusCount: 25, fansCount: 30 });
    expect(popular.bgUrl).toMatch(/^\/oss\/seed\//);
    expect(popular).not.toHaveProperty('tel');
  });

  it.each([
    [{ id: 99999 }, 404],
    [{ id: 'x' }, 400],
    [{}, 400],
  ])('answers %j with %i', async (body, result) => {
    await start();
    const reply = await api('Basics/ChestnutBoatUser/getInfo', body);
    // 99999 is a well-formed id that finds no member, hence 404; `'x'` and the empty body already
    // fail the schema, hence 400.
    expect(reply.result).toBe(result);
    expect(reply.errorMsg).toBeTruthy();
  });
});

describe('zone lists', () => {
  it.each([
    ['Comment/Apis/found/getUserFoundsPage', [10, 7, 0], 6000],
    ['Comment/Apis/found/getCollectByPage', [10, 4, 0], 6017],
    ['Comment/Apis/found/getUserFoundsGiveLikeByPage', [10, 4, 0], 6031],
  ])("%s pages 600's posts by 10", async (path, sizes, first) => {
    await start();
    const seen: unknown[] = [];
    const got = [];
    // Goes one page past the end: sizes 10, 7, 0 mean 17 posts, and the page beyond them is an
    // empty list with result 200, not an error.
    for (const page of [1, 2, 3]) {
      const { result, data } = await api(path, { userId: 600, limit: 10, page, id: 0 }, 600);
      expect(result).toBe(200);
      got.push(data.length);
      seen.push(...ids(data));
    }
    expect(got).toEqual(sizes);
    // No post may turn up on two pages. This relies on the `p.id` tie-break in the queries,
    // without which rows of equal time could change places between requests.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen[0]).toBe(first);
  });

  it('serves the liked posts to their owner only', async () => {
    await start();
    const body = { userId: 600, limit: 10, page: 1, id: 0 };
    const path = 'Comment/Apis/found/getUserFoundsGiveLikeByPage';
    // A logged-in member asking for someone else's likes is refused by the handler with 403;
    // without a login the answer is 401.
    expect((await api(path, body, 601)).result).toBe(403);
    expect((await api(path, body)).result).toBe(401);
    expect((await api(path, body, 600)).data).toHaveLength(10);
  });

  it("carries the caller's like, collect and follow flags on each card", async () => {
    await start();
    const { data } = await api(
      'Comment/Apis/found/getCollectByPage',
      { userId: 600, limit: 10, page: 1, id: 0 },
      600,
    );
    expect(data[0]).toMatchObject({ isCollect: 1, isGiveLike: 0, isFocus: 1 });
    // The same list read by another caller: the rows are still 600's collection, but the flags are
    // now 641's. This body also leaves out `id`, the one optional property.
    const stranger = await api(
      'Comment/Apis/found/getCollectByPage',
      { userId: 600, limit: 10, page: 1 },
      641,
    );
    expect(stranger.data[0]).toMatchObject({ isCollect: 0, isFocus: 0 });
  });
});

describe('follows and fans', () => {
  it.each([
    ['Comment/Apis/foundFocus/getFocusList', 25, [20, 5, 0]],
    ['Comment/Apis/foundFocus/getFansList', 30, [20, 10, 0]],
  ])('%s pages by 20 with the total', async (path, count, sizes) => {
    await start();
    const got = [];
    const seen = new Set();
    for (const page of [1, 2, 3]) {
      const { data } = await api(path, { page, userId: 600 }, 600);
      // `count` is the whole total on each page, including the empty third one.
      expect(data.count).toBe(count);
      got.push(data.data.length);
      for (const row of data.data) seen.add(row.beUserId);
    }
    expect(got).toEqual(sizes);
    // As many distinct members as the total shows that the pages neither repeat nor drop a row: 20
    // + 5 = 25 follows, 20 + 10 = 30 fans.
    expect(seen.size).toBe(count);
  });

  it("gives each row the caller's flags: both ways, and followed by the row only", async () => {
    await start();
    const fans = async (page: number) =>
      (await api('Comment/Apis/foundFocus/getFansList', { page, userId: 600 }, 600)).data.data;
    // The 30 fans fill two pages, so both are merged before looking members up by id.
    const rows = [...(await fans(1)), ...(await fans(2))];
    const byId = new Map(rows.map((row: { beUserId: number }) => [row.beUserId, row]));
    expect(byId.get(601)).toMatchObject({ isBackFocus: 1, isFocus: 1 });
    // 629 follows 600 without being followed back. In these rows `isBackFocus` is the caller's
    // follow of the row and `isFocus` the row's follow of the caller.
    expect(byId.get(629)).toMatchObject({ isBackFocus: 0, isFocus: 1, nickname: '路过的粉丝4' });
    expect(byId.get(629)).toHaveProperty('foundFocusCount', 0);
  });

  it('refuses an unknown member', async () => {
    await start();
    expect((await api('Comment/Apis/foundFocus/getFocusList', { page: 1, userId: 99999 })).result).toBe(404);
  });
});

describe('the zone picture', () => {
  it("stores an upload of the caller's folder and refuses anything else", async () => {
    await start();
    const own = (name: string) => `/oss/${memberFolder(app.db, 640)}${name}`;
    const save = (url: string, userId?: number) =>
      api('Basics/ChestnutBoatUser/saveBackgroundUrl', { url }, userId);
    // The first address is well formed but lies in member 641's folder, so the ownership check has
    // to refuse it. The others do not fit the stored-address pattern: no `/oss/` path, or
    // characters such as quotes and angle brackets.
    for (const url of [
      `/oss/${memberFolder(app.db, 641)}1.png`,
      'https://elsewhere.example/x.png',
      'javascript:alert(1)',
      `${own('1.png')}"><script>`,
    ]) {
      expect((await save(url, 640)).result).toBe(400);
    }
    expect((await save(own('1.png'))).result).toBe(401);
    expect((await save(own('2.png'), 640)).result).toBe(200);
    // A second save for the same member must replace the first, which the `bgUrl` read back below
    // confirms.
    expect((await save(own('3.png'), 640)).result).toBe(200);
    const zone = (await api('Basics/ChestnutBoatUser/getInfo', { id: 640 })).data;
    expect(zone.bgUrl).toBe(own('3.png'));
  });
});

describe('community search', () => {
  it('finds titles on three pages of 20, hottest or newest first', async () => {
    await start();
    const search = (orderType: number, page: number) =>
      api('Comment/Apis/foundSearch/searchFoundByPage', { title: '同袍', orderType, limit: 20, page });
    const sizes = [];
    for (const page of [1, 2, 3, 4]) sizes.push((await search(2, page)).data.length);
    // 20 + 20 + 5 = 45 matching titles, then an empty page.
    expect(sizes).toEqual([20, 20, 5, 0]);
    const newest = (await search(2, 1)).data;
    expect(newest[0].id).toBe(6000);
    const hottest = (await search(1, 1)).data;
    expect(hottest.map((card: { id: number }) => card.id)).not.toEqual(
      newest.map((card: { id: number }) => card.id),
    );
  });

  it('takes "%" and "_" literally', async () => {
    // `%`, `_` and the final backslash each gain a backslash, and the outer `%` signs stay
    // wildcards.
    expect(containsPattern('50%_a\\')).toBe('%50\\%\\_a\\\\%');
    await start();
    const { data } = await api('Comment/Apis/foundSearch/searchFoundByPage', {
      title: '%',
      orderType: 1,
      limit: 20,
      page: 1,
    });
    // Unescaped, the pattern would be `%%%` and match every title; an empty result shows the sign
    // was searched for as text.
    expect(data).toEqual([]);
  });

  it("finds members by nickname on two pages, with the caller's flags", async () => {
    await start();
    const search = (page: number) =>
      api('Comment/Apis/foundSearch/searchUserByPage', { page, limit: 20, nickName: '同袍' }, 600);
    const first = (await search(1)).data;
    const second = (await search(2)).data;
    expect([first.length, second.length]).toEqual([20, 6]);
    // Members with more fans come first, which puts 600 with 30 at the top. The caller is part of
    // the results, with both flags 0.
    expect(first[0]).toMatchObject({ userId: 600, fansCount: 30, isFocus: 0, isBackFocus: 0 });
    expect(first.find((row: { userId: number }) => row.userId === 601)).toMatchObject({
      isFocus: 1,
      isBackFocus: 1,
    });
  });
});
