/*
 * Tests the post routes end to end: reading a post, commenting and replying, the like, collect,
 * praise and follow toggles, and deletion. Tests call start() first to build a server, then go
 * through small helpers that add a member's token or, with no user id, call as a logged-out
 * visitor. Effects are mostly checked by reading the post or its comments again, so the write
 * routes and the derived counts are tested together. Expected ids and counts come from seeded
 * data, mainly post 650 and its comments 6501 to 6504.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { callApi } from '../test-helpers';
import { REPLY_PAGE_SIZE } from './post';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { result: number; data: any; errorMsg: string };

let app: FastifyInstance;
// The optional call covers a test that fails before start() has assigned an app.
afterEach(() => app?.close());

async function start() {
  app = buildServer();
  await app.ready();
}

/**
 * Tokens are issued through the current app and kept for the length of one test; the cache is
 * emptied after it, as the next test builds another server.
 */
const tokens = new Map<number, string>();
const auth = (userId?: number): Record<string, string> => {
  // No id means no authorization header, which is how the logged-out cases are made.
  if (!userId) return {};
  if (!tokens.has(userId)) tokens.set(userId, issueToken(app, userId));
  return { authorization: tokens.get(userId)! };
};
const api = (path: string, body: unknown, userId?: number) =>
  callApi(app, `Comment/Apis/${path}`, body, auth(userId)).then((res) => res.reply as Reply);
/**
 * The id is typed unknown so that strings and null can be sent to the schema as well.
 */
const getOne = (id: unknown, userId?: number) => api('found/getOne', { id }, userId);
const comments = (foundId: unknown, userId?: number) =>
  api('foundComment/getCommentByFoundId', { foundId, page: 1 }, userId);
/**
 * Takes the raw query string, so malformed ids such as dataId=abc can be sent. This is the one
 * route here that uses DELETE and reads its id from the query.
 */
const deletePost = (query: string, userId?: number) =>
  app
    .inject({ method: 'DELETE', url: `/api/Comment/Apis/found/delete?${query}`, headers: auth(userId) })
    .then((res) => res.json() as Reply);

afterEach(() => tokens.clear());

describe('reading a post', () => {
  it("answers the post with its media, topics, place and the caller's flags", async () => {
    await start();
    const { result, data } = await getOne(650, 1);
    expect(result).toBe(200);
    // The comment count adds comments and replies: 4 comments, with 41, 14 and 13 replies under
    // three of them, make 72. The fourth has no replies.
    expect(data).toMatchObject({
      id: 650,
      userId: 20,
      nickname: '青鸾',
      type: 2,
      address: '苏州拙政园',
      goodsId: 1024,
      isFocus: 1,
      isGiveLike: 0,
      giveLike: 2,
      isCollect: 0,
      collect: 1,
      commentsCount: 4 + 41 + 14 + 13,
      topicTypeId: 65,
      topicTypeName: '汉服日常',
    });
    expect(data.list).toHaveLength(5);
    expect(data.list[0]).toEqual({ url: expect.stringMatching(/^\/oss\//) });
    expect(data.topicList).toEqual([
      { topicTypeId: 65, topicTypeName: '汉服日常', activityId: 0 },
      { topicTypeId: 66, topicTypeName: '今日穿搭', activityId: 0 },
    ]);
    expect(data.text).toContain('id="finduser1" data-id=21');
    expect(data.addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The flag has a direction. It is set when the viewer follows the author, whoever else follows
  // back, so "the author only" must give 0.
  it.each([
    { state: 'neither', author: 65, post: 651, isFocus: 0 },
    { state: 'viewer only', author: 66, post: 652, isFocus: 1 },
    { state: 'both', author: 67, post: 655, isFocus: 1 },
    { state: 'the author only', author: 68, post: 656, isFocus: 0 },
  ])('tells whether member 1 follows the author ($state)', async ({ author, post, isFocus }) => {
    await start();
    const { data } = await getOne(post, 1);
    expect(data).toMatchObject({ userId: author, isFocus });
  });

  it('keeps the older single-topic form and gives no flags when logged out', async () => {
    await start();
    // The id is sent as a string here and is accepted. This post has no rows in the topic list,
    // yet its single topic still comes through from the post's own column.
    const { data } = await getOne('652');
    expect(data).toMatchObject({ topicList: [], topicTypeId: 65, topicTypeName: '汉服日常', isFocus: 0 });
    // A logged-out caller sees the like total, but the flag for their own like stays 0.
    expect((await getOne(651)).data).toMatchObject({ isGiveLike: 0, giveLike: 1 });
  });

  // 999 is a well-formed id with no post behind it, hence 404. The other two fail validation
  // before the post is looked up.
  it.each([
    { id: 999, result: 404 },
    { id: 'abc', result: 400 },
    { id: null, result: 400 },
  ])('refuses post $id', async ({ id, result }) => {
    await start();
    expect((await getOne(id)).result).toBe(result);
  });
});

describe('comments and replies', () => {
  it('lists comments newest first with their first reply and the count the expand row needs', async () => {
    await start();
    const { result, data } = await comments(650, 1);
    expect(result).toBe(200);
    const byId = Object.fromEntries(data.data.map((c: { commentId: number }) => [c.commentId, c]));
    // Order is checked on the list itself, since the byId object would lose it.
    expect(data.data.map((c: { commentId: number }) => c.commentId)).toEqual([6504, 6503, 6502, 6501]);
    // 41 replies minus the one already shown leaves 40 for the expand row.
    expect(byId[6501]).toMatchObject({
      lastReplyCount: 40,
      isPraised: 1,
      praiseCount: 2,
      nickName: '评论区常客',
    });
    expect(byId[6501].replyList).toHaveLength(1);
    expect(byId[6501].replyList[0]).toMatchObject({ replyId: 650101, isPraised: 1, praiseCount: 1 });
    expect(byId[6502].lastReplyCount).toBe(13);
    expect(byId[6503].lastReplyCount).toBe(12);
    // A comment without replies answers null, not an empty list.
    expect(byId[6504]).toMatchObject({ replyList: null, lastReplyCount: 0 });
  });

  it('pages the replies after the last one shown, oldest first, until none are left', async () => {
    await start();
    // Starts from the reply shown under the comment and uses the last id seen as the cursor, with
    // page staying at 1. The 40 remaining replies arrive in four pages of 10, and a fifth, empty
    // page ends the loop.
    const seen = [650101];
    for (;;) {
      const { data } = await api(
        'foundComment/getReplyListByPage',
        { replyId: seen[seen.length - 1], page: 1, commentId: 6501 },
        1,
      );
      if (!data.data.length) break;
      expect(data.data.length).toBeLessThanOrEqual(REPLY_PAGE_SIZE);
      seen.push(...data.data.map((r: { replyId: number }) => r.replyId));
    }
    expect(seen).toHaveLength(41);
    // Seeded ids rise with age order, so an already sorted list shows that pages neither
    // overlapped nor came out of order.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it('saves a comment and a reply to a reply, and counts both', async () => {
    await start();
    const before = (await getOne(651, 1)).data.commentsCount;
    expect(
      await api('foundComment/saveComment', { isAnonymous: 0, foundId: 651, content: ' 好 ' }, 1),
    ).toMatchObject({
      result: 200,
    });
    const [comment] = (await comments(651, 4)).data.data;
    // The blanks around the text are kept: a comment needs a visible character but is not trimmed.
    expect(comment).toMatchObject({ userId: 1, content: ' 好 ', replyList: null });
    // a reply to the comment carries the post id; a reply to that reply its id and writer
    await api(
      'foundComment/saveReply',
      { commentId: comment.commentId, answeredUserId: 1, content: '我来了', replyId: 651 },
      4,
    );
    const [first] = (await comments(651)).data.data[0].replyList;
    const reply = await api(
      'foundComment/saveReply',
      { commentId: comment.commentId, answeredUserId: 4, content: '欢迎', replyId: first.replyId },
      1,
    );
    expect(reply.result).toBe(200);
    const { data } = await comments(651);
    // Two replies now exist, one of them shown, so one is left for the expand row.
    expect(data.data[0].lastReplyCount).toBe(1);
    // One comment and two replies were added.
    expect((await getOne(651)).data.commentsCount).toBe(before + 3);
  });

  // Comment 6501 belongs to post 650, so the call turns 651 into 650 and that first case fails on
  // the user alone. Reply 650201 exists but hangs under another comment, and 12345 matches neither
  // a reply there nor the post.
  it.each([
    { name: 'a reply naming another user than the target', answeredUserId: 20, replyId: 651 },
    { name: 'a reply under another comment', answeredUserId: 70, replyId: 650201 },
    { name: 'a target that is neither the post nor a reply', answeredUserId: 69, replyId: 12345 },
  ])('refuses $name and saves nothing', async ({ answeredUserId, replyId }) => {
    await start();
    const before = (await getOne(650)).data.commentsCount;
    const reply = await api(
      'foundComment/saveReply',
      { commentId: 6501, answeredUserId, content: '你好', replyId: replyId === 651 ? 650 : replyId },
      1,
    );
    expect(reply.result).toBe(400);
    expect((await getOne(650)).data.commentsCount).toBe(before);
  });

  // The first four bodies break the schema. The last one passes it, because a direction override
  // is not whitespace to the pattern, and is refused only when nothing is left after stripping. A
  // flag sent as text is refused, although ids may be text.
  it.each([
    { name: 'an empty comment', body: { isAnonymous: 0, foundId: 650, content: '' } },
    { name: 'a comment of blanks', body: { isAnonymous: 0, foundId: 650, content: ' \n ' } },
    { name: 'an extra field', body: { isAnonymous: 0, foundId: 650, content: '好', userId: 20 } },
    { name: 'a text flag', body: { isAnonymous: '0', foundId: 650, content: '好' } },
    {
      name: 'a comment of hidden characters',
      body: { isAnonymous: 0, foundId: 650, content: '\u202E\u0000 ' },
    },
  ])('refuses $name', async ({ body }) => {
    await start();
    expect((await api('foundComment/saveComment', body, 1)).result).toBe(400);
  });

  it('stores comments and replies without control characters or direction overrides', async () => {
    await start();
    // Line breaks and tabs have to survive, while the direction override and the bell character
    // are dropped.
    const content = '好看\u202Etxt.exe\u0007\n第二行\t完';
    expect((await api('foundComment/saveComment', { isAnonymous: 0, foundId: 651, content }, 1)).result).toBe(
      200,
    );
    const [comment] = (await comments(651, 4)).data.data;
    expect(comment.content).toBe('好看txt.exe\n第二行\t完');
    // Replying to the comment itself, so replyId carries the post's id and answeredUserId the
    // comment's writer.
    const reply = {
      commentId: comment.commentId,
      answeredUserId: 1,
      content: '\u2066我来了\u2069',
      replyId: 651,
    };
    expect((await api('foundComment/saveReply', reply, 4)).result).toBe(200);
    expect((await comments(651)).data.data[0].replyList[0].content).toBe('我来了');
    // Nothing of this text would be stored, so the reply is refused instead of saved empty.
    const hidden = { ...reply, content: '\u202D\u001B' };
    expect((await api('foundComment/saveReply', hidden, 4)).result).toBe(400);
  });

  it('asks to log in before commenting', async () => {
    await start();
    const reply = await api('foundComment/saveComment', { isAnonymous: 0, foundId: 650, content: '好' });
    expect(reply.result).toBe(401);
  });
});

describe('toggles', () => {
  // Both toggles share one route builder and differ in table and field names, so one body tests
  // them.
  it.each([
    { name: 'like', path: 'foundGiveLike/giveLikeOrCancel', flag: 'isGiveLike', count: 'giveLike' },
    { name: 'collect', path: 'foundCollect/collectOrCancel', flag: 'isCollect', count: 'collect' },
  ])(
    'counts a racing $name once, and an undo racing with it ends at one state',
    async ({ path, flag, count }) => {
      await start();
      // Traced from this base: six likes by member 1 add one, members 4 and 5 bring it to base +
      // 3, and four undos by member 1 take away one, leaving base + 2.
      const base = (await getOne(652)).data[count];
      await Promise.all(Array.from({ length: 6 }, () => api(path, { id: 652, type: 1 }, 1)));
      expect((await getOne(652, 1)).data).toMatchObject({ [flag]: 1, [count]: base + 1 });
      await Promise.all([api(path, { id: 652, type: 1 }, 4), api(path, { id: 652, type: 1 }, 5)]);
      expect((await getOne(652)).data[count]).toBe(base + 3);
      await Promise.all(Array.from({ length: 4 }, () => api(path, { id: 652, type: 0 }, 1)));
      expect((await getOne(652, 1)).data).toMatchObject({ [flag]: 0, [count]: base + 2 });
    },
  );

  it('praises a reply and undoes it, once each however often it is sent', async () => {
    await start();
    // Type 2 addresses a reply and type 1 a comment.
    const praise = (isPraise: number) =>
      api('foundPraise/savePraise', { dataId: 650102, isPraise, type: 2 }, 1);
    await Promise.all([praise(1), praise(1), praise(1)]);
    // Asks for the replies after 650101, so 650102 is the first of the answer and its flag and
    // count can be read from there.
    const shown = async () =>
      (await api('foundComment/getReplyListByPage', { replyId: 650101, page: 1, commentId: 6501 }, 1)).data
        .data[0];
    expect(await shown()).toMatchObject({ replyId: 650102, isPraised: 1, praiseCount: 1 });
    await Promise.all([praise(0), praise(0)]);
    expect(await shown()).toMatchObject({ isPraised: 0, praiseCount: 0 });
    // Type 3 is outside the allowed values, so validation refuses it; the next call is valid in
    // form but names a comment that does not exist.
    expect((await api('foundPraise/savePraise', { dataId: 6501, isPraise: 1, type: 3 }, 1)).result).toBe(400);
    expect((await api('foundPraise/savePraise', { dataId: 999, isPraise: 1, type: 1 }, 1)).result).toBe(404);
  });

  it('follows and unfollows a member, never oneself', async () => {
    await start();
    // Member 65 wrote post 651, so that post's isFocus shows the result of each change.
    const focus = (beUserId: unknown, type: unknown) =>
      api('foundFocus/focusOrCancel', { beUserId, type }, 1);
    expect((await focus(65, 1)).result).toBe(200);
    expect((await getOne(651, 1)).data.isFocus).toBe(1);
    // The id passes as a string and as a number, and undoing twice is no error. The type is
    // stricter: the string '1' is refused below.
    await Promise.all([focus('65', 0), focus(65, 0)]);
    expect((await getOne(651, 1)).data.isFocus).toBe(0);
    expect((await focus(1, 1)).result).toBe(400);
    expect((await focus(9999, 1)).result).toBe(404);
    expect((await focus(65, '1')).result).toBe(400);
  });
});

describe('deleting', () => {
  it('lets only the author delete a post, which takes its comments along', async () => {
    await start();
    // Member 1 wrote post 658. The refusals run first and the post is read again after them, so
    // the later 404 can be put down to the one accepted delete.
    expect((await deletePost('dataId=658')).result).toBe(401);
    expect((await deletePost('dataId=658', 20)).result).toBe(403);
    expect((await getOne(658)).result).toBe(200);
    expect((await deletePost('dataId=650', 1)).result).toBe(403);
    expect((await deletePost('dataId=abc', 1)).result).toBe(400);
    expect((await deletePost('dataId=658', 1)).result).toBe(200);
    expect((await getOne(658)).result).toBe(404);
    expect((await deletePost('dataId=658', 1)).result).toBe(404);
    // The deleted post must vanish from the listing as well as from the single read.
    const cosplay = await api('found/getFoundIdByPage', { page: 1, id: 4, limit: 20 });
    expect(cosplay.data.map((card: { id: number }) => card.id)).not.toContain(658);
  });

  it("lets only a comment's or a reply's writer delete it; a comment goes with its replies", async () => {
    await start();
    const remove = (kind: 'Comment' | 'Reply', id: number, userId: number) =>
      api(`foundComment/delete${kind}`, { id }, userId);
    const count = async () => (await getOne(650)).data.commentsCount;
    const before = await count();
    expect((await remove('Comment', 6501, 1)).result).toBe(403);
    expect((await remove('Reply', 650101, 1)).result).toBe(403);
    expect(await count()).toBe(before);
    // 650103 is member 1's reply under 6501
    expect((await remove('Reply', 650103, 1)).result).toBe(200);
    expect(await count()).toBe(before - 1);
    expect((await remove('Comment', 6502, 1)).result).toBe(200);
    // Comment 6502 had 14 replies, so removing it lowers the count by 15.
    expect(await count()).toBe(before - 1 - 15);
    expect((await remove('Comment', 6502, 1)).result).toBe(404);
  });
});
