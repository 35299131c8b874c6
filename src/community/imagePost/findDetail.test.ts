/*
 * Runs the post detail page against a scripted backend and a fake phone, and checks the requests
 * it sends, its state and the phone calls it makes. openPage prepares successful answers, logs a
 * viewer in unless told otherwise, loads post 650 and waits for the replies to settle. A test then
 * swaps an answer with on, or parks a request with hold and finishes it with release, to see what
 * the page does in between. The counts and ids expected in the tests come from the fixture
 * builders, so changing a default there shifts assertions far below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import {
  COLLECT,
  COMMENTS,
  DELETE_COMMENT,
  DELETE_POST,
  DELETE_REPLY,
  LIKE,
  MORE_REPLIES,
  POST,
  PRAISE,
  SAVE_COMMENT,
  SAVE_REPLY,
} from '../post/postPage';
import { FOLLOW } from '../post/follow';
import type { PostComment, PostDetail, PostReply } from '../post/records';
import FindDetailPage, { GOODS_DETAIL } from './findDetail';

const LOGIN = '/subpage1/pages/public/login?backHome=0';

/**
 * The defaults steer the toggle tests: the post starts not liked with 2 likes, so a first tap
 * gives 3, and already collected, so a first collect tap is an undo with type 0. Author 20 differs
 * from the default viewer 1. Latitude is a string and longitude a number on purpose of the map
 * test, which expects two numbers.
 */
const postOf = (fields: Partial<PostDetail> = {}): PostDetail => ({
  id: 650,
  userId: 20,
  nickname: '青鸾',
  headPic: '/oss/a.svg',
  type: 2,
  title: '拙政园',
  text: '<p>正文</p>',
  list: [{ url: '/oss/1.jpg' }, { url: '/oss/2.jpg' }],
  cover: '/oss/1.jpg',
  address: '苏州拙政园',
  latitude: '31.3241',
  longitude: 120.6285,
  goodsId: 1024,
  topicList: [{ topicTypeId: 65, topicTypeName: '汉服日常', activityId: 0 }],
  topicTypeId: 65,
  topicTypeName: '汉服日常',
  addTime: '2026-12-27 13:42:32',
  isFocus: 0,
  isGiveLike: 0,
  giveLike: 2,
  isCollect: 1,
  collect: 1,
  commentsCount: 5,
  ...fields,
});

/**
 * The writer is user 70, so a default reply does not belong to viewer 1; pass userId 1 for one
 * that does. Overrides are spread last and win over the defaults.
 */
const replyOf = (replyId: number, fields: Partial<PostReply> = {}): PostReply => ({
  replyId,
  commentId: 6501,
  userId: 70,
  nickName: '白露',
  content: `回复${replyId}`,
  answeredUserId: 69,
  answeredNickName: '评论区常客',
  isPraised: 0,
  praiseCount: 0,
  ...fields,
});

/**
 * lastReplyCount counts the replies after the first: 3 means four in all, so with two listed the
 * expand row offers 2. The second comment belongs to viewer 1 and has null instead of an empty
 * reply list, which the page has to accept too.
 */
const commentsOf = (): PostComment[] => [
  {
    commentId: 6501,
    userId: 69,
    nickName: '评论区常客',
    content: '好看',
    isPraised: 0,
    praiseCount: 2,
    replyList: [replyOf(650101), replyOf(650102, { userId: 1, isPraised: 1, praiseCount: 3 })],
    lastReplyCount: 3,
  },
  { commentId: 6502, userId: 1, nickName: '栗子', content: '我的评论', replyList: null, lastReplyCount: 0 },
];

interface Setup {
  /**
   * A whole reply body, not a bare record, so a test can pass a failure. Null or undefined falls
   * back to the default post; a reply without a post has to be written as ok(null).
   */
  post?: unknown;
  goods?: unknown;
  loggedIn?: boolean;
  /**
   * Ignored when loggedIn is false. 20 makes the viewer the author of the default post.
   */
  viewer?: number;
}

/**
 * Loading is a chain: the goods request needs the goodsId from the post reply, so one round of
 * replies is not enough. A longer chain in the page may need more rounds here.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await flush();
};

/**
 * The comments answer is a function, so each request gets newly built records. Tests change
 * comments and replies in place, and a shared array would carry those changes into the next
 * reload.
 */
async function openPage(setup: Setup = {}) {
  const backend = new ScriptedBackend()
    .on(POST, setup.post ?? ok(postOf()))
    .on(COMMENTS, () => ok({ data: commentsOf(), count: 2 }))
    .on(GOODS_DETAIL, setup.goods ?? ok({ goodsId: 1024, title: '西湖汉服旅拍', salesKind: 6 }))
    .on(LIKE, ok(null))
    .on(COLLECT, ok(null))
    .on(FOLLOW, ok(null))
    .on(PRAISE, ok(null))
    .on(SAVE_COMMENT, ok(null))
    .on(SAVE_REPLY, ok(null))
    .on(MORE_REPLIES, ok({ data: [replyOf(650103)] }))
    .on(DELETE_COMMENT, ok(null))
    .on(DELETE_REPLY, ok(null))
    .on(DELETE_POST, ok(null));
  const { ctx, phone, clock } = createTestContext(backend);
  // The user is set before the page loads, because what loading shows, such as the follow button,
  // depends on who is viewing.
  if (setup.loggedIn ?? true) {
    ctx.$user.setUserInfo({ id: setup.viewer ?? 1, token: 'token-1' });
    ctx.$user.setIsLogin(true);
  }
  // Calls go through the reactive proxy, so records read from page.commentList are proxies as
  // well, and a test that edits one edits the page's own state.
  const page = reactive(new FindDetailPage(ctx)) as FindDetailPage;
  page.onLoad({ id: '650' });
  await settle();
  const sent = (path: string) => backend.bodies(path);
  return { page, ctx, phone, backend, clock, sent };
}

// Restores the real clock even when the test using fake timers fails halfway, so later tests do
// not wait on a frozen one.
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('asks for the post and the comments at once, then the linked goods, and builds the share record', async () => {
    const { page, backend, sent } = await openPage();
    // Just the first two requests are compared, since the goods request follows once the post has
    // answered.
    expect(backend.requests.slice(0, 2).map((r) => r.path)).toEqual([POST, COMMENTS]);
    expect(sent(COMMENTS)).toEqual([{ foundId: '650', page: 1 }]);
    expect(sent(GOODS_DETAIL)).toEqual([{ id: 1024 }]);
    expect(page.goodsDetail?.title).toBe('西湖汉服旅拍');
    expect(page.commentList).toHaveLength(2);
    expect(page.showFollow).toBe(true);
    expect(page.shareInfo).toMatchObject({ path: '/pages/find/findDetail?id=650', summary: '正文' });
    expect(page.inputPlaceholder).toBe(' 说点什么～');
  });

  it('asks for goods even for a post without any, and shows no row unless a record comes back', async () => {
    const { page, sent } = await openPage({
      post: ok(postOf({ goodsId: undefined })),
      goods: { result: 400, data: null, errorMsg: '请求有误' },
    });
    // toEqual treats an undefined property like a missing one, so this proves that exactly one
    // goods request went out without an id.
    expect(sent(GOODS_DETAIL)).toEqual([{ id: undefined }]);
    expect(page.goodsDetail).toBeNull();
  });

  it.each([
    { name: 'a failed reply', post: { result: 404, data: null, errorMsg: '动态不存在' } },
    { name: 'a reply without a post', post: ok(null) },
  ])('keeps the placeholder after $name and asks for no goods', async ({ post }) => {
    const { page, sent } = await openPage({ post });
    expect(page.dataList).toBeNull();
    expect(sent(GOODS_DETAIL)).toEqual([]);
  });

  it('hides the follow button from the author', async () => {
    const { page } = await openPage({ viewer: 20 });
    expect(page.showFollow).toBe(false);
  });

  it('shows ten pictures at the most, the rest blank, and grows to the tallest picture only', async () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ url: `/oss/${i}.jpg` }));
    const { page } = await openPage({ post: ok(postOf({ list })) });
    expect(page.pictures).toHaveLength(12);
    // Twelve records keep twelve slots, and indexes 9, 10 and 11 hold an empty string instead of a
    // URL, so positions still match the post's list.
    expect(page.pictures.slice(9)).toEqual(['', '', '']);
    expect(page.pictures[0]).toBe(
      '/oss/0.jpg?x-oss-process=image/resize,w_600/auto-orient,1/quality,q_90/format,jpg',
    );
    expect(page.maxHeight).toBe(0);
    page.pictureLoaded(300);
    page.pictureLoaded(500);
    page.pictureLoaded(200);
    // Heights 300, 500 and 200 arrive in that order; the last is lower than the maximum and must
    // not shrink it.
    expect(page.maxHeight).toBe(500);
  });
});

describe('toggles', () => {
  it('likes (+1) and undoes (-1), ignoring taps while the request runs', async () => {
    const { page, backend, sent } = await openPage();
    // Holding the reply keeps the first like in flight, so the second tap meets a running request.
    // Without the hold both taps could complete one after the other and undo each other.
    backend.hold(LIKE);
    const first = page.giveLike();
    void page.giveLike();
    await flush();
    expect(sent(LIKE)).toEqual([{ id: 650, type: 1 }]);
    backend.release(LIKE, { status: 200, body: ok(null) });
    await first;
    // The flag and the count move together, 0 to 1 and 2 to 3, after the reply; the next tap reads
    // the new flag and therefore sends type 0.
    expect(page.dataList).toMatchObject({ isGiveLike: 1, giveLike: 3 });
    backend.on(LIKE, ok(null));
    await page.giveLike();
    expect(page.dataList).toMatchObject({ isGiveLike: 0, giveLike: 2 });
    expect(sent(LIKE)[1]).toEqual({ id: 650, type: 0 });
  });

  it('keeps the flags on a refused toggle and opens the login page when logged out', async () => {
    const { page, backend, phone, sent } = await openPage();
    backend.on(COLLECT, { result: 500, data: null, errorMsg: '' });
    await page.collect();
    expect(page.dataList).toMatchObject({ isCollect: 1, collect: 1 });
    expect(phone.feedback.toasts).toEqual([]);

    // This second page has its own backend and phone, so sent at the end still reports the first
    // page's single collect request.
    const out = await openPage({ loggedIn: false });
    await out.page.collect();
    await out.page.follow();
    expect(out.sent(COLLECT)).toEqual([]);
    expect(out.sent(FOLLOW)).toEqual([]);
    expect(out.phone.navigation.opened()).toEqual([LOGIN, LOGIN]);
    expect(sent(COLLECT)).toEqual([{ id: 650, type: 0 }]);
  });

  it('follows the author with a toast, and unfollows', async () => {
    const { page, phone, sent } = await openPage();
    await page.follow();
    expect(page.dataList?.isFocus).toBe(1);
    expect(page.followLabel).toBe('已关注');
    await page.follow();
    // beUserId is the author's id, not the post's. The second type is 0 because the first follow
    // has already set isFocus to 1.
    expect(sent(FOLLOW)).toEqual([
      { beUserId: 20, type: 1 },
      { beUserId: 20, type: 0 },
    ]);
    expect(phone.feedback.toasts).toEqual(['关注成功', '取消关注成功']);
  });

  it('undoes the praise of a praised reply with type 2 and its id', async () => {
    const { page, phone, sent } = await openPage();
    const reply = page.commentList[0].replyList![1];
    await page.praise(reply);
    // isPraise carries the wanted state, not the current one: the reply starts praised with 3, so
    // 0 is sent and the count drops to 2. type tells replies (2) from comments (1), each with its
    // own id in dataId.
    expect(sent(PRAISE)).toEqual([{ dataId: 650102, isPraise: 0, type: 2 }]);
    expect(reply).toMatchObject({ isPraised: 0, praiseCount: 2 });
    await page.praise(page.commentList[0]);
    expect(sent(PRAISE)[1]).toEqual({ dataId: 6501, isPraise: 1, type: 1 });
    expect(phone.feedback.toasts).toEqual(['取消点赞回复成功', '点赞回复成功']);
  });
});

describe('sending', () => {
  it.each([
    { name: 'nothing', text: '', sends: false },
    { name: 'three blanks', text: '   ', sends: false },
    { name: 'a word between blanks', text: ' 好 ', sends: true },
  ])('with $name typed sends: $sends', async ({ text, sends }) => {
    const { page, phone, sent } = await openPage();
    page.typeReply(text);
    await page.send();
    // Blanks count only for the decision to send: three blanks are refused, while " 好 " goes out
    // with its blanks intact.
    expect(sent(SAVE_COMMENT)).toEqual(sends ? [{ isAnonymous: 0, foundId: 650, content: text }] : []);
    expect(phone.feedback.toasts).toEqual([sends ? '评论成功' : '请输入评论内容']);
  });

  it('replies to a comment with the post id and to a reply with its id and writer', async () => {
    const { page, sent, phone } = await openPage();
    page.chooseTarget(page.commentList[0]);
    expect(page.inputPlaceholder).toBe('回复 评论区常客:');
    page.typeReply('同问');
    await page.send();
    page.chooseTarget(page.commentList[0].replyList![0]);
    page.typeReply('谢谢');
    await page.send();
    // replyId changes meaning with the target. Answering a comment sends the post id 650 there;
    // answering a reply sends that reply's id 650101, and answeredUserId becomes its writer 70
    // instead of the comment's writer 69. commentId stays 6501 in both.
    expect(sent(SAVE_REPLY)).toEqual([
      { commentId: 6501, answeredUserId: 69, content: '同问', replyId: 650 },
      { commentId: 6501, answeredUserId: 70, content: '谢谢', replyId: 650101 },
    ]);
    expect(phone.feedback.toasts).toEqual(['回复成功', '回复成功']);
    expect(page).toMatchObject({
      replay: '',
      focusItem: null,
      isFocus: false,
      inputPlaceholder: ' 说点什么～',
    });
    // Two sent replies raise the post's own figure from 5 to 7. The count of 2 in the comments
    // answer does not replace it, although the list is reloaded after each send: one load plus two
    // reloads make three requests.
    expect(page.dataList?.commentsCount).toBe(7);
    expect(sent(COMMENTS)).toHaveLength(3);
  });

  it('keeps text and target on a refusal and shows its message, blocking touches', async () => {
    const { page, backend, phone } = await openPage();
    backend.on(SAVE_REPLY, { result: 403, data: null, errorMsg: '你已被禁言' });
    page.chooseTarget(page.commentList[1]);
    page.typeReply('好');
    await page.send();
    expect(phone.feedback.calls).toContainEqual({
      kind: 'toast',
      options: { title: '你已被禁言', icon: 'none', mask: true, duration: 1000 },
    });
    // Text and target survive a refusal, so the user can try again without typing or choosing
    // anew, and the comment count stays at 5.
    expect(page.replay).toBe('好');
    expect(page.focusItem?.commentId).toBe(6502);
    expect(page.dataList?.commentsCount).toBe(5);
  });

  it('ignores a second confirm while the comment is on its way', async () => {
    const { page, backend, sent } = await openPage();
    backend.hold(SAVE_COMMENT);
    page.typeReply('好');
    const first = page.send();
    void page.send();
    await flush();
    expect(sent(SAVE_COMMENT)).toHaveLength(1);
    backend.release(SAVE_COMMENT, { status: 200, body: ok(null) });
    await first;
  });

  it('drops a comment page that a newer reload has superseded', async () => {
    const { page, backend } = await openPage();
    backend.hold(COMMENTS);
    const stale = page.loadComments();
    // The older request stays parked while this answer serves the newer one. The older reply, with
    // two comments, is released last and must not overwrite the single comment 6502.
    backend.on(COMMENTS, ok({ data: [commentsOf()[1]], count: 1 }));
    await page.loadComments();
    backend.release(COMMENTS, { status: 200, body: ok({ data: commentsOf(), count: 2 }) });
    await stale;
    expect(page.commentList.map((c) => c.commentId)).toEqual([6502]);
  });

  it('keeps the list when a reload fails', async () => {
    const { page, backend } = await openPage();
    backend.on(COMMENTS, { result: 500, data: null, errorMsg: '' });
    await page.loadComments();
    expect(page.commentList).toHaveLength(2);
  });

  it('logged out, a tap on a comment opens the login page and leaves the input', async () => {
    const { page, phone } = await openPage({ loggedIn: false });
    page.chooseTarget(page.commentList[0]);
    // The login check comes before the target is set, so nothing is left focused when the user
    // returns.
    expect(page.focusItem).toBeNull();
    expect(phone.navigation.opened()).toEqual([LOGIN]);
  });
});

describe('replies and deleting', () => {
  it('appends the next replies after the last one shown, once per tap in flight', async () => {
    const { page, backend, sent } = await openPage();
    const comment = page.commentList[0];
    expect(page.expandRow(comment)).toBe('展开2条回复');
    backend.hold(MORE_REPLIES);
    const tap = page.expandReplies(comment);
    void page.expandReplies(comment);
    await flush();
    backend.release(MORE_REPLIES, { status: 200, body: ok({ data: [replyOf(650103)] }) });
    await tap;
    // The last shown reply, 650102, serves as the cursor and page stays 1. One reply arrives for
    // the four in total, so the row goes from 2 to 1.
    expect(sent(MORE_REPLIES)).toEqual([{ replyId: 650102, page: 1, commentId: 6501 }]);
    expect(comment.replyList!.map((r) => r.replyId)).toEqual([650101, 650102, 650103]);
    expect(page.expandRow(comment)).toBe('展开1条回复');
  });

  it('takes a deleted reply out in place without growing the expand row', async () => {
    const { page, phone, sent } = await openPage();
    const comment = page.commentList[0];
    const mine = comment.replyList![1];
    expect(page.isOwn(mine)).toBe(true);
    await page.deleteReply(comment, mine);
    expect(phone.feedback.calls).toContainEqual({
      kind: 'modal',
      options: { content: '确定要删除回复吗？' },
    });
    expect(sent(DELETE_REPLY)).toEqual([{ id: 650102 }]);
    expect(page.commentList[0].replyList!.map((r) => r.replyId)).toEqual([650101]);
    // Four replies with two shown leave 2 hidden; after the deletion three remain with one shown,
    // still 2 hidden. Removing the reply from the list without adjusting the total would offer 3.
    expect(page.expandRow(page.commentList[0])).toBe('展开2条回复');
    expect(page.dataList?.commentsCount).toBe(4);
    expect(phone.feedback.toasts).toEqual(['删除回复成功']);
  });

  it('keeps the expand row when the only shown reply is deleted and others remain', async () => {
    const { page, backend, sent } = await openPage();
    const comment = page.commentList[0];
    // four replies, one on screen
    comment.replyList = [comment.replyList![1]];
    comment.lastReplyCount = 3;
    await page.deleteReply(comment, comment.replyList[0]);
    const live = page.commentList[0];
    expect(live.replyList).toEqual([]);
    expect(page.expandRow(live)).toBe('展开3条回复');
    backend.on(MORE_REPLIES, ok({ data: [replyOf(650103), replyOf(650104), replyOf(650105)] }));
    await page.expandReplies(live);
    // The deleted reply's id is still the cursor, although the shown list is empty. The page has
    // to remember it, or the request would have no position to continue from.
    expect(sent(MORE_REPLIES)).toEqual([{ replyId: 650102, page: 1, commentId: 6501 }]);
    expect(live.replyList!.map((r) => r.replyId)).toEqual([650103, 650104, 650105]);
    expect(page.expandRow(live)).toBeNull();
  });

  it('shows no expand row once the only reply there is is deleted', async () => {
    const { page } = await openPage();
    const comment = page.commentList[0];
    comment.replyList = [comment.replyList![1]];
    comment.lastReplyCount = 0;
    await page.deleteReply(comment, comment.replyList[0]);
    expect(page.expandRow(page.commentList[0])).toBeNull();
  });

  // The count drops from 5 to 4 even though the deleted comment had replies. A refusal shows a
  // fixed text rather than the backend's message.
  it('deletes a comment with replies, lowering the count by one; a refusal says so', async () => {
    const { page, phone, backend } = await openPage();
    await page.deleteComment(page.commentList[0]);
    expect(page.commentList.map((c) => c.commentId)).toEqual([6502]);
    expect(page.dataList?.commentsCount).toBe(4);
    backend.on(DELETE_COMMENT, { result: 403, data: null, errorMsg: '只能删除自己的评论' });
    await page.deleteComment(page.commentList[0]);
    // This answers the confirmation with a cancel, so the third attempt adds no toast and removes
    // nothing.
    phone.feedback.modalAnswers = [false];
    await page.deleteComment(page.commentList[0]);
    expect(phone.feedback.toasts).toEqual(['删除评论成功', '删除评论失败']);
    expect(page.commentList).toHaveLength(1);
  });

  it('deletes the post, tells the lists and goes back a second later', async () => {
    // Fake timers are installed before the deletion starts its delay, so the step back can be
    // checked to the millisecond: none at 999, one at 1000.
    vi.useFakeTimers();
    const { page, phone, backend, ctx } = await openPage({ viewer: 20 });
    const refreshed = vi.fn();
    ctx.platform.events.on('publishRefresh', refreshed);
    expect(page.ownPostControls).toBe(true);
    await page.deletePost();
    expect(backend.requests.at(-1)).toMatchObject({ path: `${DELETE_POST}?dataId=650`, method: 'DELETE' });
    expect(phone.feedback.calls).toContainEqual({
      kind: 'toast',
      options: { title: '删除动态成功', icon: 'none', mask: true, duration: 1000 },
    });
    expect(refreshed).toHaveBeenCalledTimes(1);
    // A repeated delete during the delay before leaving sends no second request.
    await page.deletePost();
    expect(backend.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    vi.advanceTimersByTime(999);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('says so when the post could not be deleted', async () => {
    const { page, phone, backend } = await openPage({ viewer: 20 });
    backend.on(DELETE_POST, { result: 403, data: null, errorMsg: '' });
    await page.deletePost();
    expect(phone.feedback.toasts).toEqual(['删除动态失败']);
  });
});

describe('opening other pages', () => {
  it('hands the post to the editor once it is stored', async () => {
    const { page, phone } = await openPage({ viewer: 20 });
    await page.editPost();
    expect(phone.storage.writes.map(([key]) => key)).toEqual(['editDraft']);
    // The draft holds plain URL strings, flattened from the post's picture records.
    expect(phone.storage.get('editDraft')).toMatchObject({
      id: 650,
      editIndex: -1,
      list: ['/oss/1.jpg', '/oss/2.jpg'],
    });
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/find/publish?type=1']);
  });

  it('opens the map at the place, the goods by their kind, topics, and mentions by the tapped element', async () => {
    const { page, phone } = await openPage({ loggedIn: false });
    page.openPlace();
    expect(phone.location.maps).toEqual([
      { latitude: 31.3241, longitude: 120.6285, scale: 18, name: '苏州拙政园', address: '苏州拙政园' },
    ]);
    page.openGoods();
    page.openTopic(page.dataList!.topicList![0]);
    // The user id 21 comes from the attribute, not from the digit in the element id. The second
    // tap finds no enclosing mention and opens nothing, hence three URLs from four further calls.
    const mention = { id: 'finduser1', getAttribute: () => '21' };
    page.tapText({ closest: () => mention });
    page.tapText({ closest: () => null });
    expect(phone.navigation.calls.map((c) => c.url)).toEqual([
      '/pages/product/localStoreDetail?id=1024',
      '/pages/find/topicList?id=65',
      '/pages/user/userZone?id=21',
    ]);
  });

  it('goes back, or to the community tab when it is the only page', async () => {
    const { page, phone } = await openPage();
    // With this page alone in the stack there is nothing to go back to, so the tab is switched;
    // with another page beneath it, navigateBack is used.
    phone.navigation.pageModels = [page];
    page.goBack();
    phone.navigation.pageModels = [{}, page];
    page.goBack();
    expect(phone.navigation.calls.map((c) => c.op)).toEqual(['switchTab', 'navigateBack']);
    expect(phone.navigation.calls[0].url).toBe('/pages/find/find');
  });

  it('closes the share sheet on "clickShare"', async () => {
    const { page, ctx } = await openPage();
    page.openShare();
    expect(page.showShare).toBe(true);
    ctx.platform.events.emit('clickShare');
    expect(page.showShare).toBe(false);
  });
});
