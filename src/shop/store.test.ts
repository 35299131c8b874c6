import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import type { HttpResponse } from '../platform';
import StorePage, {
  FOLLOW_STORE,
  STORE_GOODS_PAGE,
  STORE_INFO,
  followLabel,
  goodsCountLine,
  type StoreGoodsCard,
  type StoreInfo,
} from './store';

// a test that fails half-way leaves no fake clock to the next
afterEach(() => vi.useRealTimers());

const LOGIN = '/subpage1/pages/public/login?backHome=0';
/**
 * The id is a number here, while the request bodies carry the text "133" from the page query.
 */
const STORE: StoreInfo = {
  storeId: 133,
  storeName: '云裳阁',
  storeLogoPic: '/oss/store/133.png',
  isFollow: 0,
};

/**
 * Both ends are inclusive. When `to` lies below `from` the length is zero or negative, and
 * `Array.from` gives an empty list, as in `cards(1, 0)` for an empty store.
 */
const cards = (from: number, to: number): StoreGoodsCard[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: from + i,
    title: `汉服 ${from + i}`,
    picUrl: `/oss/g/${from + i}.svg`,
    saleKind: 1,
    price: 100,
  }));

/** A store of `total` goods, ten to a page, as the server pages them. */
function pagesOf(total: number) {
  // For a total of 25, page 3 starts at 21 and is cut at 25, so it holds five cards; `count` stays
  // the whole total on every page.
  return (req: { body: unknown }) => {
    const { page } = req.body as { page: number };
    const from = (page - 1) * 10 + 1;
    return ok({ data: cards(from, Math.min(total, page * 10)), count: total });
  };
}

/**
 * The login state is set before `onLoad`. The page is made reactive first and `onLoad` is called
 * through that proxy, so writes made after a reply go through it as well.
 */
function open(backend: ScriptedBackend, { login = false, query = { storeId: '133' } } = {}) {
  const { ctx, phone, clock } = createTestContext(backend);
  if (login) ctx.$user.setIsLogin(true);
  const page = reactive(new StorePage(ctx)) as StorePage;
  page.onLoad(query);
  return { page, phone, clock };
}

/**
 * Wraps a server record in an HTTP 200 response, the form in which a held request is released; a
 * failure would show in the record's own `result`.
 */
const reply = (body: unknown): HttpResponse => ({ status: 200, body });
const goodsRequests = (backend: ScriptedBackend) => backend.bodies(STORE_GOODS_PAGE);

describe('loading a store', () => {
  // With both endpoints held, neither reply can have triggered the other request, so seeing both
  // bodies proves they start independently.
  it('asks for the store and page 1 at once, with the store id as text', async () => {
    const backend = new ScriptedBackend().hold(STORE_INFO).hold(STORE_GOODS_PAGE);
    open(backend);
    await flush();
    expect(backend.bodies(STORE_INFO)).toEqual([{ id: '133' }]);
    expect(goodsRequests(backend)).toEqual([{ storeId: '133', page: 1 }]);
  });

  it('shows the head once the replies are in', async () => {
    const backend = new ScriptedBackend().on(STORE_INFO, ok(STORE)).on(STORE_GOODS_PAGE, pagesOf(25));
    const { page, phone } = open(backend);
    // Read before any reply: the three head texts must be empty strings, not a default label, a
    // zero count or the merchant picture.
    expect([page.followText, page.countLine, page.logoSrc]).toEqual(['', '', '']);
    await flush();
    expect(page.storeDataInfo).toEqual(STORE);
    expect(page.followText).toBe('+关注');
    expect(page.countLine).toBe('25件商品在售');
    expect(page.logoSrc).toMatch(/^\/oss\/store\/133\.png\?x-oss-process=image\/resize,w_200/);
    // Only the first tab is filled by the page; the other two keep an empty list.
    expect(page.goodsTabs.map((tab) => [tab.name, tab.goods.list.length])).toEqual([
      ['全部', 10],
      ['新品', 0],
      ['促销', 0],
    ]);
    // The second `kind` test inside `map` narrows the call's type so that `title` can be read; the
    // filter has already dropped the other kinds.
    expect(
      phone.feedback.calls.filter((c) => c.kind === 'loading').map((c) => c.kind === 'loading' && c.title),
    ).toContain('加载中');
  });

  // After a failed goods reply the index stays at 1 and the count stays '', so the end test still
  // allows page 1 to be asked for again.
  it('shows the merchant picture for a store without a logo and no toast when the replies fail', async () => {
    const backend = new ScriptedBackend()
      .on(STORE_INFO, ok({ ...STORE, storeLogoPic: '' }))
      .on(STORE_GOODS_PAGE, { result: 500, data: null, errorMsg: 'x' });
    const { page, phone } = open(backend);
    await flush();
    expect(page.logoSrc).toBe('/subpage2/static/img/goods/product_merchant.png');
    expect([page.goodsPageIndex, page.goodsCount]).toEqual([1, '']);
    expect(phone.feedback.toasts).toEqual([]);
  });
});

describe('the end test', () => {
  // Opening loads page 1, and the first two of the four further calls bring pages 2 and 3. The
  // list then holds 10 + 10 + 5 = 25 cards, equal to the total, so the last two calls send
  // nothing. The index ends at 4 because it names the next page, not the last one loaded.
  it('fills a store of 25 in three requests and then asks no more', async () => {
    const backend = new ScriptedBackend().on(STORE_INFO, ok(STORE)).on(STORE_GOODS_PAGE, pagesOf(25));
    const { page } = open(backend);
    await flush();
    for (let i = 0; i < 4; i++) {
      await page.loadGoods();
      await flush();
    }
    expect(goodsRequests(backend).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3]);
    expect(page.allGoods.list.map((card) => card.id)).toEqual(cards(1, 25).map((card) => card.id));
    expect(page.goodsPageIndex).toBe(4);
  });

  // A total of 0 does not count as the end, so one load on opening and two by hand make three
  // requests. The count is the number 0, distinct from the '' that means no reply yet, though both
  // hide the line.
  it('asks again at every end of a store whose total is 0; no count line', async () => {
    const backend = new ScriptedBackend().on(STORE_INFO, ok(STORE)).on(STORE_GOODS_PAGE, pagesOf(0));
    const { page } = open(backend);
    await flush();
    await page.loadGoods();
    await page.loadGoods();
    expect(goodsRequests(backend)).toHaveLength(3);
    expect(page.countLine).toBe('');
    expect(page.goodsCount).toBe(0);
  });

  it('watches the end only once the first page is back, and again after a pull-down brings it', async () => {
    const backend = new ScriptedBackend().on(STORE_INFO, ok(STORE)).hold(STORE_GOODS_PAGE);
    const { page } = open(backend);
    await flush();
    expect(page.watchesEnd).toBe(false);
    backend.release(STORE_GOODS_PAGE, reply(ok({ data: cards(1, 10), count: 25 })));
    await flush();
    expect(page.watchesEnd).toBe(true);
    page.onPullDownRefresh();
    expect(page.watchesEnd).toBe(false);
    backend.release(STORE_GOODS_PAGE, reply({ result: 500, data: null, errorMsg: 'x' }));
    await flush();
    // a failed first page still lets the next end ask for it again
    expect(page.watchesEnd).toBe(true);
  });

  // The total is still '' here, so the end test lets both extra calls through; what stops them is
  // that page 1 is already on its way.
  it('does not ask for the same page twice while it is on its way', async () => {
    const backend = new ScriptedBackend().on(STORE_INFO, ok(STORE)).hold(STORE_GOODS_PAGE);
    const { page } = open(backend);
    await flush();
    void page.loadGoods();
    void page.loadGoods();
    await flush();
    expect(goodsRequests(backend)).toEqual([{ storeId: '133', page: 1 }]);
  });
});

describe('pull-down', () => {
  // The reset must make an older request worthless: if its reply were filed, cards 11 to 20 would
  // land in a list that is starting again from card 1.
  it('starts again from page 1 and drops the reply to the request it superseded', async () => {
    const backend = new ScriptedBackend().on(STORE_INFO, ok(STORE)).on(STORE_GOODS_PAGE, pagesOf(25));
    const { page, phone } = open(backend);
    await flush();
    // Holding begins after page 1 has been filed, so page 2 and the new page 1 are both left
    // waiting and can be answered one by one.
    backend.hold(STORE_GOODS_PAGE);
    void page.loadGoods(); // page 2, in flight
    await flush();
    page.onPullDownRefresh();
    await flush();
    expect(goodsRequests(backend).map((b) => (b as { page: number }).page)).toEqual([1, 2, 1]);
    expect(page.allGoods.list).toEqual([]);
    // This answers the older request, for page 2, and the list has to stay empty.
    backend.release(STORE_GOODS_PAGE, reply(ok({ data: cards(11, 20), count: 25 })));
    await flush();
    expect(page.allGoods.list).toEqual([]);
    // The one stop comes from the first load on opening. A superseded reply adds none, so the
    // animation goes on until the new page 1 is filed and makes it two.
    expect(phone.navigation.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(1);
    backend.release(STORE_GOODS_PAGE, reply(ok({ data: cards(1, 10), count: 25 })));
    await flush();
    expect(page.allGoods.list.map((card) => card.id)).toEqual(cards(1, 10).map((card) => card.id));
    expect(page.goodsPageIndex).toBe(2);
    expect(phone.navigation.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(2);
  });

  // Reaching the bottom of the page is not the paging trigger; further goods come through
  // `loadGoods`, so the request count stays at one even though 15 goods are still to come.
  it('stops the animation on reach-bottom without asking for anything', async () => {
    const backend = new ScriptedBackend().on(STORE_INFO, ok(STORE)).on(STORE_GOODS_PAGE, pagesOf(25));
    const { page, phone } = open(backend);
    await flush();
    page.onReachBottom();
    expect(goodsRequests(backend)).toHaveLength(1);
    expect(phone.navigation.calls.at(-1)).toEqual({ op: 'stopPullDownRefresh' });
  });
});

describe('tabs and tiles', () => {
  // Switching changes the index alone, since paging belongs to the first tab whichever one is in
  // view.
  it('changes the tab without loading', async () => {
    const backend = new ScriptedBackend().on(STORE_INFO, ok(STORE)).on(STORE_GOODS_PAGE, pagesOf(25));
    const { page } = open(backend);
    await flush();
    page.changeTab(2);
    expect(page.tabCurrentIndex).toBe(2);
    expect(goodsRequests(backend)).toHaveLength(1);
  });

  // Sale kind 6 has its own detail page, while kind 2 opens the ordinary product page; both carry
  // the card's id. No `flush` is needed because the link is built from the card, not from loaded
  // store data.
  it.each([
    { saleKind: 6, url: '/pages/product/localStoreDetail?id=9' },
    { saleKind: 2, url: '/pages/product/product?id=9' },
  ])('a tile of sale kind $saleKind opens $url', async ({ saleKind, url }) => {
    const backend = new ScriptedBackend().on(STORE_INFO, ok(STORE)).on(STORE_GOODS_PAGE, pagesOf(0));
    const { page, phone } = open(backend);
    page.openGoods({ id: 9, title: '', picUrl: '', saleKind, price: 1 });
    expect(phone.navigation.opened()).toEqual([url]);
  });
});

describe('follow', () => {
  // The store must be loaded first: without a record `toggleFollow` returns before the login
  // check, and no login page would open.
  it('logged out opens the login page and sends nothing', async () => {
    const backend = new ScriptedBackend().on(STORE_INFO, ok(STORE)).on(STORE_GOODS_PAGE, pagesOf(0));
    const { page, phone } = open(backend);
    await flush();
    await page.toggleFollow();
    expect(phone.navigation.opened()).toEqual([LOGIN]);
    expect(backend.bodies(FOLLOW_STORE)).toEqual([]);
  });

  // The body carries the state wanted after the tap, 1 and then 0. The second tap sends 0 because
  // the first success updated the local flag, with no new store request. `[[]]` stands for one
  // event without arguments.
  it('follows then unfollows: toast, label, event after each', async () => {
    const backend = new ScriptedBackend()
      .on(STORE_INFO, ok(STORE))
      .on(STORE_GOODS_PAGE, pagesOf(0))
      .on(FOLLOW_STORE, ok(null));
    const { page, phone } = open(backend, { login: true });
    const events: unknown[][] = [];
    phone.events.on('collectionchange', (...args) => events.push(args));
    await flush();
    await page.toggleFollow();
    expect([phone.feedback.toasts, page.followText, events]).toEqual([['关注成功'], '已关注', [[]]]);
    await page.toggleFollow();
    expect([phone.feedback.toasts, page.followText, events.length]).toEqual([
      ['关注成功', '取消关注成功'],
      '+关注',
      2,
    ]);
    expect(backend.bodies(FOLLOW_STORE)).toEqual([
      { storeId: '133', isFollower: 1 },
      { storeId: '133', isFollower: 0 },
    ]);
  });

  // The flag is normalised when the store reply arrives, and just 1 or "1" means followed. Without
  // that, a value such as `true` could show one state while the tap acts on another.
  it.each([
    { isFollow: undefined, label: '+关注', isFollower: 1 },
    { isFollow: null, label: '+关注', isFollower: 1 },
    { isFollow: 2, label: '+关注', isFollower: 1 },
    { isFollow: '0', label: '+关注', isFollower: 1 },
    { isFollow: '1', label: '已关注', isFollower: 0 },
    { isFollow: true, label: '+关注', isFollower: 1 },
  ])(
    'a store record with isFollow $isFollow reads $label and a tap asks for that',
    async ({ isFollow, label, isFollower }) => {
      const backend = new ScriptedBackend()
        .on(STORE_INFO, ok({ ...STORE, isFollow }))
        .on(STORE_GOODS_PAGE, pagesOf(0))
        .on(FOLLOW_STORE, ok(null));
      const { page } = open(backend, { login: true });
      await flush();
      expect(page.followText).toBe(label);
      await page.toggleFollow();
      expect(backend.bodies(FOLLOW_STORE)).toEqual([{ storeId: '133', isFollower }]);
      // The label flips after success, which shows that the stored flag is a plain 0 or 1 whatever
      // the server sent.
      expect(page.followText).not.toBe(label);
    },
  );

  // The event, the toast and the flag change all come after the result check, so a 500 leaves the
  // button as it was and the same tap can be repeated.
  it('a failed reply changes nothing and emits nothing', async () => {
    const backend = new ScriptedBackend()
      .on(STORE_INFO, ok(STORE))
      .on(STORE_GOODS_PAGE, pagesOf(0))
      .on(FOLLOW_STORE, { result: 500, data: null, errorMsg: '' });
    const { page, phone } = open(backend, { login: true });
    let emitted = 0;
    phone.events.on('collectionchange', () => emitted++);
    await flush();
    await page.toggleFollow();
    expect([page.followText, emitted, phone.feedback.toasts]).toEqual(['+关注', 0, []]);
  });

  it('ignores taps while the request is on its way, until the network time-out', async () => {
    vi.useFakeTimers();
    const backend = new ScriptedBackend()
      .on(STORE_INFO, ok(STORE))
      .on(STORE_GOODS_PAGE, pagesOf(0))
      .hold(FOLLOW_STORE);
    const { page } = open(backend, { login: true });
    await flush();
    void page.toggleFollow();
    void page.toggleFollow();
    await flush();
    expect(backend.bodies(FOLLOW_STORE)).toHaveLength(1);
    vi.advanceTimersByTime(60000);
    void page.toggleFollow();
    await flush();
    expect(backend.bodies(FOLLOW_STORE)).toHaveLength(2);
  });

  // The user is logged in, so the missing store record alone stops the tap: there is no flag yet
  // from which to work out what to send.
  it('shows no button before the store reply', async () => {
    const backend = new ScriptedBackend().hold(STORE_INFO).on(STORE_GOODS_PAGE, pagesOf(0));
    const { page } = open(backend, { login: true });
    await page.toggleFollow();
    expect(backend.bodies(FOLLOW_STORE)).toEqual([]);
    expect(page.followText).toBe('');
  });
});

describe('display rules', () => {
  it.each([
    { isFollow: 0, label: '+关注' },
    { isFollow: 1, label: '已关注' },
  ])('follow button for isFollow $isFollow reads $label', ({ isFollow, label }) => {
    expect(followLabel(isFollow)).toBe(label);
  });

  // `as const` keeps '' as a literal type, which the `number | ''` parameter requires; a plain
  // string would not be accepted.
  it.each([
    { count: '' as const, line: '' },
    { count: 0, line: '' },
    { count: 25, line: '25件商品在售' },
  ])('count $count reads "$line"', ({ count, line }) => {
    expect(goodsCountLine(count)).toBe(line);
  });
});
