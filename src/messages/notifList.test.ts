/*
 * Covers the notification page that serves three lists, chosen by the type in its route. The first
 * groups call the helpers that turn a row into its texts, pictures, tap target and follow button.
 * The later ones run the page with scripted replies to check following, paging and refreshing.
 * Replies put on hold create the overlaps: a second tap during a follow request, and a bottom page
 * that answers after a pull-down.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { FOLLOW } from '../community/post/follow';
import NotifListPage, {
  NOTIF_LISTS,
  actionText,
  avatarOf,
  coverOf,
  followButton,
  rowLines,
  rowTarget,
  type NotificationItem,
} from './notifList';

/**
 * The position in NOTIF_LISTS is also the route's type: 0 for praises, 1 for new followers, 2 for
 * comments.
 */
const [PRAISES, FOCUSES, COMMENTS] = NOTIF_LISTS.map((list) => list.path);

/**
 * A row with each field filled, so a helper that ignores a field does so by its own rule and not
 * because the field is missing.
 */
const row = (extra: Partial<NotificationItem> = {}): NotificationItem => ({
  userId: 705,
  headPic: '/oss/a.png',
  nickName: '折枝',
  operationDate: '2027-01-02 10:00:00',
  kind: 3,
  content: '我的评论',
  commentContent: '被回复的评论',
  cover: '/oss/c.png',
  dataId: 7000,
  type: 2,
  ...extra,
});

/**
 * Ids carry their page, 100 to 109 for page 1 and 200 to 209 for page 2, so order and origin can
 * be read from them.
 */
const rowsOf = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => row({ userId: page * 100 + i }));

/**
 * The type is passed as a string, as a route query delivers it, and onLoad sends the first request
 * right away.
 */
function open(backend: ScriptedBackend, type: string) {
  const { ctx, phone } = createTestContext(backend);
  const page = reactive(new NotifListPage(ctx)) as NotifListPage;
  page.onLoad({ type });
  return { page, phone };
}

describe('row kinds', () => {
  it.each([
    [1, '赞了你的评论', ['我的评论']],
    [2, '赞了你的回复', ['我的评论']],
    [3, '赞了你的动态', []],
    [4, '收藏了你的动态', []],
    [5, '评论了你的动态', ['我的评论']],
    [6, '回复了你的评论', ['我的评论', '被回复的评论']],
    [7, '在动态中@了你', []],
    ['6', '回复了你的评论', ['我的评论', '被回复的评论']],
    [99, '', []],
  ])('kind %s reads "%s" with its lines', (kind, action, lines) => {
    // The kind may come as a number or as a string: "6" reads like 6. An unknown kind such as 99
    // gives an empty text instead of failing.
    expect(actionText(row({ kind }))).toBe(action);
    // The row has both texts filled, yet kinds 3, 4 and 7 show none of them; kind 6 shows the
    // reply first and then the comment it answers.
    expect(rowLines(row({ kind }))).toEqual(lines);
  });

  it('shows a missing reply text as an empty line, not "undefined"', () => {
    // Kind 6 keeps its two lines even when both texts are missing.
    expect(rowLines({ userId: 1, kind: 6 })).toEqual(['', '']);
  });

  it('asks for pictures in reduced size, and the default avatar for none', () => {
    expect(avatarOf(row())).toBe(
      '/oss/a.png?x-oss-process=image/resize,w_80/auto-orient,1/quality,q_90/format,jpg',
    );
    expect(avatarOf(row({ headPic: '' }))).toBe('/subpage2/static/img/mine/avatar_default_icon.png');
    expect(coverOf(row())).toMatch(/^\/oss\/c\.png\?x-oss-process=image\/resize,w_100\//);
    // A missing cover gives an empty address, where a missing avatar falls back to a default
    // picture.
    expect(coverOf(row({ cover: undefined }))).toBe('');
  });
});

describe('the tap target of a row', () => {
  it.each([
    [0, row({ type: 2 }), 'row', '/pages/find/findDetail?id=7000'],
    [0, row({ type: 1 }), 'row', '/pages/find/videoDetail?id=7000'],
    [2, row({ type: '2' }), 'row', '/pages/find/findDetail?id=7000'],
    [2, row({ type: undefined }), 'row', '/pages/find/videoDetail?id=7000'],
    [0, row(), 'user', '/pages/user/userZone?id=705'],
    [2, row(), 'user', '/pages/user/userZone?id=705'],
    [1, row(), 'row', '/pages/user/userZone?id=705'],
  ] as const)('list %i, %o on the %s opens %s', (list, item, on, url) => {
    // In lists 0 and 2 a row opens its post: type 2, as number or string, goes to findDetail,
    // while 1 or a missing type goes to videoDetail. A tap on the user opens the zone by userId.
    // In list 1 the row itself stands for a person, so it opens the zone too.
    expect(rowTarget(list, item, on).url).toBe(url);
  });

  it('opens posts zooming in and the zone plainly', async () => {
    const backend = new ScriptedBackend().on(PRAISES, ok({ data: [row()], count: 1 }));
    const { page, phone } = open(backend, '0');
    await flush();
    page.clickItem(page.dataList[0]);
    // The same row is tapped again on its user part, which opens the zone without animation
    // options.
    page.clickItem(page.dataList[0], 'user');
    expect(
      phone.navigation.calls.filter((c) => c.op === 'navigateTo').map((c) => [c.url, c.options]),
    ).toEqual([
      ['/pages/find/findDetail?id=7000', { animationType: 'zoom-fade-out', animationDuration: 200 }],
      ['/pages/user/userZone?id=705', undefined],
    ]);
  });
});

describe('the follow button of a new follower', () => {
  it.each([
    [0, 1, '已关注', true],
    [1, 1, '互相关注', true],
    [1, 0, '回粉', false],
    [0, 0, '关注', false],
  ])('isConcerned %i, isFocus %i: "%s"', (isConcerned, isFocus, label, muted) => {
    // isFocus decides whether the button is muted; isConcerned then picks the wording, so 1 and 0
    // offer to follow back while 0 and 0 offer a plain follow.
    expect(followButton({ userId: 1, isConcerned, isFocus })).toEqual({ label, muted });
  });

  it('回粉 → 互相关注 → 回粉, with their toasts; a refused tap changes nothing', async () => {
    const follower = { userId: 711, nickName: '竹影', fansCount: 0, isFocus: 0, isConcerned: 1 };
    // The follow replies are used in turn: the first two taps succeed and the third is refused.
    const backend = new ScriptedBackend()
      .on(FOCUSES, ok({ data: [follower], count: 1 }))
      .on(FOLLOW, ok(null), ok(null), { result: 500, data: null, errorMsg: '失败' });
    const { page, phone } = open(backend, '1');
    await flush();
    const item = page.dataList[0];
    // "回粉" stands twice because the third tap is the refused one: it tries to follow again and the
    // label stays. Each tap is awaited, as one made during a running request would be dropped.
    for (const label of ['互相关注', '回粉', '回粉']) {
      await page.followAction(item);
      expect(followButton(item).label).toBe(label);
    }
    // Type 1 follows and type 0 takes it back. The third request has type 1 again because the
    // second tap had undone the first.
    expect(backend.bodies(FOLLOW)).toEqual([
      { beUserId: 711, type: 1 },
      { beUserId: 711, type: 0 },
      { beUserId: 711, type: 1 },
    ]);
    // The refused tap adds no toast to these two.
    expect(phone.feedback.toasts).toEqual(['关注成功', '取消关注成功']);
    // Following back and undoing it leave the other person's side of the relation alone.
    expect(item.isConcerned).toBe(1);
  });

  it('a second tap while the first is in flight sends nothing', async () => {
    const backend = new ScriptedBackend()
      .on(FOCUSES, ok({ data: [{ userId: 711, isFocus: 0, isConcerned: 0 }], count: 1 }))
      .hold(FOLLOW);
    // FOLLOW is on hold, so the first tap is still unanswered when the second comes; neither is
    // awaited, since the first would not finish.
    const { page } = open(backend, '1');
    await flush();
    void page.followAction(page.dataList[0]);
    void page.followAction(page.dataList[0]);
    await flush();
    expect(backend.bodies(FOLLOW)).toHaveLength(1);
  });
});

describe('loading a list', () => {
  it.each([
    ['0', PRAISES, 10, '收到的赞和收藏'],
    ['1', FOCUSES, 20, '新增关注'],
    ['2', COMMENTS, 10, '收到的评论和@'],
  ])('type %s asks %s for %i rows a page, under its title', async (type, path, limit, title) => {
    const backend = new ScriptedBackend().on(path, ok({ data: [], count: 0 }));
    const { phone } = open(backend, type);
    await flush();
    // The page size belongs to the list: 20 for new followers, 10 for the other two.
    expect(backend.bodies(path)).toEqual([{ limit, page: 1 }]);
    expect(phone.navigation.title).toBe(title);
  });

  // The empty string matters here: Number('') is 0, so a plain conversion would open the first
  // list.
  it.each(['3', '-1', '', 'x'])('type "%s" leaves the title empty and loads nothing', async (type) => {
    const backend = new ScriptedBackend();
    const { page, phone } = open(backend, type);
    // Reaching the bottom and pulling down must stay silent as well, not just the first load.
    page.onReachBottom();
    page.onPullDownRefresh();
    await flush();
    expect(backend.requests).toEqual([]);
    expect(phone.navigation.title).toBe('');
  });

  it('appends each bottom reach; a failed page adds nothing and is asked for again', async () => {
    const backend = new ScriptedBackend().on(
      PRAISES,
      ok({ data: rowsOf(1, 10), count: 25 }),
      { result: 500, data: null, errorMsg: '' },
      ok({ data: rowsOf(2, 10), count: 25 }),
    );
    const { page } = open(backend, '0');
    await flush();
    page.onReachBottom();
    await flush();
    expect(page.dataList).toHaveLength(10);
    page.onReachBottom();
    await flush();
    // Page 2 stands twice because the failed request did not move the page number on.
    expect(backend.bodies(PRAISES).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2]);
    expect(page.dataList.map((r) => r.userId)).toEqual(
      [...rowsOf(1, 10), ...rowsOf(2, 10)].map((r) => r.userId),
    );
  });

  it('a pull-down on page 3 asks for page 1 and replaces the list when it arrives', async () => {
    const backend = new ScriptedBackend().on(
      COMMENTS,
      ok({ data: rowsOf(1, 10), count: 30 }),
      ok({ data: rowsOf(2, 10), count: 30 }),
      ok({ data: rowsOf(3, 10), count: 30 }),
    );
    const { page, phone } = open(backend, '2');
    await flush();
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    // pageIndex names the page to ask for next, so it is 4 once three pages have arrived.
    expect(page.rows.pageIndex).toBe(4);
    backend.hold(COMMENTS);
    page.onPullDownRefresh();
    await flush();
    // The 30 old rows stay on screen while page 1 is on its way; the answer then replaces them in
    // one step.
    expect(page.dataList).toHaveLength(30);
    backend.release(COMMENTS, { status: 200, body: ok({ data: [row({ userId: 1 })], count: 1 }) });
    await flush();
    expect(backend.bodies(COMMENTS).at(-1)).toEqual({ limit: 10, page: 1 });
    expect(page.dataList.map((r) => r.userId)).toEqual([1]);
    expect(phone.navigation.calls.at(-1)).toEqual({ op: 'stopPullDownRefresh' });
  });

  it('drops a bottom page that answers after a pull-down', async () => {
    const backend = new ScriptedBackend().on(PRAISES, ok({ data: rowsOf(1, 10), count: 20 }));
    const { page } = open(backend, '0');
    await flush();
    // Both requests are left waiting, the bottom page first and the pull-down second, so the test
    // decides when each is answered.
    backend.hold(PRAISES);
    page.onReachBottom();
    page.onPullDownRefresh();
    await flush();
    // the bottom page's request went first and answers first, once the pull-down superseded it
    backend.release(PRAISES, { status: 200, body: ok({ data: rowsOf(2, 10), count: 20 }) });
    await flush();
    // The late page 2 is thrown away: appending it would have made 20 rows.
    expect(page.dataList).toHaveLength(10);
    backend.release(PRAISES, { status: 200, body: ok({ data: [row({ userId: 1 })], count: 1 }) });
    await flush();
    expect(page.dataList.map((r) => r.userId)).toEqual([1]);
    // Page 1 from the pull-down is the one that counts, so page 2 comes next; counting the dropped
    // page as well would have given 3.
    expect(page.rows.pageIndex).toBe(2);
  });

  it('tolerates a reply without rows', async () => {
    const backend = new ScriptedBackend().on(FOCUSES, ok(null));
    const { page } = open(backend, '1');
    await flush();
    expect(page.dataList).toEqual([]);
    // A reply with null data is a successful empty page and not a failure, so the page number
    // still moves on to 2.
    expect(page.rows.pageIndex).toBe(2);
  });
});
