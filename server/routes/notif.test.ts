/*
 * These tests drive the notification routes through a freshly built and seeded server, acting as
 * chosen members and reading back lists and unread counts. A typical case takes a summary, lets
 * ACTOR do something to the demo member's things, compares the new summary and then opens the list
 * to inspect the row. Opening page 1 of a list clears its count, so a summary has to be taken
 * before the list is read. Later groups compare the kept counts with the rows themselves and check
 * that callers cannot reach rows of others.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
// The exact counts below, such as 9, 2 and 3, hold only on untouched seed data, so a server is
// rebuilt before each test rather than shared.
beforeEach(async () => {
  app = buildServer();
  await app.ready();
});
afterEach(() => app.close());

const LOG = 'Comment/Apis/foundOperatedLog/';
const api = (path: string, body: unknown, userId?: number) => callAs(app, path, body, userId);
/**
 * Unwraps to the three counts, so results can be compared whole with toEqual. Taking a summary
 * marks nothing as read.
 */
const summary = (userId: number) => api(`${LOG}getSummaryData`, undefined, userId).then((r) => r.data);
const LISTS = { praise: 'getPraiseListByPage', focus: 'getFocusListByPage', comment: 'getCommentListByPage' };
/**
 * Not a neutral read: with the default page of 1 it also marks the whole list as read for that
 * member. Pass page 2 or higher to look without clearing.
 */
const list = (name: keyof typeof LISTS, userId: number, page = 1, limit = 10) =>
  api(`${LOG}${LISTS[name]}`, { limit, page }, userId);

const DEMO = 1;
const saveComment = (foundId: number, content: string, userId: number) =>
  api('Comment/Apis/foundComment/saveComment', { isAnonymous: 0, foundId, content }, userId);
/**
 * answeredUserId is fixed to DEMO, so these replies are addressed to the demo member whoever
 * writes the comment above them.
 */
const saveReply = (commentId: number, replyId: number, content: string, userId: number) =>
  api('Comment/Apis/foundComment/saveReply', { commentId, answeredUserId: DEMO, content, replyId }, userId);
// a seeded member who has nothing to do with the demo member's notifications
const ACTOR = 4;

describe('the demo member’s seeded lists', () => {
  it('counts unread rows per list, and serving page 1 of a list clears only that list', async () => {
    expect(await summary(DEMO)).toEqual({ praiseCount: 9, focusCount: 2, commentCount: 3 });
    // Page 2 comes first on purpose. With 18 rows and a limit of 10 it holds the remaining 8, and
    // the count must still be 9 afterwards.
    const second = await list('praise', DEMO, 2);
    expect(second.data.data).toHaveLength(8);
    expect(await summary(DEMO)).toMatchObject({ praiseCount: 9 });

    const first = await list('praise', DEMO);
    expect(first.result).toBe(200);
    expect(first.data.count).toBe(18);
    expect(first.data.data).toHaveLength(10);
    const dates = first.data.data.map((row: { operationDate: string }) => row.operationDate);
    // The dates are copied before sorting because sort works in place; without the copy the array
    // would be compared with itself. Reversing the ascending copy gives newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(await summary(DEMO)).toEqual({ praiseCount: 0, focusCount: 2, commentCount: 3 });

    await list('focus', DEMO, 1, 20);
    await list('comment', DEMO);
    expect(await summary(DEMO)).toEqual({ praiseCount: 0, focusCount: 0, commentCount: 0 });
  });

  it('serves each kind with its texts, the post and the acting member as they are now', async () => {
    // The rename happens after the rows were seeded, so the new name in comments[3] shows that
    // names are joined at read time and not stored with the notification.
    app.db.prepare("UPDATE users SET nickname = '新名字' WHERE id = 706").run();
    const comments = (await list('comment', DEMO)).data.data;
    // Newest first. As the later tests show, 5 is a comment on a post, 6 a reply and 7 a mention.
    expect(comments.map((row: { kind: number }) => row.kind)).toEqual([7, 6, 5, 6, 5]);
    // A mention carries no text of its own, only the post it was made in.
    expect(comments[0]).toMatchObject({ userId: 707, dataId: 7003, type: 2, content: '' });
    // For a reply, content is the new text and commentContent is the text it answers.
    expect(comments[1]).toMatchObject({
      userId: 704,
      content: '在南京夫子庙～',
      commentContent: '灯好漂亮，是在哪里拍的？',
      dataId: 7002,
    });
    expect(comments[3]).toMatchObject({
      nickName: '新名字',
      content: '算我一个',
      commentContent: '下次约我一起！',
    });
    expect(comments[2].cover).toMatch(/jk-rain/);

    // A limit of 50 is the largest the route accepts and takes in all 18 praise rows, so the four
    // kinds can be checked as a set without regard to order.
    const kinds = (await list('praise', DEMO, 1, 50)).data.data.map((row: { kind: number }) => row.kind);
    expect(new Set(kinds)).toEqual(new Set([1, 2, 3, 4]));
    const video = (await list('praise', DEMO, 1, 50)).data.data.find(
      (row: { dataId: number }) => row.dataId === 7001,
    );
    expect(video.type).toBe(1);
  });

  it('shows on each new follower whether they are followed back', async () => {
    const rows = (await list('focus', DEMO, 1, 20)).data.data;
    // Keyed by follower id, so the comparison does not depend on row order. The first flag says
    // whether the demo member follows them, the second whether they follow the demo member.
    const flags = Object.fromEntries(
      rows.map((row: { userId: number; isFocus: number; isConcerned: number }) => [
        row.userId,
        [row.isFocus, row.isConcerned],
      ]),
    );
    expect(flags).toEqual({ 708: [1, 1], 709: [1, 1], 710: [0, 1], 711: [0, 1], 712: [0, 1] });
    expect(rows[0]).toMatchObject({ userId: 712, fansCount: 0 });
    // The one follower of 708 is the demo member, since isFocus is 1 for that row; 712 is not
    // followed back and has none.
    expect(rows.find((row: { userId: number }) => row.userId === 708).fansCount).toBe(1);
  });
});

/** One act of ACTOR on the demo member's things, its undo, and the list its row lands in. */
const ACTS = [
  {
    name: 'a like of a post',
    list: 'praise',
    kind: 3,
    act: [`Comment/Apis/foundGiveLike/giveLikeOrCancel`, { id: 7000, type: 1 }],
    undo: [`Comment/Apis/foundGiveLike/giveLikeOrCancel`, { id: 7000, type: 0 }],
  },
  {
    name: 'a collection of a post',
    list: 'praise',
    kind: 4,
    act: [`Comment/Apis/foundCollect/collectOrCancel`, { id: 7001, type: 1 }],
    undo: [`Comment/Apis/foundCollect/collectOrCancel`, { id: 7001, type: 0 }],
  },
  {
    name: 'a praise of a comment',
    list: 'praise',
    kind: 1,
    act: ['Comment/Apis/foundPraise/savePraise', { dataId: 70021, isPraise: 1, type: 1 }],
    undo: ['Comment/Apis/foundPraise/savePraise', { dataId: 70021, isPraise: 0, type: 1 }],
  },
  {
    name: 'a praise of a reply',
    list: 'praise',
    kind: 2,
    act: ['Comment/Apis/foundPraise/savePraise', { dataId: 7002101, isPraise: 1, type: 2 }],
    undo: ['Comment/Apis/foundPraise/savePraise', { dataId: 7002101, isPraise: 0, type: 2 }],
  },
  {
    name: 'a follow',
    list: 'focus',
    act: ['Comment/Apis/foundFocus/focusOrCancel', { beUserId: DEMO, type: 1 }],
    undo: ['Comment/Apis/foundFocus/focusOrCancel', { beUserId: DEMO, type: 0 }],
  },
] as const;

/**
 * Maps a list name to its field in the summary, so one test body can serve acts that land in
 * different lists.
 */
const COUNT_OF = { praise: 'praiseCount', focus: 'focusCount', comment: 'commentCount' } as const;

describe('acts write one row for the member concerned', () => {
  it.each(ACTS)('$name: one row, none more when sent twice, gone with its undo', async (c) => {
    const before = await summary(DEMO);
    const count = COUNT_OF[c.list];
    // The act is sent twice and both calls must succeed, yet the count may rise by one only: 9
    // praises become 10, not 11.
    expect((await api(c.act[0], c.act[1], ACTOR)).result).toBe(200);
    expect((await api(c.act[0], c.act[1], ACTOR)).result).toBe(200);
    expect(await summary(DEMO)).toEqual({ ...before, [count]: before[count] + 1 });
    const top = (await list(c.list, DEMO, 1, 20)).data.data[0];
    expect(top).toMatchObject({ userId: ACTOR, nickName: '小舟' });
    // The follow case has no kind, and the focus list does not select one, so the check is made
    // only where the case names it.
    if ('kind' in c) expect(top.kind).toBe(c.kind);
    // The row belongs to the member acted upon; the one who acts gets no notice of their own act.
    expect(await summary(ACTOR)).toEqual({ praiseCount: 0, focusCount: 0, commentCount: 0 });

    expect((await api(c.undo[0], c.undo[1], ACTOR)).result).toBe(200);
    // The list was opened above, so ACTOR's row is already read when the undo arrives. The undo
    // must remove read rows as well as unread ones.
    const rows = (await list(c.list, DEMO, 1, 50)).data.data;
    expect(rows.some((row: { userId: number }) => row.userId === ACTOR)).toBe(false);
  });

  it('a comment tells the post’s writer, a reply the member answered; deleting takes them back', async () => {
    const before = await summary(DEMO);
    await saveComment(7000, '好看', ACTOR);
    // answers member 1's reply 7002101 under comment 70022, whose writer is 700
    await saveReply(70022, 7002101, '同去', ACTOR);
    // Two rows arrive: one for the comment on post 7000 and one for the reply. Member 700 wrote
    // the comment above that reply but was not the one answered, so their count stays 0.
    expect(await summary(DEMO)).toMatchObject({ commentCount: before.commentCount + 2 });
    expect(await summary(700)).toMatchObject({ commentCount: 0 });
    // The reply was saved last, so it leads the newest-first list.
    const [reply, comment] = (await list('comment', DEMO)).data.data;
    expect(reply).toMatchObject({ kind: 6, content: '同去', commentContent: '下次约我一起！', dataId: 7002 });
    expect(comment).toMatchObject({ kind: 5, content: '好看', dataId: 7000 });

    // The comment's id is taken as ids[0] and the reply's as ids[1], which relies on ACTOR having
    // no other comments or replies in the seed.
    const ids = app.db
      .prepare(
        'SELECT id FROM post_comments WHERE userId = ? UNION ALL SELECT id FROM post_replies WHERE userId = ?',
      )
      .pluck()
      .all(ACTOR, ACTOR) as number[];
    await api('Comment/Apis/foundComment/deleteComment', { id: ids[0] }, ACTOR);
    await api('Comment/Apis/foundComment/deleteReply', { id: ids[1] }, ACTOR);
    const rows = (await list('comment', DEMO)).data.data;
    expect(rows.some((row: { userId: number }) => row.userId === ACTOR)).toBe(false);
  });

  it('a post tells the members it mentions, once; an edit without the mention takes it back', async () => {
    const PIC = '/oss/seed/community/jk-rain.svg';
    // The mentioned member is given by data-id in the markup, here 1, the demo member.
    const mention = '<p><span style="color: red;" id="finduser0" data-id=1>@栗子</span> 来玩</p>';
    const body = {
      address: '',
      latitude: '',
      longitude: '',
      list: [{ url: PIC, foundPbulishId: 0 }],
      text: mention,
      title: '约拍',
      topicTypeId: '',
      type: 2,
      id: 0,
      cover: PIC,
      topicList: [],
    };
    const saved = await api('Comment/Apis/found/saveOrUpdate', body, ACTOR);
    expect(saved.result).toBe(200);
    // Saving again under the returned id is an edit with the mention unchanged, which must not
    // produce a second row.
    await api('Comment/Apis/found/saveOrUpdate', { ...body, id: saved.data }, ACTOR);
    // Narrowed to the new post, because the seeded comment list already holds another mention.
    const mentions = () =>
      list('comment', DEMO).then((r) =>
        r.data.data.filter((row: { dataId: number }) => row.dataId === saved.data),
      );
    expect(await mentions()).toEqual([expect.objectContaining({ kind: 7, userId: ACTOR })]);
    await api('Comment/Apis/found/saveOrUpdate', { ...body, id: saved.data, text: '<p>来玩</p>' }, ACTOR);
    expect(await mentions()).toEqual([]);
  });

  // Here the demo member is both actor and owner, so the whole summary must come out unchanged.
  it('acting on one’s own post, comment or reply tells nobody', async () => {
    const before = await summary(DEMO);
    await api('Comment/Apis/foundGiveLike/giveLikeOrCancel', { id: 7000, type: 1 }, DEMO);
    await api('Comment/Apis/foundPraise/savePraise', { dataId: 70021, isPraise: 1, type: 1 }, DEMO);
    await saveComment(7000, '自己', DEMO);
    await saveReply(70021, 7002, '自言自语', DEMO);
    expect(await summary(DEMO)).toEqual(before);
  });
});

describe('the kept counts', () => {
  // Recounts unread rows straight from the notifications table, as an independent check on the
  // summary, which is served from separately kept counts. Lists are stored as 0, 1 and 2, and a
  // list without unread rows yields no group and counts as 0.
  const counted = (userId: number) => {
    const rows = app.db
      .prepare('SELECT list, COUNT(*) AS n FROM notifications WHERE userId = ? AND isRead = 0 GROUP BY list')
      .all(userId) as { list: number; n: number }[];
    const of = (list: number) => rows.find((row) => row.list === list)?.n ?? 0;
    return { praiseCount: of(0), focusCount: of(1), commentCount: of(2) };
  };

  it('agree with the rows through acts, undos, a read list and a deleted post', async () => {
    // Order matters here: all five acts, then the like undone, then the focus list read. That
    // leaves three new praises unread and the focus count at 0.
    for (const c of ACTS) await api(c.act[0], c.act[1], ACTOR);
    await api(ACTS[0].undo[0], ACTS[0].undo[1], ACTOR);
    await list('focus', DEMO, 1, 20);
    expect(await summary(DEMO)).toEqual(counted(DEMO));
    // Deleting a post must lower the kept counts along with its rows, including those caused by
    // members other than ACTOR.
    const res = await app.inject({
      method: 'DELETE',
      url: '/api/Comment/Apis/found/delete?dataId=7000',
      headers: { authorization: issueToken(app, DEMO) },
    });
    expect(res.json().result).toBe(200);
    const after = await summary(DEMO);
    expect(after).toEqual(counted(DEMO));
    // 7000's six unread likes, its collection by 712 and 714's comment are gone with it
    expect(after).toEqual({ praiseCount: 9 + 3 - 7, focusCount: 0, commentCount: 2 });
  });
});

describe('who reads what', () => {
  it('serves the caller their own rows only, and nothing without a login', async () => {
    for (const name of ['praise', 'focus', 'comment'] as const) {
      expect((await list(name, ACTOR)).data).toEqual({ data: [], count: 0 });
      expect(await list(name, 0)).toMatchObject({ result: 401 });
    }
    expect(await api(`${LOG}getSummaryData`, undefined)).toMatchObject({ result: 401 });
    // ACTOR has just opened page 1 of all three lists, and the demo member's counts must not have
    // moved.
    expect(await summary(DEMO)).toEqual({ praiseCount: 9, focusCount: 2, commentCount: 3 });
  });

  it.each([
    ['a limit of 0', { limit: 0, page: 1 }],
    ['page 0', { limit: 10, page: 0 }],
    ['someone else’s id', { limit: 10, page: 1, userId: 1 }],
    ['a limit as text that is not a number', { limit: '10; DROP TABLE notifications', page: 1 }],
  ])('refuses %s with a message and reads nothing', async (_name, body) => {
    const reply = await api(`${LOG}getPraiseListByPage`, body, DEMO);
    expect(reply.result).toBe(400);
    expect(reply.errorMsg).not.toBe('');
    // Three of these bodies ask for page 1, which would clear the count if served. A count still
    // at 9 shows the handler did not run.
    expect(await summary(DEMO)).toMatchObject({ praiseCount: 9 });
  });
});
