/*
 * Drives the profile and feedback routes through a server that is built before each test and
 * closed after it. The profile cases read an item through the profile route, change its value,
 * send it back whole to the update route, and then compare the users row, read straight from the
 * database, with what should have been stored. Feedback cases post a report and compare the whole
 * user_feedback table. Member 750 is the caller who saves; 751 serves as the other member.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';
import { memberFolder } from '../upload/folders';

let app: FastifyInstance;
beforeEach(async () => {
  app = buildServer();
  // Waits until the plugins have loaded, since the helpers below use app.db and the registered
  // routes.
  await app.ready();
});
afterEach(() => app.close());

const PROFILE = 'Basics/Apis/Personal/getPersonalAll';
const UPDATE = 'Basics/Apis/Personal/updatePersonal';
const FEEDBACK = 'Basics/Apis/userfeedback/addUserFeedback';

const as = (userId: number, path: string, body: unknown = {}) => callAs(app, path, body, userId);
/**
 * Fetches the item as the profile lists it, so id, userId and name already match and a test can
 * spoil one property at a time.
 */
const itemOf = async (userId: number, nameCode: number) =>
  ((await as(userId, PROFILE)).data.list as { nameCode: number; value: string }[]).find(
    (item) => item.nameCode === nameCode,
  )!;
/**
 * Reads the row without going through the routes, so a fault in the profile answer cannot hide a
 * wrong write.
 */
const userRow = (id: number) =>
  app.db.prepare('SELECT nickname, headPic, sex, introduction FROM users WHERE id = ?').get(id);

describe('saving a profile item', () => {
  // Sex is the one field whose stored value differs from the sent one: picker row 0 is saved as 1,
  // and row 1 as 2. It may arrive as a number or a string, and the profile gives it back as a
  // string.
  it.each([
    [0, '/oss/seed/community/avatar-20.svg', { headPic: '/oss/seed/community/avatar-20.svg' }],
    [2, '新名字', { nickname: '新名字' }],
    [3, 0, { sex: 1 }],
    [3, '1', { sex: 2 }],
    [4, '', { introduction: '' }],
  ])('item %i with value %j saves %j and the profile reads it back', async (nameCode, value, saved) => {
    const item = await itemOf(750, nameCode);
    expect((await as(750, UPDATE, { ...item, value })).result).toBe(200);
    expect(userRow(750)).toMatchObject(saved);
    expect(await itemOf(750, nameCode)).toMatchObject({ value: String(value) });
  });

  // Bodies are functions because they need the running app, which does not exist yet when the
  // table is built. Id 7504 is 750 * 10 + 4, the introduction's id, while a nickname item must
  // carry 7502.
  it.each([
    [
      'another member’s item',
      async () => ({ ...(await itemOf(751, 2)), value: 'x' }),
      403,
      '只能修改自己的资料',
    ],
    [
      'an item id that is not the field’s',
      async () => ({ ...(await itemOf(750, 2)), id: 7504, value: 'x' }),
      403,
      '只能修改自己的资料',
    ],
    ['a blank nickname', async () => ({ ...(await itemOf(750, 2)), value: '   ' }), 400, '昵称不能为空'],
    [
      'an avatar from elsewhere',
      async () => ({ ...(await itemOf(750, 0)), value: 'javascript:alert(1)' }),
      400,
      '头像地址无效',
    ],
    [
      'an avatar in another member’s folder',
      async () => ({ ...(await itemOf(750, 0)), value: `/oss/${memberFolder(app.db, 751)}a.png` }),
      403,
      '只能使用自己上传的头像',
    ],
    ['a sex code off the picker', async () => ({ ...(await itemOf(750, 3)), value: '7' }), 400, '性别无效'],
  ])('refuses %s and changes nothing', async (_case, body, result, errorMsg) => {
    // A refusal has to come before the UPDATE, so the row must equal this snapshot afterwards.
    const before = userRow(750);
    expect(await as(750, UPDATE, await body())).toMatchObject({ result, errorMsg });
    expect(userRow(750)).toEqual(before);
  });
});

it('stores a nickname without control or direction characters, and refuses one made only of them', async () => {
  const item = await itemOf(750, 2);
  expect((await as(750, UPDATE, { ...item, value: '栗\u202e小\u0007舟' })).result).toBe(200);
  expect(userRow(750)).toMatchObject({ nickname: '栗小舟' });
  // The first item can be reused, because its id depends on the member and the field and not on
  // the nickname. Nothing is left of this value after stripping, so it counts as blank.
  expect(await as(750, UPDATE, { ...item, value: '\u202e\u2066' })).toMatchObject({
    result: 400,
    errorMsg: '昵称不能为空',
  });
});

it('saves an avatar from the member’s own upload folder', async () => {
  const address = `/oss/${memberFolder(app.db, 750)}new.png`;
  const item = await itemOf(750, 0);
  expect((await as(750, UPDATE, { ...item, value: address })).result).toBe(200);
  expect(userRow(750)).toMatchObject({ headPic: address });
});

describe('feedback', () => {
  const rows = () => app.db.prepare('SELECT userId, feedbackType, content, picUrls FROM user_feedback').all();

  it('keeps the report with its type and pictures', async () => {
    const body = { feedbackContext: '图片加载慢', feedbackType: 3, picUrl: ['/oss/user/13900000750/a.png'] };
    expect((await as(750, FEEDBACK, body)).result).toBe(200);
    // Empty text, type 0 and no pictures together still make an acceptable report.
    expect((await as(750, FEEDBACK, { feedbackContext: '', feedbackType: 0, picUrl: [] })).result).toBe(200);
    expect(rows()).toEqual([
      { userId: 750, feedbackType: 3, content: '图片加载慢', picUrls: '["/oss/user/13900000750/a.png"]' },
      { userId: 750, feedbackType: 0, content: '', picUrls: '[]' },
    ]);
  });

  // Each body breaks one limit: 501 characters is one too many, and type 4 lies just past the
  // accepted 3.
  it.each([
    ['a text over 500 characters', { feedbackContext: 'x'.repeat(501), feedbackType: 0, picUrl: [] }],
    ['four pictures', { feedbackContext: '', feedbackType: 0, picUrl: Array(4).fill('/oss/a.png') }],
    [
      'a picture from elsewhere',
      { feedbackContext: '', feedbackType: 0, picUrl: ['https://evil.example/a.png'] },
    ],
    ['an unknown type', { feedbackContext: '', feedbackType: 4, picUrl: [] }],
  ])('refuses %s', async (_case, body) => {
    const reply = await as(750, FEEDBACK, body);
    expect(reply.result).toBe(400);
    expect(reply.errorMsg).not.toBe('');
    expect(rows()).toEqual([]);
  });
});
