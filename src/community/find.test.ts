/*
 * Runs the feed page against a scripted backend and a fake phone, checking what it requests, shows
 * and opens. setUp scripts a reply for each request and leaves the page unopened, so a test can
 * replace or hold replies first; loaded also opens it and lets the replies arrive. Holding a path
 * keeps its replies back until the test releases them, which is how overlapping loads are put in a
 * chosen order. Post ids are computed from category and page, so a list shows which request filled
 * it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { NEW_APP_VERSION } from './appVersion';
import { FEED_OPENING_REQUESTS } from './feedRequests';
import { RestClient } from '../core/http';
import FindPage, {
  BANNERS,
  DOWNLOAD_FAILED,
  FOUND_PAGE,
  FOUND_TYPES,
  buildTabs,
  type FoundType,
} from './find';
import type { PostCard } from './waterfall';

const LOGIN = '/subpage1/pages/public/login?backHome=0';
/**
 * buildTabs leaves 自定义 out, so the tabs are 推荐 at 0, 汉服 at 1 and Lolita at 2. Tab 2 therefore asks
 * for category id 3.
 */
const TYPES: FoundType[] = [
  { id: 1, title: '汉服' },
  { id: 5, title: '自定义' },
  { id: 3, title: 'Lolita' },
];
const posts = (from: number, count: number): PostCard[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    type: 2,
    cover: `/oss/p/${from + i}.svg`,
    title: 't',
  }));
const body = (req: { body: unknown }) => req.body as { page: number; id: number | string; limit: number };
/** 20 posts a page whose ids tell the category and page apart: category 3, page 2 → 3200.. */
const pageOf = (req: { body: unknown }) => {
  // The empty id of 推荐 counts as 9 here, so its first page starts at 9100 and cannot be mistaken
  // for a category's.
  const { page, id } = body(req);
  return ok(posts(Number(id || 9) * 1000 + page * 100, 20));
};

/**
 * The default version equals the installed one, so no update prompt gets in the way unless a test
 * asks for a newer release.
 */
function setUp({ login = true, version = '1.0.9', os = 'android' as 'android' | 'ios' } = {}) {
  const backend = new ScriptedBackend()
    .on(BANNERS, ok({ horizontalBannerList: [{ picUrl: '/oss/b.svg', kind: 2, target: 7 }] }))
    .on(FOUND_TYPES, ok(TYPES))
    .on(FOUND_PAGE, pageOf)
    .on(NEW_APP_VERSION, ok({ newVersion: version, updateDescription: '新版本\n更流畅' }));
  const { ctx, phone, clock } = createTestContext(backend);
  phone.system.infoValue = { ...phone.system.infoValue, platform: os };
  if (login) ctx.$user.setIsLogin(true);
  const page = reactive(new FindPage(ctx)) as FindPage;
  return { backend, phone, page, clock, ctx };
}

/**
 * Opens the page and flushes twice, by which time the tabs, the first posts and the answer to the
 * version request are in place.
 */
async function loaded(options?: Parameters<typeof setUp>[0]) {
  const env = setUp(options);
  env.page.onLoad();
  await flush();
  await flush();
  return env;
}

/**
 * Gives an empty array for an empty list, so a failed load shows up as a mismatch and not as an
 * exception.
 */
const firstIds = (page: FindPage, tab: number) => page.navList[tab].posts.list.slice(0, 1).map((p) => p.id);

describe('tabs', () => {
  it.each([
    { types: TYPES, labels: ['推荐', '汉服', 'Lolita'] },
    { types: [], labels: ['推荐'] },
    { types: null, labels: ['推荐'] },
  ])('builds $labels', ({ types, labels }) => {
    // 推荐 does not come from the backend: it is first, with the empty id, even when the categories
    // are empty or null.
    const tabs = buildTabs(types);
    expect(tabs.map((t) => t.text)).toEqual(labels);
    expect(tabs[0].id).toBe('');
  });

  it('asks for the first page of "推荐" beside the categories and shows it once the tabs exist', async () => {
    const { backend, page } = setUp();
    // With the categories held back, the request for posts can only have been sent without waiting
    // for them.
    backend.hold(FOUND_TYPES);
    page.onLoad();
    await flush();
    expect(backend.bodies(FOUND_PAGE)).toEqual([{ page: 1, id: '', limit: 20 }]);
    expect(page.navList).toEqual([]);
    backend.release(FOUND_TYPES, { status: 200, body: ok(TYPES) });
    await flush();
    expect(page.navList[0].posts.list).toHaveLength(20);
    // Still one request: the early reply is kept and filed under the first tab once that exists,
    // not asked for again.
    expect(backend.bodies(FOUND_PAGE)).toHaveLength(1);
  });

  it('loads banners, categories and the first tab on load; the first tab asks with the empty id', async () => {
    const { backend, page } = await loaded();
    expect(page.banners).toHaveLength(1);
    expect(backend.bodies(FOUND_PAGE)).toEqual([{ page: 1, id: '', limit: 20 }]);
    expect(page.navList[0].posts.list).toHaveLength(20);
    // pageIndex is the next page to ask for, so it stands at 2 after page 1.
    expect(page.navList[0].posts.pageIndex).toBe(2);
  });

  it('leaves the feed without tabs when the categories fail, and pull-down then only ends', async () => {
    const { backend, page, phone } = setUp();
    // Replaces the reply scripted in setUp, so it has to come before onLoad.
    backend.on(FOUND_TYPES, { result: 500, data: null, errorMsg: 'x' });
    page.onLoad();
    await flush();
    page.onPullDownRefresh();
    page.onReachBottom();
    await flush();
    expect(page.navList).toEqual([]);
    // only the first page of "推荐" asked for beside the categories, never shown
    expect(backend.bodies(FOUND_PAGE)).toEqual([{ page: 1, id: '', limit: 20 }]);
    // The pull-down spinner has to be ended even though there is no tab to reload; otherwise it
    // would keep turning.
    expect(phone.navigation.calls.some((call) => call.op === 'stopPullDownRefresh')).toBe(true);
  });
});

describe('loading pages', () => {
  it('files a reply under the tab that asked, even after the user moved on', async () => {
    const { backend, page } = await loaded();
    // Both tab changes now send their first request and wait. The replies are released in the
    // order they were asked for, the first for category 1 and the second for category 3.
    backend.hold(FOUND_PAGE);
    page.changeTab(1);
    page.changeTab(2);
    backend.release(FOUND_PAGE, { status: 200, body: ok(posts(1100, 20)) });
    backend.release(FOUND_PAGE, { status: 200, body: ok(posts(3100, 20)) });
    await flush();
    expect(page.tabCurrentIndex).toBe(2);
    // Tab 1 is no longer current when its reply comes, yet it gets 1100, from 1 * 1000 + 1 * 100.
    // Filing by the current tab would have put those posts into tab 2.
    expect(firstIds(page, 1)).toEqual([1100]);
    expect(firstIds(page, 2)).toEqual([3100]);
  });

  it('switching back to a filled tab loads nothing; a failed page keeps its counter', async () => {
    const { backend, page } = await loaded();
    page.changeTab(1);
    await flush();
    page.changeTab(0);
    // One request for 推荐 on load and one for tab 1; coming back to tab 0 adds none.
    expect(backend.bodies(FOUND_PAGE)).toHaveLength(2);
    backend.on(FOUND_PAGE, { result: 500, data: null, errorMsg: '' });
    page.onReachBottom();
    await flush();
    // The counter moves only after a successful page. Had it gone on to 3, the posts of page 2
    // would be skipped for good.
    expect(page.navList[0].posts.pageIndex).toBe(2);
    backend.on(FOUND_PAGE, pageOf);
    page.onReachBottom();
    await flush();
    expect(
      backend
        .bodies(FOUND_PAGE)
        .slice(-2)
        .map((b) => body({ body: b }).page),
    ).toEqual([2, 2]);
    // The 20 posts from loading plus the 20 of the retried page 2; the failed attempt added
    // nothing.
    expect(page.navList[0].posts.list).toHaveLength(40);
  });

  it('never asks for the same page twice at once', async () => {
    const { backend, page } = await loaded();
    backend.hold(FOUND_PAGE);
    page.onReachBottom();
    page.onReachBottom();
    // Reaching the end of the tab's own list is a second way to load more, and it shares the guard
    // with reaching the page bottom.
    page.reachTabEnd(0);
    // Page 1 from loading and a single page 2 for the three calls.
    expect(backend.bodies(FOUND_PAGE)).toHaveLength(2);
  });

  it('asks for page 2, 3 … of a category without posts on each reach-bottom', async () => {
    const { backend, page } = await loaded();
    // A 200 with null data counts as a page without posts, not as a failure, so the counter moves
    // on from 1 to 2 to 3.
    backend.on(FOUND_PAGE, ok(null));
    page.changeTab(2);
    await flush();
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    expect(
      backend
        .bodies(FOUND_PAGE)
        .slice(1)
        .map((b) => body({ body: b }).page),
    ).toEqual([1, 2, 3]);
    expect(page.navList[2].posts.list).toEqual([]);
  });

  it('drops the reply of a page that a pull-down superseded', async () => {
    const { backend, page } = await loaded();
    backend.hold(FOUND_PAGE);
    // Asks for page 2; the pull-down on the next line makes that request outdated while it is
    // still under way.
    page.onReachBottom();
    page.onPullDownRefresh();
    expect(page.navList[0].posts.list).toEqual([]);
    // Answers the outdated page 2. Its posts, from id 1 on, must not reach the emptied list; the
    // second release answers the reload with ids from 500.
    backend.release(FOUND_PAGE, { status: 200, body: ok(posts(1, 20)) });
    backend.release(FOUND_PAGE, { status: 200, body: ok(posts(500, 20)) });
    await flush();
    expect(firstIds(page, 0)).toEqual([500]);
    expect(page.navList[0].posts.list).toHaveLength(20);
    // Only the reload counted: one page in the list, and page 2 is next.
    expect(page.navList[0].posts.pageIndex).toBe(2);
  });

  it('reloads the first tab from page 1 on "publishRefresh", whichever tab was current', async () => {
    const { backend, page, phone } = await loaded();
    page.changeTab(2);
    await flush();
    phone.events.emit('publishRefresh');
    // Checked before any flush: the switch to the first tab and the emptying of its list happen
    // within the event itself.
    expect(page.tabCurrentIndex).toBe(0);
    expect(page.navList[0].posts.list).toEqual([]);
    await flush();
    expect(body({ body: backend.bodies(FOUND_PAGE).at(-1) }).page).toBe(1);
    expect(page.navList[0].posts.list).toHaveLength(20);
    page.onUnload();
    phone.events.emit('publishRefresh');
    // The handler empties the list synchronously, so a full list right after the event shows that
    // onUnload removed it.
    expect(page.navList[0].posts.list).toHaveLength(20);
  });
});

describe('taps', () => {
  it.each([
    { card: { id: 7, type: 2 }, url: '/pages/find/findDetail?id=7' },
    { card: { id: 8, type: 1 }, url: '/pages/find/videoDetail?id=8' },
  ])('opens post $card.id by its type, zooming in', async ({ card, url }) => {
    const { page, phone } = await loaded();
    page.openPost(card as PostCard);
    expect(phone.navigation.calls.at(-1)).toMatchObject({
      url,
      options: { animationType: 'zoom-fade-out', animationDuration: 200 },
    });
  });

  it.each([
    { name: 'a card', tap: (p: FindPage) => p.openPost({ id: 7, type: 2, cover: '' }) },
    { name: 'the publish button', tap: (p: FindPage) => p.publish() },
  ])('opens only the login page for $name while logged out', async ({ tap }) => {
    const { page, phone } = await loaded({ login: false });
    tap(page);
    // The whole list of opened pages is compared, so the wanted page must not open behind the
    // login page either.
    expect(phone.navigation.opened()).toEqual([LOGIN]);
  });

  it('opens the editor and the search without a query', async () => {
    const { page, phone } = await loaded();
    page.publish();
    page.openSearch();
    await flush();
    expect(phone.navigation.opened()).toEqual([
      '/subpage1/pages/find/publish',
      '/subpage1/pages/search/searchFind',
    ]);
  });
});

describe('the update prompt', () => {
  // The installed version is 1.0.9. The 1.0.10 row needs the parts compared as numbers, since as
  // text "10" sorts before "9"; 1.0.8 checks that an older release does not prompt.
  it.each([
    { os: 'android' as const, id: 3, version: '1.1.0', shown: true },
    { os: 'ios' as const, id: 1, version: '1.1.0', shown: true },
    { os: 'android' as const, id: 3, version: '1.0.9', shown: false },
    { os: 'android' as const, id: 3, version: '1.0.10', shown: true },
    { os: 'android' as const, id: 3, version: '1.0.8', shown: false },
  ])('$os against $version: shown $shown', async ({ os, id, version, shown }) => {
    const { backend, page, phone } = await loaded({ os, version });
    expect(backend.bodies(NEW_APP_VERSION)).toEqual([{ id }]);
    expect(page.update).toBe(shown);
    // The tab bar is hidden exactly while the prompt shows, so whatever closes the prompt has to
    // bring it back.
    expect(phone.navigation.tabBarHidden).toBe(shown);
  });

  it('hands off to the App Store on iOS and closes', async () => {
    const { page, phone } = await loaded({ os: 'ios', version: '1.1.0' });
    await page.upgrade();
    expect(phone.appUpdate.storePages).toEqual(['itms-apps://itunes.apple.com/cn/app/id1000000001?mt=8']);
    expect(page.update).toBe(false);
    expect(phone.navigation.tabBarHidden).toBe(false);
    // On iOS the store does the update, so no package may be fetched.
    expect(phone.transfer.downloads).toEqual([]);
  });

  it('downloads the package with progress, closes at 100, installs unforced and restarts', async () => {
    const { page, phone } = await loaded({ version: '1.1.0' });
    // Not awaited yet, because upgrade settles only after the download has finished, which the
    // test triggers further down.
    const upgrading = page.upgrade();
    // A second tap while the download runs must not start another one.
    void page.upgrade();
    expect(phone.transfer.downloads).toHaveLength(1);
    const download = phone.transfer.downloads[0];
    // The product web host joined with the package path from the config.
    expect(download.request.url).toBe('http://app.test/web/lizhoufang.apk');
    download.progress(40);
    expect([page.dowload, page.percent, page.update]).toEqual([true, 40, true]);
    // Progress alone closes the prompt at 100, before the transfer has reported its result.
    download.progress(100);
    expect([page.dowload, page.percent, page.update]).toEqual([false, 100, false]);
    expect(phone.navigation.tabBarHidden).toBe(false);
    // Supplies the path of the saved file. Only then can the install start, with that same path,
    // followed by one restart.
    download.finish({ replied: true, status: 200, filePath: '_downloads/1/lizhoufang.apk' });
    await upgrading;
    expect(phone.appUpdate.installs).toEqual([{ filePath: '_downloads/1/lizhoufang.apk', force: false }]);
    expect(phone.appUpdate.restarts).toBe(1);
  });

  // Two different failures: no reply at all, and a completed transfer whose status is not a
  // success. The second also yields a file path, so having a file is not enough to install it.
  it.each([
    { name: 'breaks off midway', result: { replied: false as const, error: 'network' } },
    { name: 'answers 404', result: { replied: true as const, status: 404, filePath: 'x' } },
  ])('says so and leaves the progress state when the download $name', async ({ result }) => {
    const { page, phone } = await loaded({ version: '1.1.0' });
    const upgrading = page.upgrade();
    phone.transfer.downloads[0].progress(30);
    phone.transfer.downloads[0].finish(result);
    await upgrading;
    // Without this reset the prompt would stay in its progress state and the upgrade could not be
    // tried again.
    expect(page.dowload).toBe(false);
    expect(phone.feedback.toasts).toContain(DOWNLOAD_FAILED);
    expect(phone.appUpdate.installs).toEqual([]);
  });

  it('closes on a tap and keeps following a running download', async () => {
    const { page, phone } = await loaded({ version: '1.1.0' });
    // The download is never finished in this test, so awaiting the upgrade here would hang.
    void page.upgrade();
    phone.transfer.downloads[0].progress(10);
    // Closing hides the prompt but does not abort the download; the later 60 still reaches
    // percent.
    page.closePrompt();
    phone.transfer.downloads[0].progress(60);
    expect([page.update, page.percent]).toEqual([false, 60]);
  });
});

describe('the ready mark', () => {
  it('waits for the categories and the first page of 推荐, and is given once', async () => {
    // Scripted by hand and not through setUp, to hold the posts from the start.
    const backend = new ScriptedBackend()
      .on(BANNERS, ok({}))
      .on(FOUND_TYPES, ok(TYPES))
      .hold(FOUND_PAGE)
      .on(NEW_APP_VERSION, ok({ newVersion: '1.0.9' }));
    const { ctx } = createTestContext(backend);
    const marks: number[] = [];
    // Swapped in before the page opens, so that no early mark is missed.
    ctx.markReady = () => marks.push(1);
    const page = reactive(new FindPage(ctx)) as FindPage;
    expect(page.marksReady).toBe(true);
    page.onLoad();
    await flush();
    expect(page.navList.length).toBeGreaterThan(0);
    // The tabs are there but the posts are not, and that is not enough for the mark.
    expect(marks).toEqual([]);
    backend.release(FOUND_PAGE, { status: 200, body: ok(posts(1, 20)) });
    await flush();
    await flush();
    expect(page.navList[0].posts.list).toHaveLength(20);
    // A single entry, although two separate loads had to finish for it.
    expect(marks).toEqual([1]);
  });
});

describe('the requests sent at launch', () => {
  /** What the entry does before the app's context exists: it sends the feed's opening requests. */
  function sentAtLaunch(ctx: ReturnType<typeof setUp>['ctx'], backend: ScriptedBackend) {
    // Launch sends the three opening requests right away, and adopt hands them to the client the
    // page uses. It has to run before onLoad, or the page would send its own first.
    ctx.$http.adopt(RestClient.launch(backend, ctx.config.apiBaseUrl, 60_000, FEED_OPENING_REQUESTS));
  }

  it('are the ones the feed makes as it opens for nobody logged in, so none goes twice', async () => {
    const { backend, page, ctx } = setUp({ login: false });
    sentAtLaunch(ctx, backend);
    page.onLoad();
    await flush();
    await flush();
    expect(page.navList[0].posts.list).toHaveLength(20);
    expect(page.banners).toHaveLength(1);
    // Four requests, each path once: three from launch, which the page takes over, and the version
    // request it makes itself. Sorted because their order does not matter here.
    expect(backend.requests.map((r) => r.path).sort()).toEqual(
      [BANNERS, FOUND_PAGE, FOUND_TYPES, NEW_APP_VERSION].sort(),
    );
  });

  it('are not taken for a member, whose own requests carry the token', async () => {
    const { backend, page, ctx } = setUp({ login: true });
    // The token is set before the page loads, so its requests differ from those sent at launch
    // without one.
    ctx.$user.setUserInfo({ token: 'tok' });
    sentAtLaunch(ctx, backend);
    page.onLoad();
    await flush();
    await flush();
    const feedPages = backend.requests.filter((r) => r.path === FOUND_PAGE);
    // The launch request went out first without a token; the page then sent its own with "tok"
    // instead of taking the anonymous reply.
    expect(feedPages.map((r) => r.headers.Authorization)).toEqual([undefined, 'tok']);
  });
});
