/*
 * Runs the video page against a scripted backend and a fake phone: `openPage` builds a loaded
 * page, the tests call its methods, and they check its state, the requests sent and the calls the
 * phone recorded. The logged-in viewer is user 1 and the post's author is user 100. The pure
 * helpers are checked first, without a page. Several page methods start requests without returning
 * a promise, so the tests flush before they read the results.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { COMMENTS, DELETE_COMMENT, DELETE_REPLY, POST, SAVE_COMMENT, SAVE_REPLY } from '../post/postPage';
import type { PostComment, PostDetail } from '../post/records';
import VideoDetailPage, {
  commentViewPlaceholder,
  onlyBlanks,
  showFollow,
  typedLineBreak,
  videoLayout,
} from './videoDetail';

const LOGIN = '/subpage1/pages/public/login?backHome=0';
/**
 * The address already ends in a snapshot parameter list, so the page can extend it with ",w_600"
 * without starting a new query.
 */
const COVER = '/oss/seed/video/yuzan.mp4?x-oss-process=video/snapshot,t_0,f_jpg';

/**
 * `fields` is spread last, so a test can override any default, also with null.
 */
const postOf = (fields: Partial<PostDetail> = {}): PostDetail => ({
  id: 1900,
  userId: 100,
  nickname: '玉簪',
  headPic: '',
  type: 1,
  title: '发簪教程',
  text: '<p>跟着做<span id="finduser0" data-id="101">@小楫</span></p><img src=x onerror="alert(1)">',
  list: [{ url: '/oss/seed/video/yuzan.mp4' }],
  cover: COVER,
  topicList: [{ topicTypeId: 65, topicTypeName: '汉服日常', activityId: 0 }],
  isFocus: 0,
  isGiveLike: 0,
  giveLike: 3,
  isCollect: 0,
  collect: 1,
  commentsCount: 4,
  ...fields,
});

/**
 * Each call builds new objects, so a comment deleted in one test is still there in the next. The
 * second comment belongs to the viewer and has null instead of a reply list.
 */
const commentsOf = (): PostComment[] => [
  {
    commentId: 19001,
    userId: 101,
    nickName: '小楫',
    content: '学会了',
    replyList: [
      {
        replyId: 1900101,
        commentId: 19001,
        userId: 1,
        nickName: '栗子',
        content: '我也是',
        answeredUserId: 101,
        answeredNickName: '小楫',
      },
    ],
    lastReplyCount: 1,
  },
  { commentId: 19002, userId: 1, nickName: '栗子', content: '收藏了', replyList: null, lastReplyCount: 0 },
];

/**
 * `post` replaces the whole backend answer, not just the post's fields, so a test can pass in a
 * failed result.
 */
async function openPage(setup: { post?: unknown; loggedIn?: boolean } = {}) {
  const backend = new ScriptedBackend()
    .on(POST, setup.post ?? ok(postOf()))
    .on(COMMENTS, () => ok({ data: commentsOf(), count: 2 }))
    .on(SAVE_COMMENT, ok(null))
    .on(SAVE_REPLY, ok(null))
    .on(DELETE_COMMENT, ok(null))
    .on(DELETE_REPLY, ok(null));
  const { ctx, phone } = createTestContext(backend);
  if (setup.loggedIn ?? true) {
    ctx.$user.setUserInfo({ id: 1, token: 'token-1' });
    ctx.$user.setIsLogin(true);
  }
  const page = reactive(new VideoDetailPage(ctx)) as VideoDetailPage;
  page.onLoad({ id: '1900' });
  page.takePlayer({});
  // The post and then the comments load in a chain that `onLoad` does not return, so one flush may
  // not be enough for both to arrive.
  for (let i = 0; i < 4; i++) await flush();
  return { page, ctx, phone, backend, sent: (path: string) => backend.bodies(path) };
}

describe('page rules', () => {
  // Each number is a window side times its fraction: at 375 × 812 the input box is 375 × 0.62 =
  // 232.5 and the panel 812 × 0.7 = 568.4, which together with the gap of 243.6 fills the height.
  it.each([
    [375, 812, { inputBox: 232.5, panelGap: 243.6, panelHeight: 568.4, field: 288.75, sendLabel: 48.75 }],
    [414, 896, { inputBox: 256.68, panelGap: 268.8, panelHeight: 627.2, field: 318.78, sendLabel: 53.82 }],
  ])('sizes a %i × %i window by its fractions', (width, height, expected) => {
    const layout = videoLayout(width, height);
    // Products of decimal fractions are not exact in floating point, so the sizes are compared for
    // closeness.
    for (const [key, value] of Object.entries(expected))
      expect(layout[key as keyof typeof layout]).toBeCloseTo(value, 5);
    expect(layout.shareRow).toBeCloseTo(height * 0.13, 5);
    expect(layout.shareItem).toBeCloseTo(width / 4, 5);
    expect(layout.shareIcon).toBeCloseTo((width / 4) * 0.55, 5);
  });

  // Ids match across text and number, so "100" is the author 100. An empty viewer id matches no
  // author, and the button shows.
  it.each([
    [1, 100, true],
    [100, 100, false],
    ['100', 100, false],
    ['', 100, true],
  ])('viewer %j on a post by %j: follow button %s', (viewer, author, shown) => {
    expect(showFollow(viewer, { userId: author })).toBe(shown);
  });

  // Only the space character is stripped; a tab survives and counts as content.
  it.each([
    ['   ', true],
    ['', true],
    ['a b', false],
    ['\t', false],
  ])('%j counts as blanks only: %s', (text, blank) => {
    expect(onlyBlanks(text)).toBe(blank);
  });

  it('confirms a typed line break at once, without it', () => {
    expect(typedLineBreak('好看\n')).toBe('好看');
    expect(typedLineBreak('a\r\nb')).toBe('ab');
    // Null says there was no break to act on, which keeps it apart from an empty text left after a
    // break was removed.
    expect(typedLineBreak('no break')).toBeNull();
    expect(commentViewPlaceholder(null)).toBe('说点什么～');
    expect(commentViewPlaceholder(commentsOf()[0])).toBe('回复:小楫');
  });
});

describe('loading', () => {
  it('asks for the comments only after the post', async () => {
    const { page, backend } = await openPage();
    expect(backend.requests.map((r) => r.path)).toEqual([POST, COMMENTS]);
    expect(page.videoList).toHaveLength(1);
    expect(page.videoList[0].showFollow).toBe(true);
    expect(page.shareInfo).toMatchObject({ path: '/pages/find/videoDetail?id=1900' });
    expect(page.posterOf(page.videoList[0])).toBe(`${COVER},w_600`);
  });

  it('leaves the pager empty and asks for no comments when the post fails', async () => {
    const { page, sent } = await openPage({ post: { result: 404, data: null, errorMsg: '动态不存在' } });
    // `gainPost` returns as soon as `loadPost` yields nothing, before it adds a page or asks for
    // comments.
    expect(page.videoList).toEqual([]);
    expect(sent(COMMENTS)).toEqual([]);
  });

  // Both posts have an empty topic list, so the chip is built from the post's own topic fields.
  // The second holds null and '' there and still yields one chip with an empty name, not none.
  it.each([
    [{ topicList: [], topicTypeId: 68, topicTypeName: '春日穿搭投票', activityId: 1 }, '春日穿搭投票'],
    [{ topicList: [], topicTypeId: null, topicTypeName: '' }, ''],
  ])('gives a post without topics one chip from the post itself', async (fields, name) => {
    const { page } = await openPage({ post: ok(postOf(fields as Partial<PostDetail>)) });
    expect(page.topicChips(page.videoList[0]).map((chip) => chip.topicTypeName)).toEqual([name]);
  });
});

describe('the player', () => {
  it('plays once it has data, pauses and plays on taps, and follows its own events', async () => {
    const { page, phone } = await openPage();
    // `isPlay` starts out true, so the arrival of data starts playback without a tap.
    page.videoReady();
    expect(phone.media.playerCalls).toEqual(['play']);
    page.togglePlay();
    expect(page.isPlay).toBe(false);
    page.togglePlay();
    expect(page.isPlay).toBe(true);
    expect(phone.media.playerCalls).toEqual(['play', 'pause', 'play']);
    // the system pauses it (a call, another app's sound)
    page.playerStopped();
    expect(page.isPlay).toBe(false);
    // Data arriving after the player stopped by itself must not restart it: `isPlay` is false, so
    // the calls stay at three.
    page.videoReady();
    expect(phone.media.playerCalls).toHaveLength(3);
    page.playerPlaying();
    expect(page.isPlay).toBe(true);
  });

  it('stops the video when another page covers it and when it closes', async () => {
    const { page, phone } = await openPage();
    page.onHide();
    expect(page.isPlay).toBe(false);
    page.onUnload();
    // `onUnload` calls `stop` directly, so the single pause comes from `onHide`.
    expect(phone.media.playerCalls).toEqual(['pause', 'stop']);
  });
});

describe('comment input', () => {
  it('opens without the login gate; confirming is gated and emits nothing logged out', async () => {
    const { page, phone, sent } = await openPage({ loggedIn: false });
    page.chooseTarget(page.commentList[0]);
    expect(page.isComment).toBe(true);
    expect(page.focusItem).toBe(page.commentList[0]);
    expect(phone.navigation.opened()).toEqual([]);
    // The login check comes before the text and the target are looked at, so a logged-out viewer
    // is sent to the login page and no reply goes out.
    page.confirmComment('学会了', page.focusItem);
    await flush();
    expect(phone.navigation.opened()).toEqual([LOGIN]);
    expect(sent(SAVE_REPLY)).toEqual([]);
  });

  it('sits on the keyboard, less the bottom inset, and stops listening once closed', async () => {
    const { page, phone } = await openPage();
    phone.system.infoValue.safeAreaInsets.bottom = 34;
    page.openInput();
    phone.system.keyboard(300);
    // 300 px of keyboard less the 34 px inset gives 266. Once closed, the height is 0 and the lift
    // is held at 0 instead of falling to -34.
    expect(page.inputLift).toBe(266);
    page.cancelInput();
    expect(phone.system.keyboardHandlers).toEqual([]);
    expect(page.inputLift).toBe(0);
  });

  it('refuses blanks, sends a text with a blank inside, and closes on success', async () => {
    const { page, phone, sent } = await openPage();
    page.openInput();
    // A refused text does not close the input, so the second confirm needs no new `openInput`.
    page.confirmComment('   ', null);
    expect(phone.feedback.toasts).toEqual(['请输入评论内容']);
    page.confirmComment('a b', null);
    for (let i = 0; i < 3; i++) await flush();
    expect(sent(SAVE_COMMENT)).toEqual([{ isAnonymous: 0, foundId: 1900, content: 'a b' }]);
    expect(page.isComment).toBe(false);
    // The post came with a count of 4, and one saved comment makes it 5.
    expect(page.videoList[0].commentsCount).toBe(5);
  });

  it('sends a reply to a reply with its replyId, and stays open with the text when refused', async () => {
    const { page, backend, phone, sent } = await openPage();
    // This answer takes the place of the success that `openPage` set up.
    backend.on(SAVE_REPLY, { result: 500, data: null, errorMsg: '含有敏感词' });
    const reply = page.commentList[0].replyList![0];
    page.chooseTarget(reply);
    await page.replayAction('好', reply);
    // `answeredUserId` is the author of the reply being answered, user 1, and not user 101, whom
    // that reply itself answered.
    expect(sent(SAVE_REPLY)).toEqual([
      { commentId: 19001, answeredUserId: 1, content: '好', replyId: 1900101 },
    ]);
    expect(page.isComment).toBe(true);
    expect(page.replay).toBe('好');
    expect(phone.feedback.toasts).toContain('含有敏感词');
  });
});

describe('deleting', () => {
  it('reloads the comments after a deleted reply; takes a deleted comment out in place', async () => {
    const { page, sent } = await openPage();
    const [first, own] = page.commentList;
    await page.deleteReply(first, first.replyList![0]);
    await flush();
    // One request comes from opening the page, the other from the reload that `replyDeleted`
    // starts.
    expect(sent(COMMENTS)).toHaveLength(2);
    expect(page.videoList[0].commentsCount).toBe(3);

    // The reload brought new comment objects, so `own` belongs to the old list and the comment is
    // looked up again by its id.
    await page.deleteComment(page.commentList.find((c) => c.commentId === own.commentId)!);
    expect(sent(COMMENTS)).toHaveLength(2);
    expect(page.commentList.map((c) => c.commentId)).toEqual([19001]);
    expect(page.videoList[0].commentsCount).toBe(2);
  });
});

describe('share sheet', () => {
  it('shares the snapshot at each width, keeps the title on the card and closes on any tap', async () => {
    const { page, phone } = await openPage();
    page.openShare();
    expect(page.showShare).toBe(true);
    page.shareTap('wechatMiniProgram');
    // `shareTap` shares first and then emits "clickShare", the event that closes the sheet.
    expect(page.showShare).toBe(false);
    page.openShare();
    page.shareTap('qq');
    page.openShare();
    page.shareTap();
    expect(page.showShare).toBe(false);
    // Three taps leave two shares, because the last had no target. The snapshot width depends on
    // the target: 350 for the card and 200 for qq.
    expect(phone.share.shared).toEqual([
      expect.objectContaining({ title: '发簪教程', imageUrl: `${COVER},w_350` }),
      expect.objectContaining({ target: 'qq', imageUrl: `${COVER},w_200` }),
    ]);
  });
});
