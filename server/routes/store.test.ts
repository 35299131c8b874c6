/*
 * Checks the store record and the follow toggle through the HTTP routes of a server built on
 * seeded data. Each test calls `start` itself before its first request, and the helpers then use
 * the shared `app`. Leaving out the user id makes a logged-out call.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
// The `?.` covers a test that fails before `start` has assigned the server.
afterEach(() => app?.close());

async function start() {
  app = buildServer();
  await app.ready();
}

const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);
const getStore = (id: number | string, userId?: number) => api('Basics/Apis/store/getStore', { id }, userId);
const follow = (storeId: number, isFollower: number, userId?: number) =>
  api('Basics/Apis/UserRecordStore/addFocusOn', { storeId, isFollower }, userId);

describe('store record', () => {
  // The rows cover an id sent as digit text, an empty logo and a store with nothing on sale, which
  // must report 0 and not an error.
  it.each([
    { id: '133', storeName: '云裳阁', logo: /^\/oss\//, goodsCount: 25 },
    { id: 134, storeName: '雾山制服社', logo: /^$/, goodsCount: 6 },
    { id: 137, storeName: '青禾小筑', logo: /^\/oss\//, goodsCount: 0 },
  ])('store $id', async ({ id, storeName, logo, goodsCount }) => {
    await start();
    const { data } = await getStore(id);
    expect(data).toMatchObject({ storeName, goodsCount, isFollow: 0 });
    expect(data.storeLogoPic).toMatch(logo);
  });

  it('answers 404 for a store that does not exist', async () => {
    await start();
    expect((await getStore(4242)).result).toBe(404);
  });
});

describe('follow', () => {
  it('is the caller’s: follow, seen by the caller only, unfollow', async () => {
    await start();
    // User 1 follows store 134 from the seed, without any call here.
    expect((await getStore(134, 1)).data.isFollow).toBe(1);
    expect((await getStore(133, 4)).data.isFollow).toBe(0);
    expect((await follow(133, 1, 4)).result).toBe(200);
    // Following again is accepted and changes nothing; the single unfollow further down is enough
    // to bring `isFollow` back to 0.
    expect((await follow(133, 1, 4)).result).toBe(200);
    expect((await getStore(133, 4)).data.isFollow).toBe(1);
    expect((await getStore(133, 5)).data.isFollow).toBe(0);
    // A logged-out caller gets 0 even though user 4 follows the store at this point.
    expect((await getStore(133)).data.isFollow).toBe(0);
    expect((await follow(133, 0, 4)).result).toBe(200);
    expect((await getStore(133, 4)).data.isFollow).toBe(0);
  });

  it.each([
    { name: 'logged out', storeId: 133, isFollower: 1, userId: undefined, result: 401 },
    { name: 'an unknown store', storeId: 4242, isFollower: 1, userId: 4, result: 404 },
    { name: 'a flag other than 0 or 1', storeId: 133, isFollower: 3, userId: 4, result: 400 },
  ])('refuses $name', async ({ storeId, isFollower, userId, result }) => {
    await start();
    expect((await follow(storeId, isFollower, userId)).result).toBe(result);
  });
});
