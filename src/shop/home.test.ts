/*
 * Drives the home page against a scripted back end and a fake phone, and checks the requests it
 * sends, the state the replies leave and the pages its controls open. Most cases go through
 * `open()`, which seeds storage and runs `onLoad`, then await `flush()` so pending replies land
 * before anything is asserted. Where the order of replies matters, a path is held first and
 * answered by hand later. `onLoad` already asks for page 1 of both lists, so the expected request
 * histories start with that page.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import type { HttpRequest, HttpResponse } from '../platform';
import { bannerTarget } from './banner';
import HomePage, {
  HOME_FLOORS,
  LOCAL_GOODS,
  PERSONAL_PROFILE,
  RECOMMEND_GOODS,
  profileFields,
  type HomeFloors,
  type LocalGoodsCard,
  type RecommendGoodsCard,
} from './home';

/**
 * A failure told by the body: `on` takes it in the same place as an `ok(...)` body.
 */
const FAILED = { result: 500, data: null, errorMsg: '服务繁忙' };
/**
 * Held requests are answered with a whole response, while `on` takes the body alone, hence this
 * wrapper with status 200.
 */
const reply = (body: unknown): HttpResponse => ({ status: 200, body });

/**
 * The id and name carry the city, page and position, so a card shows which request it answers.
 * `localCards(2, '成都')` starts with id "成都-2-0" and name "成都套餐 2-0"; without a city the id is
 * "all-2-0" and the name "套餐 2-0".
 */
const localCards = (page: number, city = ''): LocalGoodsCard[] =>
  Array.from({ length: 10 }, (_, i) => ({
    goodsId: `${city || 'all'}-${page}-${i}`,
    goodsName: `${city}套餐 ${page}-${i}`,
  }));
/**
 * Page 1 gives ids 100 to 109 and page 2 gives 200 to 209, so the ids of different pages never
 * overlap.
 */
const recommendCards = (page: number): RecommendGoodsCard[] =>
  Array.from({ length: 10 }, (_, i) => ({ goodsId: page * 100 + i, saleKind: 1 }));

/** The back end as the server pages it: ten to a page, by the page and city asked for. */
const localPages = (req: { body: unknown }) => {
  // The answer is built from the request's own body, so a wrong page or city shows in the cards as
  // well as in the recorded bodies. A count of 40 at ten to a page leaves room for pages 1 to 4.
  const { page, city } = req.body as { page: number; city: string };
  return ok({ data: localCards(page, city), count: 40 });
};
const recommendPages = (req: { body: unknown }) =>
  ok({ data: recommendCards((req.body as { page: number }).page), count: 40 });
const FLOORS: HomeFloors = { horizontalBannerList: [{ picUrl: '/oss/b.svg', kind: 1, target: '1001' }] };

/**
 * Builds a fresh back end per call, so recorded requests and held paths do not leak between cases.
 * A case replaces a single answer with a further `on` for the same path.
 */
function backend() {
  return new ScriptedBackend()
    .on(LOCAL_GOODS, localPages)
    .on(RECOMMEND_GOODS, recommendPages)
    .on(HOME_FLOORS, ok(FLOORS))
    .on(PERSONAL_PROFILE, ok({ nickname: '栗子', headPic: '/oss/avatar/1.png' }));
}

/** `restore`: the stored login record is also the session's, as the start-up restores it. */
function open(server: ScriptedBackend, stored: Record<string, unknown> = { CITY: '全国' }, restore = false) {
  const { ctx, phone } = createTestContext(server);
  // Storage is filled before the page exists because the stored city decides the first local
  // request. Values go in as JSON text and straight into `data`, so they do not count among the
  // `storage.writes` that cases check.
  for (const [key, value] of Object.entries(stored)) phone.storage.data.set(key, JSON.stringify(value));
  if (restore) ctx.$user.setUserInfo(stored.userInfo);
  // Wrapped before `onLoad` runs, so `this` inside the page's methods is the reactive proxy and
  // their changes go through it.
  const page = reactive(new HomePage(ctx)) as HomePage;
  // Not followed by a flush: the page is returned with its first requests still unanswered. To
  // keep one of those waiting, a case must hold its path before calling `open`.
  page.onLoad();
  return { page, phone, ctx };
}

/**
 * Page numbers in the order they were asked for: [1, 2] is paging on, [1, 1] is the same page
 * asked for again.
 */
const pagesAsked = (server: ScriptedBackend, path: string) =>
  server.bodies(path).map((body) => (body as { page: number }).page);
/**
 * An empty string in this list is a request for every city.
 */
const citiesAsked = (server: ScriptedBackend) =>
  server.bodies(LOCAL_GOODS).map((body) => (body as { city: string }).city);

describe('loading', () => {
  it('opens on the replies fetched ahead, with no request of its own', async () => {
    const server = backend();
    const { ctx, phone } = createTestContext(server);
    phone.storage.data.set('CITY', JSON.stringify('成都'));
    // Must run on the same context the page is built with later, and before it, which is why this
    // case does not use `open`.
    HomePage.prefetch(ctx);
    await flush();
    // `map` makes a new array, so requests sent after this point cannot slip into the snapshot;
    // comparing the full record with it later shows that `onLoad` added none.
    const ahead = server.requests.map((r) => [r.path, r.body]);
    const page = reactive(new HomePage(ctx)) as HomePage;
    page.onLoad();
    await flush();
    expect(server.requests.map((r) => [r.path, r.body])).toEqual(ahead);
    expect(citiesAsked(server)).toEqual(['成都']);
    expect(page.homePageData).toEqual(FLOORS);
    expect(page.local.list).toEqual(localCards(1, '成都'));
  });

  it('sends the four requests with their bodies, the first local page for the stored city', async () => {
    const server = backend().hold(LOCAL_GOODS);
    const { page } = open(server, { CITY: '成都' });
    await flush();
    // Comparing arrays pins the order of sending too, not just which paths were asked for.
    expect(server.requests.map((r) => r.path)).toEqual([
      RECOMMEND_GOODS,
      HOME_FLOORS,
      LOCAL_GOODS,
      PERSONAL_PROFILE,
    ]);
    expect(server.bodies(RECOMMEND_GOODS)).toEqual([{ page: 1, limit: 10 }]);
    expect(server.bodies(LOCAL_GOODS)).toEqual([{ city: '成都', goodsName: '', page: 1 }]);
    // The page starts on pane 1, so cases about pane 0 call `changeTab(0)` where the current pane
    // matters.
    expect([page.city, page.tabCurrentIndex]).toEqual(['成都', 1]);
  });

  it('fills both lists and the floors; a stored 全国 is sent as every city', async () => {
    const server = backend();
    const { page } = open(server);
    await flush();
    expect(citiesAsked(server)).toEqual(['']);
    expect(page.localData).toHaveLength(10);
    expect(page.commentGoodsList).toHaveLength(10);
    expect(page.homePageData).toEqual(FLOORS);
    // The counters hold the next page to ask for, so they stand at 2 once page 1 is in.
    expect([page.localPage, page.commentPage]).toEqual([2, 2]);
  });

  it('tells a city without packages from one still loading', async () => {
    const server = backend().hold(LOCAL_GOODS);
    const { page } = open(server, { CITY: '汉中' });
    await flush();
    // The list has no cards here either, but the reply is still out, so an empty list alone must
    // not count as an empty city.
    expect(page.localEmpty).toBe(false);
    server.release(LOCAL_GOODS, reply(ok({ data: [], count: 0 })));
    await flush();
    expect(page.localEmpty).toBe(true);
  });

  it('keeps the counters and the floors when the replies fail, and shows no toast', async () => {
    const server = backend().on(LOCAL_GOODS, FAILED).on(RECOMMEND_GOODS, FAILED);
    const { page, phone } = open(server);
    await flush();
    // The floors loaded well during `open`; only now does their answer turn into a failure, so the
    // second load has earlier floors to preserve.
    server.on(HOME_FLOORS, FAILED);
    await page.loadFloors();
    expect([page.localPage, page.commentPage]).toEqual([1, 1]);
    expect(page.homePageData).toEqual(FLOORS);
    expect(phone.feedback.toasts).toEqual([]);
    // The next trigger asks for the same pages again.
    page.reachPaneEnd(1);
    await flush();
    expect(pagesAsked(server, RECOMMEND_GOODS)).toEqual([1, 1]);
    expect(pagesAsked(server, LOCAL_GOODS)).toEqual([1, 1]);
  });
});

describe('paging', () => {
  it('the end of the mall asks for the next recommendations, the floors and the next local page', async () => {
    const server = backend();
    const { page } = open(server);
    await flush();
    // Drops the opening requests from the record, so the comparison below sees only what the
    // trigger sent.
    server.requests.length = 0;
    page.reachPaneEnd(1);
    await flush();
    expect(server.requests.map((r) => [r.path, (r.body as { page?: number }).page])).toEqual([
      [RECOMMEND_GOODS, 2],
      [HOME_FLOORS, undefined],
      [LOCAL_GOODS, 2],
    ]);
  });

  // The expected lists are full histories including the opening's page 1. The first row runs while
  // the page is on pane 1, so `reachPaneEnd` must go by its argument and not by the current pane.
  it.each([
    { trigger: 'end of pane 0', run: (p: HomePage) => p.reachPaneEnd(0), local: [1, 2], recommend: [1] },
    {
      trigger: 'reach-bottom on pane 1',
      run: (p: HomePage) => p.onReachBottom(),
      local: [1],
      recommend: [1, 2],
    },
    {
      trigger: 'reach-bottom on pane 0',
      // The comma expression switches the pane first. Reach-bottom then asks for nothing; the
      // local list moves on through `reachPaneEnd(0)` instead.
      run: (p: HomePage) => (p.changeTab(0), p.onReachBottom()),
      local: [1],
      recommend: [1],
    },
    {
      trigger: 'refreshLoginData',
      // Goes on to the next page of both lists and does not start them over.
      run: (p: HomePage) => p.refreshLoginData(),
      local: [1, 2],
      recommend: [1, 2],
    },
  ])('$trigger', async ({ run, local, recommend }) => {
    const server = backend();
    const { page } = open(server);
    await flush();
    run(page);
    await flush();
    expect(pagesAsked(server, LOCAL_GOODS)).toEqual(local);
    expect(pagesAsked(server, RECOMMEND_GOODS)).toEqual(recommend);
  });

  it('hears "refreshLoginData" from its load on', async () => {
    const server = backend();
    const { page, phone } = open(server);
    await flush();
    phone.events.emit('refreshLoginData');
    await flush();
    expect(page.commentGoodsList).toHaveLength(20);
    expect(server.bodies(HOME_FLOORS)).toHaveLength(2);
  });

  it('stops hearing the events once unloaded by a relaunch', async () => {
    const server = backend();
    const { page, phone } = open(server);
    await flush();
    // The phone's event bus outlives the page. A handler left on it would add recommendation page
    // 2 or a local request for 成都 to the histories below.
    page.onUnload();
    phone.events.emit('refreshLoginData');
    phone.events.emit('refreshCity', '成都', false);
    await flush();
    expect(pagesAsked(server, RECOMMEND_GOODS)).toEqual([1]);
    expect(citiesAsked(server)).toEqual(['']);
  });

  it('never asks for a page twice while it is on its way', async () => {
    const server = backend();
    const { page } = open(server);
    await flush();
    // Held only after page 1 is in, so all three triggers below find page 2 still on its way; they
    // must add up to one request and move the counter from 2 to 3 once.
    server.hold(RECOMMEND_GOODS);
    page.reachPaneEnd(1);
    page.onReachBottom();
    page.refreshLoginData();
    await flush();
    expect(pagesAsked(server, RECOMMEND_GOODS)).toEqual([1, 2]);
    server.release(RECOMMEND_GOODS, reply(ok({ data: recommendCards(2), count: 40 })));
    await flush();
    expect(page.commentGoodsList).toHaveLength(20);
    expect(page.commentPage).toBe(3);
  });
});

describe('superseded replies', () => {
  it('a pull-down on pane 0 drops the page in flight and keeps page 1 alone', async () => {
    const server = backend();
    const { page, phone } = open(server);
    await flush();
    page.reachPaneEnd(0);
    // This second call comes while page 2 is on its way and adds nothing. The call after the flush
    // fetches page 3, which makes 30 cards and leaves 4 as the next page.
    page.reachPaneEnd(0);
    await flush();
    page.reachPaneEnd(0);
    await flush();
    expect(page.localData).toHaveLength(30);
    server.hold(LOCAL_GOODS);
    page.reachPaneEnd(0); // page 4, in flight
    page.changeTab(0);
    page.onPullDownRefresh();
    await flush();
    expect(pagesAsked(server, LOCAL_GOODS).slice(-2)).toEqual([4, 1]);
    // Answers the older request, page 4. Its cards must not land in the list the pull-down
    // emptied, which still waits for page 1.
    server.release(LOCAL_GOODS, reply(ok({ data: localCards(4), count: 40 })));
    await flush();
    expect(page.localData).toEqual([]);
    const stops = () => phone.navigation.calls.filter((c) => c.op === 'stopPullDownRefresh').length;
    // Counted just before page 1 is answered, so the one extra stop can only come from that reply.
    const before = stops();
    server.release(LOCAL_GOODS, reply(ok({ data: localCards(1), count: 40 })));
    await flush();
    expect(page.localData.map((c) => c.goodsId)).toEqual(localCards(1).map((c) => c.goodsId));
    expect(page.localPage).toBe(2);
    expect(stops()).toBe(before + 1);
  });

  it('a pull-down on pane 1 empties the grid and fetches recommendations and floors again', async () => {
    const server = backend();
    const { page } = open(server);
    await flush();
    page.onReachBottom();
    await flush();
    server.hold(RECOMMEND_GOODS);
    page.onPullDownRefresh();
    // Checked before any flush: the grid is emptied within the call itself, not when the new reply
    // arrives.
    expect(page.commentGoodsList).toEqual([]);
    await flush();
    expect(pagesAsked(server, RECOMMEND_GOODS)).toEqual([1, 2, 1]);
    expect(server.bodies(HOME_FLOORS)).toHaveLength(2);
    expect(pagesAsked(server, LOCAL_GOODS)).toEqual([1]);
  });

  it('a city switch drops the reply for the city before it', async () => {
    const server = backend();
    const { page, phone } = open(server);
    await flush();
    server.hold(LOCAL_GOODS);
    page.reachPaneEnd(0); // page 2 of every city, in flight
    await flush();
    phone.events.emit('refreshCity', '成都', false);
    await flush();
    // Pages 1 and 2 of every city, then the new city, whose request goes out although page 2 is
    // unanswered.
    expect(citiesAsked(server)).toEqual(['', '', '成都']);
    server.release(LOCAL_GOODS, reply(ok({ data: localCards(2), count: 40 })));
    server.release(LOCAL_GOODS, reply(ok({ data: localCards(1, '成都'), count: 9 })));
    await flush();
    // Only cards made for 成都 have names starting with it; a card of the dropped page would read
    // "套餐 2-0".
    expect(page.localData.every((card) => String(card.goodsName).startsWith('成都'))).toBe(true);
    expect(page.localData).toHaveLength(10);
    expect(page.city).toBe('成都');
    expect(phone.storage.writes).toContainEqual(['CITY', '成都']);
  });

  it('an older floors reply never replaces a newer one', async () => {
    // A back end that answers the held requests in any order.
    const held: ((response: HttpResponse) => void)[] = [];
    const server = backend();
    // Floors requests wait in `held` under their sending order, 0 from `onLoad` and 1 from the
    // direct call, and can be resolved by index. Other paths pass through to the scripted back
    // end.
    const transport = {
      request: (req: HttpRequest) =>
        req.url.endsWith(HOME_FLOORS)
          ? new Promise<HttpResponse>((resolve) => held.push(resolve))
          : server.request(req),
    };
    const { ctx } = createTestContext(transport);
    const page = reactive(new HomePage(ctx)) as HomePage;
    page.onLoad();
    // Not awaited, since its promise cannot settle before `held[1]` is resolved below.
    void page.loadFloors();
    await flush();
    expect(held).toHaveLength(2);
    const newer = { kindList: [{ kindId: 2, kindName: 'JK' }] };
    held[1](reply(ok(newer)));
    await flush();
    held[0](reply(ok({ kindList: [{ kindId: 1, kindName: '旧' }] })));
    await flush();
    expect(page.homePageData).toEqual(newer);
  });
});

describe('the city switch', () => {
  it.each([
    { why: 'the same city changes nothing', name: '全国', ask: false, modal: [], answer: true, city: '全国' },
    {
      why: 'ask flag false switches at once',
      name: '西安',
      ask: false,
      modal: [],
      answer: true,
      city: '西安',
    },
    { why: 'ask flag 0 switches at once', name: '西安', ask: 0, modal: [], answer: true, city: '西安' },
    {
      why: 'ask flag 1 asks first, confirmed',
      name: '西安',
      ask: 1,
      modal: ['确定切换城市为西安吗？'],
      answer: true,
      city: '西安',
    },
    {
      why: 'ask flag 1 asks first, cancelled',
      name: '西安',
      ask: 1,
      modal: ['确定切换城市为西安吗？'],
      answer: false,
      city: '全国',
    },
  ])('$why', async ({ name, ask, modal, answer, city }) => {
    const server = backend();
    const { page, phone } = open(server);
    await flush();
    // The answer must be in place before the switch starts, because the dialog opens during
    // `refreshCity`. Rows that expect no dialog leave it unused.
    phone.feedback.modalAnswers = [answer];
    await page.refreshCity(name, ask);
    await flush();
    const modals = phone.feedback.calls.flatMap((c) => (c.kind === 'modal' ? [c.options.content] : []));
    expect(modals).toEqual(modal);
    expect(page.city).toBe(city);
    const switched = city !== '全国';
    // The opening asks for every city, sent as an empty string; a switch to 西安 makes the history
    // ['', '西安'] and writes the city once, while a cancelled one leaves both untouched.
    expect(citiesAsked(server)).toEqual(switched ? ['', city] : ['']);
    expect(phone.storage.writes.filter(([key]) => key === 'CITY')).toEqual(switched ? [['CITY', city]] : []);
  });

  it('choosing 全国 sends every city again', async () => {
    const server = backend();
    const { page } = open(server, { CITY: '成都' });
    await flush();
    await page.refreshCity('全国', false);
    await flush();
    expect(citiesAsked(server)).toEqual(['成都', '']);
  });
});

describe('the profile', () => {
  const USER = { id: 1, token: 't', nickname: '旧名', headPic: '/oss/old.png', tel: '13800000001' };

  // The first row's reply also carries a `tel` that differs from the stored one, and the merged
  // record keeps the stored value: only the nickname and the avatar are taken over.
  it.each([
    {
      why: 'takes the nickname and the avatar',
      profile: { nickname: '栗子', headPic: '/oss/new.png', tel: '1' },
      stored: USER,
      merged: { ...USER, nickname: '栗子', headPic: '/oss/new.png' },
    },
    {
      why: 'keeps the stored avatar when the reply has none',
      profile: { nickname: '栗子', headPic: '' },
      stored: USER,
      merged: { ...USER, nickname: '栗子' },
    },
    {
      why: 'keeps the stored record when the reply lacks both',
      profile: {},
      stored: USER,
      merged: USER,
    },
  ])('$why', async ({ profile, stored, merged }) => {
    const server = backend().on(PERSONAL_PROFILE, ok(profile));
    const { page, phone, ctx } = open(server, { CITY: '全国', userInfo: stored }, true);
    await flush();
    expect(phone.storage.get('userInfo')).toEqual(merged);
    expect(ctx.$user.userInfo).toMatchObject(merged);
    // Only asks that the stored path is part of the source, which leaves room for text around it.
    expect(page.avatarSrc).toContain(merged.headPic);
  });

  it.each([
    {
      why: 'a failed reply',
      answer: { result: 401, data: null, errorMsg: '请先登录' },
      stored: { userInfo: USER },
    },
    { why: 'no stored record', answer: ok({ nickname: '栗子' }), stored: {} },
  ])('changes nothing on $why', async ({ answer, stored }) => {
    const server = backend().on(PERSONAL_PROFILE, answer);
    // `restore` stays false, so the session begins without a user even in the row that has a
    // stored record; it must still be empty at the end.
    const { phone, ctx, page } = open(server, { CITY: '全国', ...stored });
    await flush();
    expect(phone.storage.writes.filter(([key]) => key === 'userInfo')).toEqual([]);
    expect(ctx.$user.userInfo).toEqual({});
    expect(page.avatarSrc).toBe('/subpage2/static/img/mine/avatar_default_icon.png');
  });

  it.each(['before', 'after'])(
    'keeps the refreshed token when the launch refresh answers %s the profile merge',
    async (when) => {
      const server = backend().hold(PERSONAL_PROFILE).hold('Basics/refresh');
      const { ctx, phone } = createTestContext(server);
      phone.storage.data.set('CITY', JSON.stringify('全国'));
      phone.storage.data.set('userInfo', JSON.stringify(USER));
      // A copy, so changes to the session's record cannot reach `USER`, which the expected result
      // is built from.
      ctx.$user.setUserInfo({ ...USER });
      ctx.$user.setIsLogin(true);
      void ctx.$login.againLogin();
      reactive(new HomePage(ctx)).onLoad();
      await flush();
      const answers = [
        () => server.release('Basics/refresh', reply(ok('t-new'))),
        () => server.release(PERSONAL_PROFILE, reply(ok({ nickname: '栗子', headPic: '/oss/new.png' }))),
      ];
      // `reverse` works in place, which is harmless as the array is built anew in each run. The
      // flush after each answer lets one update finish before the other begins.
      for (const answer of when === 'before' ? answers : answers.reverse()) {
        answer();
        await flush();
      }
      // Both updates must survive in either order. Writing back a copy of the record taken before
      // the other reply came would lose the new token or the new profile fields.
      const merged = { ...USER, token: 't-new', nickname: '栗子', headPic: '/oss/new.png' };
      expect(phone.storage.get('userInfo')).toEqual(merged);
      expect(ctx.$user.userInfo).toEqual(merged);
    },
  );

  it('reads only text fields from a reply', () => {
    // A field of the wrong type is left out, not turned into text, so a number cannot replace the
    // stored nickname.
    expect(profileFields({ nickname: 5, headPic: null })).toEqual({});
    expect(profileFields(null)).toEqual({});
  });
});

describe('what the controls open', () => {
  it.each([
    { control: 'city label', run: (p: HomePage) => p.openCityPicker(), url: '/subpage1/pages/home/city' },
    {
      control: 'search on 商城',
      run: (p: HomePage) => p.openSearch(),
      url: '/subpage1/pages/search/searchPage',
    },
    {
      control: 'search on 推荐',
      run: (p: HomePage) => (p.changeTab(0), p.openSearch()),
      url: '/subpage1/pages/search/searchLocalStore',
    },
    {
      control: 'a kind entry',
      // The name holds a space and "&", which must arrive as %20 and %26; a bare "&" would end the
      // `kindName` value early.
      run: (p: HomePage) => p.openKind({ kindId: 3, kindName: 'Lolita & 洛' }),
      url: '/subpage1/pages/home/classification?kindId=3&kindName=Lolita%20%26%20洛',
    },
    {
      control: 'the calendar block',
      run: (p: HomePage) => p.openCalendar(),
      url: '/pages/home/calendarGoods',
    },
    {
      control: 'a local-store card',
      run: (p: HomePage) => p.openLocalGoods(3001),
      url: '/pages/product/localStoreDetail?id=3001',
      animation: 'none',
    },
    {
      control: 'a grid tile',
      run: (p: HomePage) => p.openGoods({ goodsId: 1001, saleKind: 1 }),
      url: '/pages/product/product?id=1001',
      animation: 'zoom-fade-out',
    },
    {
      control: 'a grid tile of sale kind 6',
      // The sale kind comes as text here and must still lead to the package page.
      run: (p: HomePage) => p.openGoods({ goodsId: 3009, saleKind: '6' }),
      url: '/pages/product/localStoreDetail?id=3009',
      animation: 'zoom-fade-out',
    },
    {
      control: 'a floor picture',
      run: (p: HomePage) => p.openGoods({ goodsId: 1301 }),
      url: '/pages/product/product?id=1301',
      animation: 'zoom-fade-out',
    },
  ])('$control opens $url', async ({ run, url, animation }) => {
    const { page, phone } = open(backend());
    run(page);
    await flush();
    expect(phone.navigation.opened()).toEqual([url]);
    const opening = phone.navigation.calls.find((call) => call.op === 'navigateTo');
    // Checked only in the rows that name an animation.
    if (animation) expect(opening?.options?.animationType).toBe(animation);
  });
});

describe('the banner rule', () => {
  // The kind counts as a number or as text, and an empty or absent target gives no page. The last
  // row's target holds "&" and "=", which are encoded so that the whole text stays one `id`.
  it.each([
    {
      banner: { kind: 1, target: '1001' },
      url: '/pages/product/product?id=1001',
      animation: 'zoom-fade-out',
    },
    {
      banner: { kind: '1', target: 1201 },
      url: '/pages/product/product?id=1201',
      animation: 'zoom-fade-out',
    },
    {
      banner: { kind: 2, target: '135' },
      url: '/subpage1/pages/store/store?storeId=135',
      animation: undefined,
    },
    { banner: { kind: 3, target: '1001' }, url: undefined },
    { banner: { kind: 0, target: '1001' }, url: undefined },
    { banner: { target: '1001' }, url: undefined },
    { banner: { kind: 1, target: '' }, url: undefined },
    { banner: { kind: 2 }, url: undefined },
    {
      banner: { kind: 1, target: '1&kind=2' },
      url: '/pages/product/product?id=1%26kind%3D2',
      animation: 'zoom-fade-out',
    },
  ])('$banner opens $url', ({ banner, url, animation }) => {
    const target = bannerTarget(banner);
    // With no target the optional chain yields undefined, which is what the rows without a page
    // expect.
    expect(target?.url).toBe(url);
    expect(target?.options?.animationType).toBe(animation);
  });

  it('a tap on a banner of kind 3 opens nothing', async () => {
    const { page, phone } = open(backend());
    page.openBanner({ kind: 3, target: '1001' });
    // A banner that does open follows in the same case, so the single recorded page shows that
    // `openBanner` works and that kind 3 was passed over.
    page.openBanner({ kind: 2, target: '136' });
    await flush();
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/store/store?storeId=136']);
  });
});
