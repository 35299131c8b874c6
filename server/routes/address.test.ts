/*
 * Checks listing, saving and deleting a member's addresses through the API, and looks into the
 * `addresses` table to see what was really written. Every test gets its own server and relies on
 * the addresses it starts with: three for user 1, one for user 4, none for user 5. Refusals are
 * tested by comparing snapshots of the table taken before and after the call.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { callAs, type LooseReply as Reply } from '../test-helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = buildServer();
  await app.ready();
});
afterEach(() => app.close());

/**
 * Leaving out `userId` makes the call a logged-out one.
 */
const addresses = (userId?: number) => callAs(app, 'Basics/Apis/address/getAddressAll', undefined, userId);

it.each([
  { userId: 1, names: ['武侯区', '西湖区', '南山区'], defaults: [1, 0, 0] },
  { userId: 4, names: ['徐汇区'], defaults: [0] },
  { userId: 5, names: [], defaults: [] },
])('answers user $userId their own addresses, the default first', async ({ userId, names, defaults }) => {
  const { result, data } = await addresses(userId);
  expect(result).toBe(200);
  expect(data.map((a: { areaName: string }) => a.areaName)).toEqual(names);
  // User 4's single address is not a default, so a list without any default is a valid state.
  expect(data.map((a: { isDefault: number }) => a.isDefault)).toEqual(defaults);
  for (const address of data) {
    expect(Object.keys(address)).toEqual(
      expect.arrayContaining([
        'id',
        'consigneeName',
        'consigneeTel',
        'province',
        'provinceName',
        'detailedAddress',
      ]),
    );
  }
});

it('answers 401 when logged out', async () => {
  expect((await addresses()).result).toBe(401);
});

/**
 * The body goes through `JSON.stringify`, which drops keys set to undefined; that is how a case
 * below leaves a field out.
 */
const as = (userId: number, path: string, body: unknown, method: 'POST' | 'DELETE' = 'POST') =>
  app
    .inject({
      method,
      url: `/api/${path}`,
      headers: { authorization: issueToken(app, userId), 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    .then((res) => res.json() as Reply);
const SAVE = 'Basics/Apis/address/saveAddress';
/**
 * The id travels in the query string, and the empty object satisfies the body schema that `route`
 * gives a DELETE by default.
 */
const remove = (userId: number, dataId: unknown) =>
  as(userId, `Basics/Apis/address/deleteAddress?dataId=${dataId}`, {}, 'DELETE');
/**
 * A complete valid body without an `id`, so as it stands it creates an address. Tests spread it
 * and change single fields.
 */
const NEW = {
  province: '110000',
  city: '110100',
  area: '110105',
  provinceName: '北京市',
  cityName: '北京市',
  areaName: '朝阳区',
  detailedAddress: '建国路 88 号 - 3 栋 100%',
  consigneeName: '小舟',
  consigneeTel: '010-12345678',
  isDefault: 0,
};
/**
 * Reads the rows of all users, so a snapshot also reveals a change to somebody else's address.
 * Only these four columns are compared.
 */
const rows = () =>
  app.db.prepare('SELECT id, userId, areaName, isDefault FROM addresses ORDER BY id').all() as {
    id: number;
    userId: number;
    areaName: string;
    isDefault: number;
  }[];
/**
 * Returns a list rather than one name, so that a second default left behind would be seen.
 */
const defaultsOf = (userId: number) =>
  rows()
    .filter((row) => row.userId === userId && row.isDefault === 1)
    .map((row) => row.areaName);

describe('saving an address', () => {
  it('adds one as typed, and lists it', async () => {
    const saved = await as(4, SAVE, NEW);
    expect(saved.result).toBe(200);
    const listed = (await addresses(4)).data.find((a: { id: number }) => a.id === saved.data.id);
    expect(listed).toMatchObject({ ...NEW, isDefault: 0 });
  });

  it('keeps one default: a new default clears the others, and lists first', async () => {
    expect(defaultsOf(1)).toEqual(['武侯区']);
    const saved = await as(1, SAVE, { ...NEW, isDefault: 1 });
    expect(defaultsOf(1)).toEqual(['朝阳区']);
    // The new row has a later id than the others, so only the default flag can put it first.
    expect((await addresses(1)).data[0].id).toBe(saved.data.id);
    // Editing another into the default moves it again; other members keep theirs.
    const westLake = rows().find((row) => row.areaName === '西湖区')!;
    // An update writes every field, so `areaName` is repeated here; otherwise the one in `NEW`
    // would rename the row to 朝阳区.
    await as(1, SAVE, { ...NEW, areaName: '西湖区', id: westLake.id, isDefault: 1 });
    expect(defaultsOf(1)).toEqual(['西湖区']);
  });

  it('updates only the caller’s own address', async () => {
    const own = rows().find((row) => row.userId === 4)!;
    // The id is sent as text here and is accepted like a number.
    expect((await as(4, SAVE, { ...NEW, id: String(own.id) })).result).toBe(200);
    expect(rows().find((row) => row.id === own.id)!.areaName).toBe('朝阳区');
    const before = rows();
    // Address 1 belongs to another user, and the answer is a plain "not found".
    const foreign = await as(4, SAVE, { ...NEW, id: 1, isDefault: 1 });
    expect(foreign).toMatchObject({ result: 404, errorMsg: '收货地址不存在' });
    expect(rows()).toEqual(before);
  });

  // The schema stops the blank, over-long (121 characters against 120) and missing texts. The
  // hidden characters get past it, because they are not whitespace and so match its `\S` pattern;
  // the handler's own check has to refuse them.
  it.each([
    { name: 'an empty name', body: { ...NEW, consigneeName: '' } },
    { name: 'a name of spaces', body: { ...NEW, consigneeName: '   ' } },
    { name: 'an over-long street address', body: { ...NEW, detailedAddress: '路'.repeat(121) } },
    { name: 'a missing area name', body: { ...NEW, areaName: undefined } },
    { name: 'a region code that is not digits', body: { ...NEW, province: '11;0' } },
    { name: 'isDefault as text', body: { ...NEW, isDefault: '1' } },
    { name: 'an unknown field', body: { ...NEW, userId: 1 } },
    { name: 'a name of hidden characters', body: { ...NEW, consigneeName: '\u202E\u0007' } },
  ])('refuses $name and saves nothing', async ({ body }) => {
    const before = rows();
    const reply = await as(4, SAVE, body);
    expect(reply.result).toBe(400);
    expect(reply.errorMsg).not.toBe('');
    expect(rows()).toEqual(before);
  });

  it('stores names and addresses without control characters or direction overrides', async () => {
    const saved = await as(4, SAVE, {
      ...NEW,
      consigneeName: '小\u202E舟',
      detailedAddress: '建国路\u000088 号\n2 栋',
    });
    const listed = (await addresses(4)).data.find((a: { id: number }) => a.id === saved.data.id);
    expect(listed).toMatchObject({ consigneeName: '小舟', detailedAddress: '建国路88 号\n2 栋' });
  });
});

describe('deleting an address', () => {
  it('deletes the caller’s own, and refuses another’s or a bad id', async () => {
    const own = rows().find((row) => row.userId === 4)!;
    const before = rows();
    // Both refusals run before the real deletion, so the snapshot can prove they removed nothing:
    // 404 for another user's address, 400 for an id that fails the schema.
    expect((await remove(4, 1)).result).toBe(404);
    expect((await remove(4, 'x')).result).toBe(400);
    expect(rows()).toEqual(before);
    expect((await remove(4, own.id)).result).toBe(200);
    expect(rows().some((row) => row.id === own.id)).toBe(false);
  });
});
