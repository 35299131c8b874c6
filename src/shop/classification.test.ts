/*
 * Drives the category zone page against a scripted backend and reads back the request bodies, the
 * state each tab keeps and the routes opened. The backend answers the kind request with a fixed
 * zone and builds goods ids from the asked id and page, so a list shows which request filled it.
 * Opening a page only starts its loading: a test that looks at loaded state has to settle first,
 * because the goods request follows the kind reply. Two cases replace or hold the replies to
 * exercise failure and late arrival.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { HttpResponse } from '../platform';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import ClassificationPage, {
  DEFAULT_STORE_PICTURE,
  KIND_DATA,
  KIND_GOODS,
  openingTab,
  storePicture,
} from './classification';

const reply = (body: unknown): HttpResponse => ({ status: 200, body });
/**
 * Several rounds are needed because loadKind starts loadGoods only once its own reply is filed, so
 * one wait may end between the two.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await flush();
};
/**
 * One sub-kind by default, so with "全部" put in front the valid sub-kind indexes are 0 and 1.
 */
const zoneOf = (kindTabs = [{ id: 11, name: '甜系' }]) => ({
  horizontalBannerList: [{ picUrl: '/b.svg', kind: 1, target: '1304' }],
  verticalBannerList: [],
  storeList: [{ storeId: 503, storeName: '甜心洋装屋', picKey: '' }],
  grouponList: [{ goodsId: 1005, picUrl: '/g.svg' }],
  intentionList: [],
  kindTabs,
});
/**
 * Consecutive ids: goods(3010) runs from 3010 to 3019.
 */
const goods = (from: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `g${from + i}` }));

/**
 * onLoad is not awaited, so the page comes back with its kind request still under way.
 */
function open(backend: ScriptedBackend, kindId = '3') {
  const { ctx, phone } = createTestContext(backend);
  const page = reactive(new ClassificationPage(ctx)) as ClassificationPage;
  page.onLoad({ kindId, kindName: 'Lolita' });
  return { page, phone };
}

const served = () =>
  new ScriptedBackend().on(KIND_DATA, ok(zoneOf())).on(KIND_GOODS, (req: { body?: unknown }) => {
    // The ids carry the request: kind 3, page 1 starts at 3010, and sub-kind 11, page 2 at 11020.
    // The count of 99 stays above what the tests load, so a further page can be asked for.
    const { id, page } = req.body as { id: number; page: number };
    return ok({ data: goods(id * 1000 + page * 10), count: 99 });
  });

describe('the zone rules', () => {
  // "0" gives index −1, "9" gives 8, past the four tabs, and undefined or "x" gives NaN; all of
  // these fall back to tab 0.
  it.each([
    ['1', 0],
    ['3', 2],
    ['4', 3],
    ['0', 0],
    ['9', 0],
    [undefined, 0],
    ['x', 0],
  ])('kindId %s opens tab %s', (kindId, tab) => {
    expect(openingTab(kindId)).toBe(tab);
  });

  it.each([
    [{ storeId: 1, picKey: '/s.svg' }, '/s.svg'],
    [{ storeId: 1, picKey: '' }, DEFAULT_STORE_PICTURE],
    [{ storeId: 1 }, DEFAULT_STORE_PICTURE],
  ])('store %j shows %s', (store, picture) => {
    expect(storePicture(store)).toBe(picture);
  });
});

describe('the category zone', () => {
  it('opens on Lolita: kind 3 asked, "全部" first, goods of the kind; other tabs send nothing', async () => {
    const backend = served();
    const { page } = open(backend);
    await settle();
    expect(page.tabCurrentIndex).toBe(2);
    expect(backend.bodies(KIND_DATA)).toEqual([{ id: 3 }]);
    expect(page.tab.subKinds).toEqual([
      { id: 3, name: '全部' },
      { id: 11, name: '甜系' },
    ]);
    expect(backend.bodies(KIND_GOODS)).toEqual([{ id: 3, page: 1 }]);
    page.chooseSubKind(1);
    await settle();
    page.onReachBottom();
    await settle();
    page.chooseSubKind(0);
    await settle();
    // slice(1) leaves out the opening request. Sub-kind 11 goes on to page 2, while returning to
    // "全部" starts at page 1 again under the kind's own id.
    expect(backend.bodies(KIND_GOODS).slice(1)).toEqual([
      { id: 11, page: 1 },
      { id: 11, page: 2 },
      { id: 3, page: 1 },
    ]);
    // Only the last ten remain, since choosing a sub-kind resets the list before it loads.
    expect(page.tab.dataList.map((g) => g.id)).toEqual(goods(3010).map((g) => g.id));
  });

  it('each tab keeps its own state; coming back sends nothing', async () => {
    const backend = served();
    const { page } = open(backend);
    await settle();
    page.chooseSubKind(1);
    await settle();
    page.changeKindTab(0);
    await settle();
    expect(backend.bodies(KIND_DATA)).toEqual([{ id: 3 }, { id: 1 }]);
    expect(page.tab.selectIndex).toBe(0);
    const sent = backend.requests.length;
    page.changeKindTab(2);
    expect(backend.requests).toHaveLength(sent);
    // The counter names the next page to ask for, so it reads 2 after one filed page.
    expect([page.tab.selectIndex, page.tab.pages, page.tab.dataList.length]).toEqual([1, 2, 10]);
  });

  it('files a goods reply under the tab that asked, and drops one a sub-kind tap superseded', async () => {
    const backend = served().hold(KIND_GOODS);
    const { page } = open(backend);
    await settle();
    page.chooseSubKind(1);
    page.changeKindTab(0);
    await settle();
    // The replies answer in sending order: kind 3, then sub-kind 11, then kind 1. The first
    // belongs to a list that chooseSubKind has since reset, so its goods must not appear.
    backend.release(KIND_GOODS, reply(ok({ data: goods(1), count: 10 })));
    backend.release(KIND_GOODS, reply(ok({ data: goods(500), count: 10 })));
    backend.release(KIND_GOODS, reply(ok({ data: goods(900), count: 10 })));
    await settle();
    expect(page.tabs[2].dataList.map((g) => g.id)).toEqual(goods(500).map((g) => g.id));
    expect(page.tabs[0].dataList.map((g) => g.id)).toEqual(goods(900).map((g) => g.id));
  });

  it('pull-down starts the tab on screen again, keeping its sub-kind; a failed goods page keeps the counter', async () => {
    const backend = served();
    const { page, phone } = open(backend);
    await settle();
    page.chooseSubKind(1);
    await settle();
    page.onReachBottom();
    await settle();
    expect(page.tab.pages).toBe(3);
    page.onPullDownRefresh();
    // The list is emptied in the same call, before any reply.
    expect(page.tab.dataList).toEqual([]);
    await settle();
    expect(backend.bodies(KIND_DATA)).toEqual([{ id: 3 }, { id: 3 }]);
    expect(backend.bodies(KIND_GOODS).at(-1)).toEqual({ id: 11, page: 1 });
    // withAllSubKinds works on the fresh reply, not on the tabs already kept, so a reload does not
    // add a second "全部".
    expect(page.tab.subKinds.filter((t) => t.name === '全部')).toHaveLength(1);
    expect(phone.navigation.calls.filter((c) => c.op === 'stopPullDownRefresh').length).toBeGreaterThan(0);

    backend.on(KIND_GOODS, { result: 500, data: null, errorMsg: 'x' });
    page.onReachBottom();
    await settle();
    // The reload filed page 1 and moved the counter to 2; the failed page 2 leaves both the
    // counter and the ten goods as they were.
    expect([page.tab.pages, page.tab.dataList.length]).toEqual([2, 10]);
  });

  it('a failed kind request leaves the tab empty and asks again on the next switch', async () => {
    const backend = new ScriptedBackend().on(
      KIND_DATA,
      { result: 500, data: null, errorMsg: 'x' },
      ok(zoneOf()),
    );
    const { page } = open(backend, '1');
    await settle();
    expect([page.tab.loaded, backend.bodies(KIND_GOODS)]).toEqual([false, []]);
    // Without kind data the end of the list asks for nothing. The failed request has also cleared
    // kindPending, which is what lets the return to tab 0 ask again.
    page.onReachBottom();
    page.changeKindTab(1);
    page.changeKindTab(0);
    await settle();
    expect(backend.bodies(KIND_DATA)).toEqual([{ id: 1 }, { id: 2 }, { id: 1 }]);
    expect(page.tabs[0].loaded).toBe(true);
  });

  it('tiles and grid open the goods page, stores their page, banners by the banner rule', () => {
    // No settling is needed, as the routes open without the zone's data. The kind 3 banner opens
    // nothing, hence three routes for four calls.
    const { page, phone } = open(new ScriptedBackend());
    page.openGoods(3001);
    page.openStore({ storeId: 503 });
    page.openBanner({ kind: 2, target: '135' });
    page.openBanner({ kind: 3, target: '1' });
    expect(phone.navigation.opened()).toEqual([
      '/pages/product/product?id=3001',
      '/subpage1/pages/store/store?storeId=503',
      '/subpage1/pages/store/store?storeId=135',
    ]);
  });
});
