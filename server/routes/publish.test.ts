/*
 * Checks topic creation and post saving through the HTTP routes, then reads the database to
 * confirm what was stored. Before each test a new app is built and a picture address inside member
 * 1's own folder is worked out, because posts may use only the member's own media or the demo
 * media. The refusal tables change one thing at a time in an otherwise valid post, so a failure
 * points at the rule being tested.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';
import { memberFolder } from '../upload/folders';

let app: FastifyInstance;
/** a picture in member 1's own upload folder, on the address the app uses for the store */
let PIC = '';
beforeEach(async () => {
  app = buildServer();
  await app.ready();
  // The folder is looked up in the database, so this has to wait until the app is ready. The
  // absolute form with the host checks that full addresses are accepted as well as relative ones.
  PIC = `http://localhost/oss/${memberFolder(app.db, 1)}17984304000001.png`;
});
afterEach(() => app.close());

const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);
const SAVE = 'Comment/Apis/found/saveOrUpdate';
const TOPIC = 'Comment/Main/topicType/saveOrUpdate';

/**
 * Builds a valid new picture post: id 0 means create, and type 2 is the picture kind. The extra
 * fields are spread last so that they override the defaults.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  address: '',
  latitude: '',
  longitude: '',
  list: [{ url: PIC, foundPbulishId: 0 }],
  text: '<p>今天的汉服</p>',
  title: '春日出游',
  topicTypeId: '',
  type: 2,
  id: 0,
  cover: PIC,
  topicList: [],
  ...extra,
});

describe('creating topics', () => {
  it('creates a topic once and answers its id; the same title again gets the same id', async () => {
    const body = { content: '', foundTypeId: 9, id: 0, title: '雨天汉服' };
    const first = await api(TOPIC, body, 1);
    expect(first.result).toBe(200);
    // The second call must find the existing row rather than insert another one, so the editor can
    // send the same title again without harm.
    expect(await api(TOPIC, body, 1)).toMatchObject({ result: 200, data: first.data });
  });

  it.each([
    { name: 'logged out', body: { content: '', foundTypeId: 9, id: 0, title: 'x' }, userId: undefined },
    { name: 'blank title', body: { content: '', foundTypeId: 9, id: 0, title: '  ' }, userId: 1 },
    { name: 'an update', body: { content: '', foundTypeId: 9, id: 65, title: 'x' }, userId: 1 },
  ])('refuses $name', async ({ body, userId }) => {
    expect((await api(TOPIC, body, userId)).result).not.toBe(200);
  });
});

describe('saving a post', () => {
  it('stores the title, text and place without control characters or direction overrides', async () => {
    // The title carries a direction override, the text a null character and a line break, and the
    // address a direction isolate. The line break has to survive while the others are removed.
    const saved = await api(
      SAVE,
      post({ title: '春日\u202E出游', text: '<p>今天\u0000的汉服\n</p>', address: '拙政园\u2066' }),
      1,
    );
    expect(saved.result).toBe(200);
    const row = app.db.prepare('SELECT title, text, address FROM posts WHERE id = ?').get(saved.data);
    expect(row).toEqual({ title: '春日出游', text: '<p>今天的汉服\n</p>', address: '拙政园' });
    // One override character satisfies the schema's minimum length of 1 but leaves nothing after
    // stripping, so the handler itself must refuse it.
    expect((await api(SAVE, post({ title: '\u202E' }), 1)).result).toBe(400);
    const topic = await api(TOPIC, { content: '', foundTypeId: 9, id: 0, title: '雨天\u0007汉服' }, 1);
    expect(app.db.prepare('SELECT title FROM topics WHERE id = ?').pluck().get(topic.data)).toBe('雨天汉服');
    expect((await api(TOPIC, { content: '', foundTypeId: 9, id: 0, title: '\u2067' }, 1)).result).toBe(400);
  });

  it('creates a post with its media, place and topics, first in the feed', async () => {
    const topic = (await api(TOPIC, { content: '', foundTypeId: 9, id: 0, title: '出游' }, 1)).data;
    const saved = await api(
      SAVE,
      post({ address: '西湖', latitude: 30.25, longitude: 120.15, topicList: [topic] }),
      1,
    );
    expect(saved.result).toBe(200);
    const feed = await api('Comment/Apis/found/getFoundIdByPage', { page: 1, id: '', limit: 10 }, 1);
    // Position 0 matters: the new post has to come before the seeded ones in the feed.
    expect(feed.data[0]).toMatchObject({ id: saved.data, title: '春日出游', cover: PIC, userId: 1 });
    const row = app.db.prepare('SELECT address, latitude, text FROM posts WHERE id = ?').get(saved.data);
    expect(row).toEqual({ address: '西湖', latitude: 30.25, text: '<p>今天的汉服</p>' });
    expect(app.db.prepare('SELECT topicId FROM post_topics WHERE postId = ?').all(saved.data)).toEqual([
      { topicId: topic },
    ]);
  });

  it('updates a post only for its author, replacing its media', async () => {
    const id = (await api(SAVE, post(), 1)).data;
    // Member 20 did not write the post, so the refusal must be 403 rather than 404.
    const other = await api(SAVE, post({ id, title: '改了' }), 20);
    expect(other.result).toBe(403);
    const own = await api(
      SAVE,
      post({
        id,
        title: '改了',
        list: [
          { url: PIC, foundPbulishId: 0 },
          { url: PIC, foundPbulishId: 0 },
        ],
      }),
      1,
    );
    expect(own).toMatchObject({ result: 200, data: id });
    expect(app.db.prepare('SELECT title FROM posts WHERE id = ?').get(id)).toEqual({ title: '改了' });
    // The post started with one media row and is saved again with two. A count of 3 would mean the
    // old row had been kept. Both new rows have the same address, which is allowed.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM post_media WHERE postId = ?').get(id)).toEqual({ n: 2 });
  });

  it.each([
    { name: 'no media', extra: { list: [] } },
    {
      name: 'media from elsewhere',
      extra: { list: [{ url: 'https://evil.test/x.png', foundPbulishId: 0 }] },
    },
    { name: 'markup in an address', extra: { list: [{ url: '/oss/a.png"><script>', foundPbulishId: 0 }] } },
    { name: 'a title over 25 characters', extra: { title: '长'.repeat(26) } },
    { name: 'an empty title', extra: { title: '' } },
    {
      name: 'two videos',
      extra: { type: 1, list: [{ url: '/oss/seed/a.png' }, { url: '/oss/seed/b.png' }] },
    },
    { name: 'six topics', extra: { topicList: [65, 66, 67, 68, 69, 70] } },
    { name: 'an unknown topic', extra: { topicList: [999999] } },
    { name: 'a goods item of a store not the caller’s', extra: { goodsId: 1001 } },
    { name: 'a post that does not exist', extra: { id: 999999 } },
    { name: 'a field too many', extra: { userId: 3 } },
  ])('refuses $name and saves nothing', async ({ extra }) => {
    // Comparing the count before and after shows that a refused request leaves no half-saved post
    // behind.
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM posts').get();
    const reply = await api(SAVE, post(extra), 1);
    expect(reply.result).not.toBe(200);
    expect(reply.errorMsg).not.toBe('');
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM posts').get()).toEqual(before);
  });

  it.each([
    { name: 'another member’s folder', url: () => `/oss/${memberFolder(app.db, 2)}1.png`, saved: false },
    {
      name: 'the own folder on another host',
      // The path stays inside the member's folder and only the host changes, so this case fails on
      // the host alone.
      url: () => PIC.replace('localhost', 'evil.test'),
      saved: false,
    },
    { name: 'a folder named by mobile number', url: () => '/oss/user/13800000001/1.png', saved: false },
    {
      name: 'a path climbing out of the own folder',
      // The address begins with the right folder, so a plain prefix check would let it through;
      // the parent step has to be noticed.
      url: () => `/oss/${memberFolder(app.db, 1)}../x.png`,
      saved: false,
    },
    { name: 'the own folder, relative', url: () => `/oss/${memberFolder(app.db, 1)}1.png`, saved: true },
    { name: 'the demo media', url: () => '/oss/seed/post/1.jpg', saved: true },
  ])('media from $name: saved $saved', async ({ url, saved }) => {
    // The table holds functions because it is evaluated before any app exists, while the folder
    // needs an open database. Calling them here happens after the setup has run.
    const address = url();
    // The cover gets the same address as the media item, so that in the refused cases no valid
    // cover hides the result.
    const reply = await api(SAVE, post({ list: [{ url: address, foundPbulishId: 0 }], cover: address }), 1);
    expect(reply.result === 200).toBe(saved);
    if (!saved) expect(reply.errorMsg).not.toBe('');
  });

  it('links a goods item of the keeper’s own store', async () => {
    // Member 3 keeps the store that sells goods 1001. The media must come from this member's
    // folder too, as the default picture belongs to member 1 and would be refused.
    const own = `/oss/${memberFolder(app.db, 3)}1.png`;
    const reply = await api(
      SAVE,
      post({ goodsId: 1001, list: [{ url: own, foundPbulishId: 0 }], cover: own }),
      3,
    );
    expect(reply.result).toBe(200);
    expect(app.db.prepare('SELECT goodsId FROM posts WHERE id = ?').get(reply.data)).toEqual({
      goodsId: 1001,
    });
  });
});
