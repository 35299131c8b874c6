/*
 * Drives the favourites page and the browsing history page against scripted replies and a fake
 * phone. A test builds a logged-in context, wraps the page in `reactive` and calls `onLoad`, which
 * sends the first requests; `flush` then lets the replies reach the page. What is checked is the
 * list the page holds, the request bodies in the order sent, and the addresses opened.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { MERCHANT_PICTURE } from '../shop/store';
import MyCollectionPage, { COLLECTED_GOODS, FOLLOWED_STORES, storeLogoOf, tabOf } from './myCollection';
import MyTracksPage, { FOOTPRINTS } from './myTracks';

/**
 * Wraps rows as a paged reply; `count` is the number of rows in this reply, not a total over
 * several pages.
 */
const paged = (data: unknown[]) => ok({ data, count: data.length });

/**
 * The member is logged in before a page is made from the context. `start` sets the clock, which
 * the history page reads to find today.
 */
function context(backend: ScriptedBackend, start?: number) {
  const { ctx, phone } = createTestContext(backend, start);
  ctx.$user.setIsLogin(true);
  ctx.$user.setUserInfo({ id: 810, token: 't' });
  return { ctx, phone };
}

describe('the favourites', () => {
  // The kinds cover a number 6, a string '6' and a missing one, since `saleKind` may come as
  // either type or not at all.
  const GOODS = [
    { id: 1, goodsId: 1001, saleKind: 1, goodsName: '马面裙' },
    { id: 2, goodsId: 1024, saleKind: 6, goodsName: '旅拍' },
    { id: 3, goodsId: 1305, saleKind: '6' },
    { id: 4, goodsId: 1201 },
  ];
  const STORES = [{ id: 9, storeId: 804, storeLogoPic: '', storeName: '积分兑换站', followerNum: 1 }];

  // Returns with the first requests sent but not yet applied, so a test has to flush before it
  // reads the lists.
  function open(source: string) {
    const backend = new ScriptedBackend()
      .on(COLLECTED_GOODS, paged(GOODS))
      .on(FOLLOWED_STORES, paged(STORES));
    const { ctx, phone } = context(backend);
    const page = reactive(new MyCollectionPage(ctx)) as MyCollectionPage;
    page.onLoad({ source });
    return { backend, phone, page };
  }

  // An empty or unknown source falls back to the goods tab.
  it.each([
    ['1', 1],
    ['2', 2],
    ['', 1],
    ['x', 1],
  ] as const)('source %j shows tab %i', (source, tab) => {
    expect(tabOf(source)).toBe(tab);
  });

  it('loads both first pages at once, so switching tabs sends nothing', async () => {
    const { backend, page } = open('2');
    await flush();
    expect(page.selectTile).toBe(2);
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      [COLLECTED_GOODS, { page: 1 }],
      [FOLLOWED_STORES, { page: 1 }],
    ]);
    // Switching changes the selected tab alone; the count of 2 below proves that both lists came
    // from the requests sent on load.
    page.showTab(1);
    expect(page.goodsList.map((g) => g.goodsId)).toEqual([1001, 1024, 1305, 1201]);
    expect(backend.requests).toHaveLength(2);
    // The scripted store has an empty logo string, which counts as no logo.
    expect(storeLogoOf(page.storeList[0])).toBe(MERCHANT_PICTURE);
  });

  it('opens a package on the package page and any other goods on the goods page', async () => {
    const { page, phone } = open('1');
    await flush();
    // Kinds 6 and '6' (1024 and 1305) lead to the package page; kind 1 and the item without a kind
    // (1001 and 1201) lead to the goods page.
    for (const item of page.goodsList) page.openGoods(item);
    expect(phone.navigation.calls.map((c) => c.url)).toEqual([
      '/pages/product/product?id=1001',
      '/pages/product/localStoreDetail?id=1024',
      '/pages/product/localStoreDetail?id=1305',
      '/pages/product/product?id=1201',
    ]);
    page.openStore(page.storeList[0]);
    expect(phone.navigation.calls.at(-1)?.url).toBe('/subpage1/pages/store/store?storeId=804');
  });

  it('reloads both lists on "collectionchange" until the page closes', async () => {
    const { backend, page, phone } = open('1');
    await flush();
    phone.events.emit('collectionchange', {});
    await flush();
    // Two requests on load and two more for the event make 4.
    expect(backend.requests).toHaveLength(4);
    page.onUnload();
    // The listener is gone after `onUnload`, so the same event leaves the count at 4.
    phone.events.emit('collectionchange', {});
    expect(backend.requests).toHaveLength(4);
  });
});

describe('the browsing history', () => {
  // Goods 1024 gets kind 6, so a day can hold an item that opens on the package page.
  const day = (dateStr: string, ids: number[]) => ({
    dateStr,
    footPrintList: ids.map((goodsId) => ({ goodsId, saleKind: goodsId === 1024 ? 6 : 1 })),
  });

  it('asks for today, adds a later page to the first day, and a picked day starts again', async () => {
    // The replies are used in order: two pages with goods and an empty third for the first day,
    // then the first page of the picked day.
    const backend = new ScriptedBackend().on(
      FOOTPRINTS,
      paged([day('2021-03-05', [1, 2])]),
      paged([day('2021-03-05', [3])]),
      paged([]),
      paged([day('2021-11-12', [1024])]),
    );
    // `Date` counts months from 0, so 2 is March; the page sends it as 2021-3-5, without padding.
    const { ctx, phone } = context(backend, new Date(2021, 2, 5, 9).getTime());
    const page = reactive(new MyTracksPage(ctx)) as MyTracksPage;
    page.onLoad();
    await flush();
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    // Page 2 names the same day, so its goods 3 joins the group already shown instead of forming a
    // second one.
    expect(page.dataList).toEqual([day('2021-03-05', [1, 2, 3])]);
    page.changeDay({ year: 2021, month: 11, day: 12 });
    // The old day disappears at once, before the reply for the new one is in.
    expect(page.dataList).toEqual([]);
    await flush();
    expect(backend.bodies(FOOTPRINTS)).toEqual([
      { page: 1, dateStr: '2021-3-5' },
      { page: 2, dateStr: '2021-3-5' },
      { page: 3, dateStr: '2021-3-5' },
      { page: 1, dateStr: '2021-11-12' },
    ]);
    page.openGoods(page.dataList[0].footPrintList[0]);
    expect(phone.navigation.calls.at(-1)?.url).toBe('/pages/product/localStoreDetail?id=1024');
  });

  it('drops a page of the day before once another day is picked', async () => {
    // Replies are held back so that the day can change while the first request is still open.
    const backend = new ScriptedBackend().hold(FOOTPRINTS);
    const { ctx } = context(backend, new Date(2021, 2, 5, 9).getTime());
    const page = reactive(new MyTracksPage(ctx)) as MyTracksPage;
    page.onLoad();
    page.changeDay({ year: 2021, month: 3, day: 1 });
    // The page for 5 March arrives after the switch to 1 March and must leave no trace in the
    // list.
    backend.release(FOOTPRINTS, { status: 200, body: paged([day('2021-03-05', [1])]) });
    backend.release(FOOTPRINTS, { status: 200, body: paged([day('2021-03-01', [2])]) });
    await flush();
    expect(page.dataList).toEqual([day('2021-03-01', [2])]);
  });
});
