/*
 * Checks the follow labels and flags shared by the user lists, then the member zone page: its two
 * views, its tabs and paging, the drafts tile and the change of background. Pure helpers are
 * called directly with small tables of cases. Page tests go through setUp, or through shown, which
 * also opens the page and lets its first requests settle. Zone data, posts, collects and likes
 * each have their own scripted reply, so a test can replace or hold back one of them and leave the
 * others working.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { FOLLOW } from '../post/follow';
import type { PostDraft } from '../publish/drafts';
import type { PostCard } from '../waterfall';
import {
  FOLLOW_LIST_FLAGS,
  USER_SEARCH_FLAGS,
  rowLabel,
  showsRowFollow,
  toggleRowFollow,
  type CommunityUser,
} from './people';
import UserZonePage, {
  DRAFTS_PLACEHOLDER,
  SAVE_BACKGROUND,
  UPLOAD_FAILED,
  ZONE_COLLECTS,
  ZONE_INFO,
  ZONE_LIKES,
  ZONE_POSTS,
  draftsTile,
  zoneCardTarget,
  zoneControls,
} from './userZone';
import { RequestGuard } from '../../core/requestGuard';

/**
 * The resize suffix is written out in full, so a change to the width, quality or format the page
 * asks for makes these tests fail.
 */
const SIZE = '?x-oss-process=image/resize,w_450/auto-orient,1/quality,q_90/format,jpg';
const cards = (from: number, n: number, type = 2): PostCard[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, type, cover: `/oss/p/${from + i}.svg` }));
/**
 * The cast lets a case give only the fields that matter to it; the others are undefined at run
 * time.
 */
const draft = (fields: Partial<PostDraft>): PostDraft => ({ ...({} as PostDraft), ...fields });

/**
 * The viewer is 7 by default and the scripted zone belongs to member 9. ZONE_INFO answers with
 * member 9 whatever id is asked, so whether a zone is the viewer's own has to come from the query,
 * not from the reply.
 */
function setUp({ me = 7 } = {}) {
  const backend = new ScriptedBackend()
    .on(
      ZONE_INFO,
      ok({ id: 9, nickname: '青鸾', headPic: '', bgUrl: '/oss/bg.png', intro: '', isInterested: 0 }),
    )
    .on(ZONE_POSTS, ok(cards(100, 10)))
    .on(ZONE_COLLECTS, ok(cards(200, 3)))
    .on(ZONE_LIKES, ok(cards(300, 2)))
    .on(FOLLOW, ok(null))
    .on(SAVE_BACKGROUND, ok(null))
    .on(
      'Basics/Apis/oss/policy',
      ok({ accessKeyId: 'k', policy: 'p', signature: 's', dir: 'user/9c0e7b1d2e4a5f3a/' }),
    );
  const { ctx, phone } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  ctx.$user.setUserInfo({ id: me, tel: '13900000640' });
  const page = reactive(new UserZonePage(ctx)) as UserZonePage;
  return { backend, phone, page };
}

/**
 * onLoad gets the query before onShow runs, as on the platform. Calling onShow again later repeats
 * the requests, which is how the tests below reload the page.
 */
async function shown(query: Record<string, string | undefined>, options?: Parameters<typeof setUp>[0]) {
  const env = setUp(options);
  env.page.onLoad(query);
  env.page.onShow();
  await flush();
  return env;
}

describe('follow labels on every screen', () => {
  // In the follow lists isBackFocus is the viewer's flag and isFocus the other member's. So
  // isBackFocus 0 with isFocus 1 means the member follows the viewer without being followed back,
  // which reads "回粉".
  it.each([
    { flags: FOLLOW_LIST_FLAGS, row: { isBackFocus: 0, isFocus: 0 }, label: '关注' },
    { flags: FOLLOW_LIST_FLAGS, row: { isBackFocus: 1, isFocus: 0 }, label: '已关注' },
    { flags: FOLLOW_LIST_FLAGS, row: { isBackFocus: 1, isFocus: 1 }, label: '互相关注' },
    { flags: FOLLOW_LIST_FLAGS, row: { isBackFocus: 0, isFocus: 1 }, label: '回粉' },
    // the user search names the two flags the other way round
    { flags: USER_SEARCH_FLAGS, row: { isFocus: 1, isBackFocus: 0 }, label: '已关注' },
    { flags: USER_SEARCH_FLAGS, row: { isFocus: 0, isBackFocus: 1 }, label: '回粉' },
    { flags: USER_SEARCH_FLAGS, row: {}, label: '关注' },
  ])("$row with $flags.viewerFollows as the viewer's flag reads $label", ({ flags, row, label }) => {
    expect(rowLabel(row, flags)).toBe(label);
  });

  // The zone has its own pair of names: isInterested is the viewer's flag and isConcerned the
  // member's.
  it.each([
    { isInterested: 0, isConcerned: 0, label: '关注' },
    { isInterested: 1, isConcerned: 1, label: '互相关注' },
    { isInterested: 0, isConcerned: 1, label: '回粉' },
  ])('the zone reads $label', ({ label, ...user }) => {
    expect(zoneControls(false, user).followText).toBe(label);
  });

  it("flips the viewer's flag of the list a row came from, and nothing on a failure", async () => {
    // The two replies are used in turn: the first toggle succeeds and the second gets result 500.
    const backend = new ScriptedBackend().on(FOLLOW, ok(null), { result: 500, data: null, errorMsg: 'x' });
    const { ctx, phone } = createTestContext(backend);
    ctx.$user.setIsLogin(true);
    const row: CommunityUser = { userId: 5, isFocus: 1, isBackFocus: 1 };
    await toggleRowFollow(ctx, new RequestGuard(), row, USER_SEARCH_FLAGS);
    // The row starts with isFocus 1, so the toggle asks for type 0, an unfollow. isBackFocus stays
    // 1, and the label becomes "回粉".
    expect(backend.bodies(FOLLOW)).toEqual([{ beUserId: 5, type: 0 }]);
    expect(row).toEqual({ userId: 5, isFocus: 0, isBackFocus: 1 });
    expect(rowLabel(row, USER_SEARCH_FLAGS)).toBe('回粉');
    await toggleRowFollow(ctx, new RequestGuard(), row, USER_SEARCH_FLAGS);
    // The failed second toggle leaves the flag at 0 and adds no success toast, so the toasts below
    // still hold just the first one.
    expect(row.isFocus).toBe(0);
    expect(phone.feedback.toasts).toEqual(['取消关注成功']);
  });

  // Ids are compared as strings, so viewer 5 matches '5'. With no viewer id the button shows,
  // since no row can be the viewer's own.
  it.each([
    { viewer: 5, row: { beUserId: 5 }, shows: false },
    { viewer: 5, row: { beUserId: '5' }, shows: false },
    { viewer: 5, row: { beUserId: 6 }, shows: true },
    { viewer: undefined, row: { beUserId: 6 }, shows: true },
  ])('a follow button for $row seen by $viewer: $shows', ({ viewer, row, shows }) => {
    expect(showsRowFollow(row, FOLLOW_LIST_FLAGS, viewer)).toBe(shows);
  });
});

describe("own zone and another member's", () => {
  // A missing id and the viewer's own id both give the own zone, and the requests then carry the
  // number 7 from the user store, even for the query '7'. Another member's id is sent as the
  // string it came in.
  it.each([
    { query: {}, own: true, tabs: ['动态', '收藏', '赞过'], userId: 7 },
    { query: { id: '7' }, own: true, tabs: ['动态', '收藏', '赞过'], userId: 7 },
    { query: { id: '9' }, own: false, tabs: ['动态', '收藏'], userId: '9' },
  ])('$query: own $own with $tabs', async ({ query, own, tabs, userId }) => {
    const { page, backend } = await shown(query);
    expect(page.own).toBe(own);
    expect(page.tabs.map((t) => t.text)).toEqual(tabs);
    expect(backend.bodies(ZONE_INFO)).toEqual([{ id: userId }]);
    // Likes belong to the own zone alone, so for another member the request must not be sent at
    // all, not merely hidden.
    expect(backend.bodies(ZONE_LIKES)).toHaveLength(own ? 1 : 0);
    expect(backend.bodies(ZONE_COLLECTS)).toEqual([{ userId, limit: 10, page: 1, id: 0 }]);
    expect(page.controls.changeBackground).toBe(own);
    expect(page.controls.follow).toBe(!own);
  });

  // Chat needs both conditions: another member's zone, and the viewer following that member. The
  // first case shows that the follow flag alone is not enough.
  it.each([
    { own: true, isInterested: 1, chat: false },
    { own: false, isInterested: 0, chat: false },
    { own: false, isInterested: 1, chat: true },
  ])('"发消息" for own $own, following $isInterested: $chat', ({ own, isInterested, chat }) => {
    expect(zoneControls(own, { isInterested }).chat).toBe(chat);
  });

  it('sizes the background, and falls back to the default picture and texts', async () => {
    const { page, backend } = await shown({ id: '9' });
    expect(page.background).toBe(`/oss/bg.png${SIZE}`);
    expect(page.avatar).toBe('/subpage2/static/img/mine/avatar_default_icon.png');
    expect(page.intro).toBe('去编辑完善个人简介吧');
    // The new reply takes effect only because onShow asks again. With bgUrl empty the default
    // picture is used, and it gets the resize suffix as well.
    backend.on(ZONE_INFO, ok({ id: 9, bgUrl: '' }));
    page.onShow();
    await flush();
    expect(page.background).toMatch(/^\/subpage2\/static\/img\/user\/zone_bg\.svg\?x-oss-process/);
  });

  it('reloads every tab each time it is shown, and drops replies to the show before', async () => {
    const { page, backend } = await shown({ id: '9' });
    expect(page.tabs[0].posts.list).toHaveLength(10);
    backend.hold(ZONE_POSTS);
    page.onShow();
    await flush();
    // The list is emptied as soon as the page is shown again, while its reply is still held, so
    // old cards do not stay on screen.
    expect(page.tabs[0].posts.list).toEqual([]);
    backend.on(ZONE_POSTS, ok(cards(500, 1)));
    page.onShow();
    await flush();
    // The held reply belongs to the earlier show. Its ten cards arrive after card 500 and must not
    // change the list.
    backend.release(ZONE_POSTS, { status: 200, body: ok(cards(100, 10)) });
    await flush();
    expect(page.tabs[0].posts.list.map((c) => c.id)).toEqual([500]);
  });

  it('pages each tab with its own counter', async () => {
    const { page, backend } = await shown({ id: '9' });
    // The first collects page had 3 cards against a limit of 10, yet page 2 is still asked for: a
    // short page does not end the paging. The posts tab stays at page 1.
    page.reachTabEnd(1);
    await flush();
    expect(backend.bodies(ZONE_COLLECTS).map((b) => (b as { page: number }).page)).toEqual([1, 2]);
    expect(backend.bodies(ZONE_POSTS).map((b) => (b as { page: number }).page)).toEqual([1]);
  });

  it('follows, then offers "发消息" with the chat route built from the member', async () => {
    const { page, backend, phone } = await shown({ id: '9' });
    await page.follow();
    // The id is the number 9 from the loaded member, not the string '9' from the query, and type 1
    // is a follow because isInterested was 0.
    expect(backend.bodies(FOLLOW)).toEqual([{ beUserId: 9, type: 1 }]);
    expect(page.controls).toMatchObject({ chat: true, followText: '已关注' });
    expect(phone.feedback.toasts).toContain('关注成功');
    // An unescaped & would end the name parameter early, so the route must carry it as %26.
    page.zoneUser!.nickname = '青&鸾';
    page.openChat();
    expect(phone.navigation.opened().at(-1)).toBe('/pages/chat/privateChat?to=user9&name=青%26鸾&avatar=');
  });
});

describe('the drafts tile', () => {
  // The draft with the highest time wins, here 5 over 1, even though the older one has a cover and
  // the newer does not. Without a cover the first entry of list is used, and for a video (type 1)
  // a snapshot suffix turns it into a still picture. An empty list falls back to the placeholder,
  // and no drafts means no tile.
  it.each([
    { drafts: [], tile: null },
    {
      drafts: [
        draft({ time: 1, type: 2, cover: '/oss/old.png' }),
        draft({ time: 5, type: 2, list: ['/oss/new.png'] }),
      ],
      tile: '/oss/new.png',
    },
    {
      drafts: [draft({ time: 3, type: 1, list: ['/oss/v.mp4'], cover: '' })],
      tile: '/oss/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg',
    },
    { drafts: [draft({ time: 3, type: 0, list: [] })], tile: DRAFTS_PLACEHOLDER },
  ])("shows the newest draft's cover: $tile", ({ drafts, tile }) => {
    expect(draftsTile(drafts)?.cover ?? null).toBe(tile);
  });

  it('leads the own posts when drafts are stored, and opens the drafts page', async () => {
    const env = setUp();
    // The draft is stored before the page is shown, so the first load of the own posts can already
    // find it.
    await env.phone.storage.set('findDraft', [draft({ time: 1, type: 2, list: ['/oss/d.png'] })]);
    env.page.onLoad({});
    env.page.onShow();
    await flush();
    const list = env.page.tabs[0].posts.list;
    // The tile travels in the posts list as a card with id -1, ahead of the ten real posts.
    // openCard has to tell it apart and open the drafts page instead of a post.
    expect(list.map((c) => c.id)).toEqual([-1, ...cards(100, 10).map((c) => c.id)]);
    env.page.openCard(list[0]);
    expect(env.phone.navigation.opened()).toEqual(['/subpage1/pages/user/draft']);
  });

  it.each([
    { card: { id: 3, type: 1 }, url: '/pages/find/videoDetail?id=3' },
    { card: { id: 4, type: 2 }, url: '/pages/find/findDetail?id=4' },
  ])('a card of type $card.type opens $url', ({ card, url }) => {
    expect(zoneCardTarget({ ...card, cover: '' })).toMatchObject({
      url,
      options: { animationDuration: 200 },
    });
  });
});

describe('changing the background', () => {
  it("uploads into the member's folder and shows the saved picture", async () => {
    const { page, phone, backend } = await shown({});
    phone.media.nextImages = { ok: true, files: [{ path: 'blob:http://app.test/picked' }] };
    const done = page.changeBackground();
    // The upload starts only after the picking and the steps before it have settled, so the test
    // flushes twice before reading the uploads.
    await flush();
    await flush();
    const [upload] = phone.transfer.uploads;
    // The form fields are a list of name and value pairs, so the key is the second entry of the
    // pair named 'key'.
    const key = upload.request.fields.find(([name]) => name === 'key')![1];
    // the folder the server handed out with the policy
    expect(key).toMatch(/^user\/9c0e7b1d2e4a5f3a\//);
    // changeBackground stays pending until the upload ends, so done is awaited after finish;
    // awaiting it earlier would hang the test.
    upload.finish({ replied: true, status: 200, body: '' });
    await done;
    expect(backend.bodies(SAVE_BACKGROUND)).toEqual([{ url: `http://app.test/oss/${key}` }]);
    expect(page.zoneUser!.bgUrl).toBe(`http://app.test/oss/${key}`);
  });

  it('shows the failure of an upload and keeps the picture', async () => {
    const { page, phone, backend } = await shown({});
    phone.media.nextImages = { ok: true, files: [{ path: 'blob:http://app.test/picked' }] };
    const done = page.changeBackground();
    await flush();
    await flush();
    phone.transfer.uploads[0].finish({ replied: false, error: 'offline' });
    await done;
    expect(phone.feedback.toasts).toContain(UPLOAD_FAILED);
    // The address is saved on the server only after a finished upload, so a failed one must send
    // no save request.
    expect(backend.bodies(SAVE_BACKGROUND)).toEqual([]);
    // The loaded bgUrl already includes the resize suffix, so the unchanged picture is compared
    // with it.
    expect(page.zoneUser!.bgUrl).toBe(`/oss/bg.png${SIZE}`);
  });
});
