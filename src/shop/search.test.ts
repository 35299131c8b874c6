import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { HttpResponse } from '../platform';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import SearchLocalStorePage, { LOCAL_GOODS } from './searchLocalStore';
import SearchPage, { nextSort, SEARCH_GOODS, type SortLabel, type SortTap } from './searchPage';

const reply = (body: unknown): HttpResponse => ({ status: 200, body });
const cards = (from: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({ goodsId: from + i, goodsName: `汉服${from + i}`, price: 100 + i }));
const settle = async () => {
  for (let i = 0; i < 4; i++) await flush();
};

function openGoodsSearch(
  stored: Record<string, unknown> = {},
  backend = new ScriptedBackend().on(SEARCH_GOODS, ok({ data: cards(1), count: 30 })),
) {
  const { ctx, phone } = createTestContext(backend);
  for (const [key, value] of Object.entries(stored)) phone.storage.data.set(key, JSON.stringify(value));
  const page = reactive(new SearchPage(ctx)) as SearchPage;
  page.onLoad();
  return { page, phone, backend };
}

describe('the sort cycle', () => {
  it.each<[SortLabel, SortTap, [SortLabel, number] | null]>([
    ['综合', '综合', null],
    ['综合', '销量', ['销量上', 3]],
    ['销量上', '销量', ['销量下', 2]],
    ['销量下', '销量', ['销量上', 3]],
    ['综合', '价格', ['价格上', 5]],
    ['价格上', '价格', ['价格下', 4]],
    ['价格下', '价格', ['价格上', 5]],
    ['价格下', '销量', ['销量上', 3]],
    ['销量下', '价格', ['价格上', 5]],
    ['价格上', '综合', ['综合', 1]],
  ])('from %s a tap on %s gives %j', (current, tap, next) => {
    const got = nextSort(current, tap);
    expect(got && [got.clickLable, got.sortKind]).toEqual(next);
  });

  it('"销量" three times from "综合" sends 3, 2, 3, each from page 1; "综合" while current sends nothing', async () => {
    const { page, backend } = openGoodsSearch();
    await settle();
    page.search('汉服');
    await settle();
    page.onReachBottom();
    await settle();
    page.tapSort('销量');
    await settle();
    page.tapSort('销量');
    await settle();
    page.tapSort('销量');
    await settle();
    page.tapSort('综合');
    await settle();
    page.tapSort('综合');
    await settle();
    expect(backend.bodies(SEARCH_GOODS)).toEqual([
      { goodsName: '', sortKind: 1, page: 1 },
      { goodsName: '汉服', sortKind: 1, page: 1 },
      { goodsName: '汉服', sortKind: 1, page: 2 },
      { goodsName: '汉服', sortKind: 3, page: 1 },
      { goodsName: '汉服', sortKind: 2, page: 1 },
      { goodsName: '汉服', sortKind: 3, page: 1 },
      { goodsName: '汉服', sortKind: 1, page: 1 },
    ]);
    expect(page.dataList).toHaveLength(10);
  });
});

describe('the goods search', () => {
  it('loads every goods under the history, then searches: results, history newest first', async () => {
    const { page, phone } = openGoodsSearch({ SearchGoodsHistory: ['JK', '汉服', '洋装'] });
    expect(page.history).toEqual(['JK', '汉服', '洋装']);
    await settle();
    expect([page.show, page.dataList.length]).toEqual([true, 10]);
    page.search('汉服');
    expect([page.show, page.value, page.dataList.length]).toEqual([false, '汉服', 0]);
    await settle();
    expect(page.history).toEqual(['汉服', 'JK', '洋装']);
    expect(phone.storage.writes).toEqual([['SearchGoodsHistory', ['汉服', 'JK', '洋装']]]);
    page.focusInput();
    expect([page.show, page.dataList.length]).toEqual([true, 10]);
    page.search('');
    await settle();
    expect(page.history[0]).toBe('');
  });

  it('drops the reply of a superseded search and keeps its counter on a failure', async () => {
    const backend = new ScriptedBackend().hold(SEARCH_GOODS);
    const { page } = openGoodsSearch({}, backend);
    page.search('汉服');
    page.tapSort('价格');
    backend.release(SEARCH_GOODS, reply(ok({ data: cards(1), count: 30 })));
    backend.release(SEARCH_GOODS, reply(ok({ data: cards(100), count: 30 })));
    await settle();
    backend.release(SEARCH_GOODS, reply(ok({ data: cards(200), count: 30 })));
    await settle();
    expect(page.dataList.map((c) => c.goodsId)).toEqual(cards(200).map((c) => c.goodsId));
    expect(page.page).toBe(2);
    page.onReachBottom();
    backend.release(SEARCH_GOODS, reply({ result: 500, data: null, errorMsg: 'x' }));
    await settle();
    expect([page.page, page.dataList.length]).toEqual([2, 10]);
    page.onReachBottom();
    expect(backend.bodies(SEARCH_GOODS).at(-1)).toEqual({ goodsName: '汉服', sortKind: 5, page: 2 });
  });

  it.each([
    { answer: true, history: [], writes: [['SearchGoodsHistory', []]] },
    { answer: false, history: ['汉服'], writes: [] },
  ])('deleting the history, dialog confirmed $answer', async ({ answer, history, writes }) => {
    const { page, phone } = openGoodsSearch({ SearchGoodsHistory: ['汉服'] });
    phone.feedback.modalAnswers.push(answer);
    await page.deleteHistory();
    expect(phone.feedback.calls).toContainEqual({
      kind: 'modal',
      options: { content: '确定删除全部历史记录?' },
    });
    expect(page.history).toEqual(history);
    expect(phone.storage.writes).toEqual(writes);
  });

  it('a failed history write leaves the chips as they were', async () => {
    const { page, phone } = openGoodsSearch({ SearchGoodsHistory: ['汉服'] });
    phone.storage.failWrites = true;
    page.search('JK');
    await settle();
    await page.deleteHistory();
    expect(page.history).toEqual(['汉服']);
  });

  it('opens the goods page for every result, a package too, with the keyword never in a route', async () => {
    const { page, phone } = openGoodsSearch();
    page.openGoods({ goodsId: 3001, salesKind: 6 });
    page.openGoods({ goodsId: '1&x=2' });
    expect(phone.navigation.calls.map((c) => [c.url, c.options])).toEqual([
      ['/pages/product/product?id=3001', { animationType: 'zoom-fade-out', animationDuration: 200 }],
      ['/pages/product/product?id=1%26x%3D2', { animationType: 'zoom-fade-out', animationDuration: 200 }],
    ]);
  });
});

function openLocalSearch(stored: Record<string, unknown>, backend: ScriptedBackend) {
  const { ctx, phone } = createTestContext(backend);
  for (const [key, value] of Object.entries(stored)) phone.storage.data.set(key, JSON.stringify(value));
  const page = reactive(new SearchLocalStorePage(ctx)) as SearchLocalStorePage;
  page.onLoad();
  return { page, phone };
}

describe('the local-store search', () => {
  it.each([
    { city: '西安', sent: '西安' },
    { city: '全国', sent: '' },
    { city: undefined, sent: '' },
  ])('sends the stored city $city as "$sent" on every request', async ({ city, sent }) => {
    const backend = new ScriptedBackend().on(LOCAL_GOODS, ok({ data: cards(1), count: 30 }));
    const { page } = openLocalSearch(city ? { CITY: city, SearchLocalHistory: ['旅拍'] } : {}, backend);
    expect(backend.requests).toEqual([]);
    page.search('旅拍');
    await settle();
    page.onReachBottom();
    await settle();
    expect(backend.bodies(LOCAL_GOODS)).toEqual([
      { city: sent, goodsName: '旅拍', page: 1 },
      { city: sent, goodsName: '旅拍', page: 2 },
    ]);
    expect(page.localData).toHaveLength(20);
  });

  it('keeps the old cards until the new first page answers; no result shows the empty state', async () => {
    const backend = new ScriptedBackend().hold(LOCAL_GOODS);
    const { page } = openLocalSearch({ CITY: '西安' }, backend);
    page.search('旅拍');
    expect(page.showEmpty).toBe(false);
    backend.release(LOCAL_GOODS, reply(ok({ data: cards(1, 3), count: 3 })));
    await settle();
    page.search('洋装');
    expect(page.localData).toHaveLength(3);
    backend.release(LOCAL_GOODS, reply(ok({ data: [], count: 0 })));
    await settle();
    expect([page.localData.length, page.showEmpty]).toEqual([0, true]);
    page.search('失败');
    backend.release(LOCAL_GOODS, reply({ result: 500, data: null, errorMsg: 'x' }));
    await settle();
    expect([page.showEmpty, page.localPage]).toEqual([true, 1]);
  });

  it('opens a card on the package page without animation', () => {
    const { page, phone } = openLocalSearch({}, new ScriptedBackend());
    page.openLocalGoods(3009);
    expect(phone.navigation.calls).toEqual([
      {
        op: 'navigateTo',
        url: '/pages/product/localStoreDetail?id=3009',
        options: { animationType: 'none' },
      },
    ]);
  });
});
