/*
 * Runs the cart page against scripted server replies and a fake phone, then checks what it
 * requests, shows, stores and opens. A test builds a backend, opens the page on it and flushes so
 * that the first cart, address and valuation replies land before it acts. Replies can also be held
 * back and released one at a time, which is how overlapping requests are put in a known order.
 * Request bodies are compared in the order they were sent, so an extra or missing request fails a
 * test just as a wrong figure does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import CartPage, { CART_INFO, CHANGE_ITEM, DELETE_ITEM, RECOMMEND, VALUATION, type Valuation } from './cart';
import { ADDRESS_LIST } from './addressRecords';
import { cartLine } from '../../test/support/cartFixtures';
import type { CartStoreGroup } from './cartRules';

// a test that fails half-way leaves no fake clock to the next
afterEach(() => vi.useRealTimers());

/**
 * The default discount of "0.00" counts as no discount, so the page's discount line stays hidden
 * unless a test passes another figure.
 */
const priced = (total: string, discount = '0.00'): Valuation => ({
  total,
  discount,
  totalWithFreight: total,
  basketDataList: [],
});

/** `count` store groups of one line each, `size` to a page. */
function cartOf(count: number, size = 5) {
  const groups: Omit<CartStoreGroup, 'checked'>[] = Array.from({ length: count }, (_, g) => ({
    storeId: 130 + g,
    storeName: `店 ${g}`,
    detailInfoList: [cartLine({ basketId: g + 1, amount: 3 })],
  }));
  return (req: { body: unknown }) => {
    const { page } = req.body as { page: number };
    // Pages count from 1: with 7 groups, page 2 is slice(5, 10) and holds the last two, while
    // `count` stays 7. The clone keeps the page's ticks and quantities out of the shared groups,
    // so a reload gets fresh data.
    return ok({ data: structuredClone(groups.slice((page - 1) * size, page * size)), count });
  };
}

/**
 * The login has to be set before `onLoad`, because `reloadAll` returns at once for a logged-out
 * user and the cart would never be requested. Nothing is awaited here, so the caller must flush
 * before reading loaded data.
 */
function open(backend: ScriptedBackend, { login = true } = {}) {
  const { ctx, phone } = createTestContext(backend);
  if (login) {
    ctx.$user.setIsLogin(true);
    ctx.$user.setUserInfo({ id: 4, token: 't' });
  }
  // The hooks and methods are called on the reactive proxy, so their writes to `this` go through
  // Vue.
  const page = reactive(new CartPage(ctx)) as CartPage;
  page.onLoad();
  page.onShow();
  return { page, phone, ctx };
}

/**
 * Address 8 is the default although 3 comes first, so a valuation sent with `addrId` 8 shows that
 * the mark was used and not the position. A later `.on` for the same path takes the place of the
 * reply set here; several tests rely on that.
 */
const backendWith = (groups: number) =>
  new ScriptedBackend()
    .on(CART_INFO, cartOf(groups))
    .on(VALUATION, ok(priced('0.00')))
    .on(
      ADDRESS_LIST,
      ok([
        { id: 3 },
        { id: 8, isDefault: 1, provinceName: '四川省', cityName: '成都市', areaName: '武侯区' },
      ]),
    )
    .on(RECOMMEND, ok({ data: [{ goodsId: 1, goodsName: '推荐' }], count: 1 }));

/** Store 1 with a line that can be ticked (5) and one off the shelf (6); store 2 with a line out of stock (7). */
const mixedCart = () =>
  backendWith(0).on(
    CART_INFO,
    ok({
      data: [
        {
          storeId: 1,
          storeName: 'a',
          detailInfoList: [cartLine({ basketId: 5 }), cartLine({ basketId: 6, goodsStatus: 2 })],
        },
        { storeId: 2, storeName: 'b', detailInfoList: [cartLine({ basketId: 7, amount: 0 })] },
      ],
      count: 2,
    }),
  );

describe('loading', () => {
  // The two cases sit on either side of FEW_GROUPS: 5 is below 6, so the recommendations load with
  // the cart, while 6 is not. With five groups to a page, the second case also shows only 5 of its
  // 6 groups.
  it.each([
    { groups: 5, recommends: 1 },
    { groups: 6, recommends: 0 },
  ])(
    'a first page of $groups groups asks for $recommends recommendation pages',
    async ({ groups, recommends }) => {
      const backend = backendWith(groups);
      const { page } = open(backend);
      await flush();
      expect(page.groups.map((g) => g.checked)).toEqual(Array(Math.min(5, groups)).fill(0));
      expect(backend.bodies(RECOMMEND)).toHaveLength(recommends);
      expect(page.addressText).toBe('四川省成都市武侯区');
    },
  );

  it('at the bottom loads the next store page, and then recommendations once every store is in', async () => {
    const backend = backendWith(7);
    const { page } = open(backend);
    await flush();
    // Five of 7 groups are in, so the first reach of the bottom asks for cart page 2. After it 7
    // equals `totalCount`, and the next reach turns to the recommendations.
    page.onReachBottom();
    await flush();
    expect(page.groups).toHaveLength(7);
    expect(backend.bodies(CART_INFO)).toEqual([{ page: 1 }, { page: 2 }]);
    page.onReachBottom();
    await flush();
    expect(backend.bodies(RECOMMEND)).toEqual([{ page: 1, limit: 10 }]);
    expect(page.commentList).toHaveLength(1);
  });

  it('a refresh during a page of recommendations starts again from page 1 and keeps it', async () => {
    const backend = backendWith(2).hold(RECOMMEND);
    const { page } = open(backend);
    await flush();
    await flush();
    expect(backend.bodies(RECOMMEND)).toEqual([{ page: 1, limit: 10 }]);
    // The refresh resets the recommendations while page 1 is still held, and the new cart reply
    // then asks for page 1 again. Without the reset the page index could not tell the old request
    // from the new one.
    page.onPullDownRefresh();
    await flush();
    await flush();
    expect(backend.bodies(RECOMMEND)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ]);
    // the reply to the superseded request comes first and is dropped
    backend.release(RECOMMEND, {
      status: 200,
      body: ok({ data: [{ goodsId: 7, goodsName: '旧' }], count: 2 }),
    });
    await flush();
    backend.release(RECOMMEND, {
      status: 200,
      body: ok({ data: [{ goodsId: 1, goodsName: '推荐' }], count: 2 }),
    });
    await flush();
    expect(page.commentList.map((tile) => tile.goodsId)).toEqual([1]);
    expect(page.commentPage).toBe(2);
  });

  // `fetchRecommendPage` reports success with no tiles even for a 404, so the page index still
  // moves on. That is why the second request asks for page 2 and does not repeat page 1.
  it('tolerates a recommendation reply that fails, and asks for the next page after it', async () => {
    const backend = backendWith(2).on(
      RECOMMEND,
      { result: 404, data: null, errorMsg: 'x' },
      ok({ data: [] }),
    );
    const { page } = open(backend);
    await flush();
    await flush();
    page.onReachBottom();
    await flush();
    expect(backend.bodies(RECOMMEND)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
    expect(page.commentList).toEqual([]);
  });

  it('logged out: shows nothing and opens the login page; "refreshCart" reloads once logged in', async () => {
    const backend = backendWith(2);
    const { page, phone, ctx } = open(backend, { login: false });
    await flush();
    expect(backend.bodies(CART_INFO)).toEqual([]);
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/public/login?backHome=1']);
    expect(page.showsCart).toBe(false);
    ctx.$user.setIsLogin(true);
    // The event loads the cart, but only `onShow` copies the login state to the page. `showsCart`
    // needs both, so the test does both.
    phone.events.emit('refreshCart');
    page.onShow();
    await flush();
    expect(page.groups).toHaveLength(2);
    expect(page.showsCart).toBe(true);
  });
});

describe('pricing', () => {
  it('prices with the default address, after a tick; the newest reply wins', async () => {
    const backend = backendWith(2);
    const { page } = open(backend);
    await flush();
    // Held only after the first load, so the 0.00 of that load's valuation is what the page shows
    // until a newer reply counts.
    backend.hold(VALUATION);
    page.checkItem(0, 0);
    page.checkItem(1, 0);
    expect(backend.bodies(VALUATION).slice(-2)).toMatchObject([
      { basketIds: [1], addrId: 8 },
      { basketIds: [1, 2], addrId: 8 },
    ]);
    expect(page.allChecked).toBe(true);
    backend.release(VALUATION, { status: 200, body: ok(priced('100.00')) });
    await flush();
    expect(page.totalText).toBe('0.00');
    backend.release(VALUATION, { status: 200, body: ok(priced('200.00', '10.00')) });
    await flush();
    expect(page.totalText).toBe('200.00');
    expect(page.showsDiscountLine).toBe(true);
  });

  it('shows a failed valuation as failed, never as 0.00', async () => {
    // The replies are used in turn: the valuation after loading takes the 100.00 and the one after
    // the tick takes the failure. The old total is therefore still held when the page must show
    // "--".
    const backend = backendWith(1).on(VALUATION, ok(priced('100.00')), {
      result: 500,
      data: null,
      errorMsg: '',
    });
    const { page } = open(backend);
    await flush();
    page.checkItem(0, 0);
    await flush();
    expect([page.calcFailed, page.totalText, page.showsDiscountLine]).toEqual([true, '--', false]);
  });
});

describe('the default address after address changes', () => {
  it.each([
    { name: 'the last address was deleted', list: [], addrId: '', text: '暂无收货地址' },
    {
      name: 'another address became the default',
      list: [
        { id: 3 },
        { id: 9, isDefault: 1, provinceName: '北京市', cityName: '北京市', areaName: '朝阳区' },
      ],
      addrId: 9,
      text: '北京市北京市朝阳区',
    },
  ])(
    'coming back to the tab after $name reads it again and prices with it',
    async ({ list, addrId, text }) => {
      const backend = backendWith(1);
      const { page } = open(backend);
      await flush();
      page.checkItem(0, 0);
      await flush();
      backend.on(ADDRESS_LIST, ok(list));
      // `onShow` clears `allChecked` but leaves the line's own tick, so a line is still there to
      // price. The default id goes from 8 to 9, or to none, and that change is what sends the new
      // valuation.
      page.onShow();
      await flush();
      expect(page.addressText).toBe(text);
      expect(backend.bodies(VALUATION).at(-1)).toMatchObject({ basketIds: [1], addrId });
    },
  );

  it('keeps the address it had when the list cannot be read', async () => {
    const backend = backendWith(1);
    const { page } = open(backend);
    await flush();
    backend.on(ADDRESS_LIST, { result: 500, data: null, errorMsg: '' });
    page.onShow();
    await flush();
    expect(page.defaultAddress).toMatchObject({ id: 8 });
  });
});

describe('select all after returning to the tab', () => {
  it('ticks every line that can be ticked even when all were ticked before', async () => {
    const backend = mixedCart();
    const { page } = open(backend);
    await flush();
    page.checkAll();
    expect(page.allChecked).toBe(true);
    page.onShow();
    expect(page.allChecked).toBe(false);
    page.checkAll();
    // A line's 2 means it cannot be ticked, and select-all leaves it alone. Store 2 has no other
    // kind of line, yet its group still turns to 1.
    expect(page.groups.map((g) => [g.checked, g.detailInfoList.map((l) => l.checked)])).toEqual([
      [1, [1, 2]],
      [1, [2]],
    ]);
    expect(backend.bodies(VALUATION).at(-1)).toMatchObject({ basketIds: [5] });
  });

  it('reads a cart reply with missing lists and fields without failing', async () => {
    const backend = backendWith(0).on(
      CART_INFO,
      ok({
        data: [
          { storeId: 1, storeName: 'a' },
          { storeId: 2, detailInfoList: [{ basketId: 9 }] },
        ],
        count: 2,
      }),
    );
    const { page } = open(backend);
    await flush();
    expect(page.groups.map((g) => g.detailInfoList.map((l) => l.checked))).toEqual([[], [2]]);
    page.checkItem(1, 0);
    page.checkAll();
    expect(backend.bodies(VALUATION).at(-1)).toMatchObject({ basketIds: [] });
  });
});

describe('changing a quantity', () => {
  it('sends the line and re-prices on success', async () => {
    const backend = backendWith(1).on(CHANGE_ITEM, ok({}));
    const { page } = open(backend);
    await flush();
    const before = backend.bodies(VALUATION).length;
    await page.numberChange(0, 0, 2);
    expect(backend.bodies(CHANGE_ITEM)).toEqual([
      {
        count: 2,
        skuId: page.groups[0].detailInfoList[0].skuId,
        prodId: page.groups[0].detailInfoList[0].goodsId,
        storeId: 130,
        basketId: 1,
        distributionCardNo: '',
      },
    ]);
    expect(page.groups[0].detailInfoList[0].quantity).toBe(2);
    // No flush is needed: `calcTotal` sends its request before its first wait, so it is already
    // recorded when `numberChange` resolves.
    expect(backend.bodies(VALUATION)).toHaveLength(before + 1);
  });

  it('puts the old number back and says why when the server refuses', async () => {
    const backend = backendWith(1).on(CHANGE_ITEM, {
      result: 400,
      data: null,
      errorMsg: '库存不足，最多可买3件',
    });
    const { page, phone } = open(backend);
    await flush();
    const before = backend.bodies(VALUATION).length;
    await page.numberChange(0, 0, 3);
    // The page sets 3 before it asks the server, so 1 here means the old number was put back. The
    // refusal also sends no valuation, since the priced quantity never changed.
    expect(page.groups[0].detailInfoList[0].quantity).toBe(1);
    expect(phone.feedback.toasts).toEqual(['库存不足，最多可买3件']);
    expect(backend.bodies(VALUATION)).toHaveLength(before);
  });

  it('ignores the stepper while the line’s change is on its way, until the network time-out', async () => {
    const backend = backendWith(1).hold(CHANGE_ITEM);
    const { page, ctx } = open(backend);
    await flush();
    // The fake clock must be in place before the first change, because `numberChange` starts its
    // release timer during the call.
    vi.useFakeTimers();
    void page.numberChange(0, 0, 2);
    // The first call marks basket 1 as changing before it waits for the reply, so this one returns
    // without sending. Once the time-out has passed the mark is gone, and the same call goes
    // through although the first reply never came.
    void page.numberChange(0, 0, 3);
    expect(backend.bodies(CHANGE_ITEM)).toHaveLength(1);
    vi.advanceTimersByTime(ctx.$http.config.timeout);
    void page.numberChange(0, 0, 3);
    expect(backend.bodies(CHANGE_ITEM)).toHaveLength(2);
  });
});

describe('deleting and checking out', () => {
  it.each([
    { name: 'accepted', result: 200, reloads: 1, loading: '删除成功！', toast: [] },
    { name: 'refused', result: 500, reloads: 0, loading: undefined, toast: ['删除失败！'] },
  ])('deletes the ticked lines: $name', async ({ result, reloads, loading, toast }) => {
    const backend = backendWith(2).on(DELETE_ITEM, { result, data: null, errorMsg: '' });
    const { page, phone } = open(backend);
    await flush();
    page.checkItem(1, 0);
    const loads = backend.bodies(CART_INFO).length;
    // Drops the calls made while loading, so the checks below see only what the deletion did.
    phone.feedback.calls.length = 0;
    await page.deleteCartItem();
    await flush();
    expect(backend.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      `${DELETE_ITEM}?currentUserId=4&ids=2`,
    ]);
    expect(backend.bodies(CART_INFO).length - loads).toBe(reloads);
    const calls = phone.feedback.calls;
    expect(calls.some((c) => c.kind === 'loading' && c.title === '删除成功！')).toBe(loading !== undefined);
    expect(phone.feedback.toasts).toEqual(toast);
    // The loading indicator is hidden first and the message comes last, which puts the hide at the
    // last place but one.
    if (result !== 200) expect(calls.at(-2)).toEqual({ kind: 'hideLoading' });
  });

  it('clears every line that cannot be ticked', async () => {
    const backend = mixedCart();
    backend.on(DELETE_ITEM, ok(null));
    const { page, phone } = open(backend);
    await flush();
    await page.clearInvailAction();
    expect(phone.feedback.calls).toContainEqual({ kind: 'modal', options: { content: '清空失效商品？' } });
    expect(backend.requests.find((r) => r.method === 'DELETE')?.path).toBe(
      `${DELETE_ITEM}?currentUserId=4&ids=6,7`,
    );
  });

  it('sends no delete when nothing is ticked', async () => {
    const backend = backendWith(1);
    const { page, phone } = open(backend);
    await flush();
    await page.deleteCartItem();
    expect(backend.requests.some((r) => r.method === 'DELETE')).toBe(false);
    expect(phone.feedback.toasts).toEqual(['请选择要删除的商品']);
  });

  it('"去结算" with nothing ticked says so and stays; with ticks it opens confirmation once stored', async () => {
    const backend = backendWith(2);
    const { page, phone } = open(backend);
    await flush();
    await page.createOrder();
    expect(phone.feedback.toasts).toEqual(['请选择要结算的商品']);
    expect(phone.storage.writes).toEqual([]);
    page.checkItem(1, 0);
    // With the write failing, confirmation must not open, as it would have no stored lines to
    // read. The later attempt also shows that a failed one does not keep the checkout guard busy.
    phone.storage.failWrites = true;
    await page.createOrder();
    expect(phone.navigation.opened()).toEqual([]);
    phone.storage.failWrites = false;
    await page.createOrder();
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/order/createOrder']);
    // Store 130 has no ticked line and is left out altogether. The stored group carries no tick of
    // its own, while its line keeps `checked` 1.
    expect(phone.storage.get('createOrderItem')).toEqual([
      {
        storeId: 131,
        storeName: '店 1',
        detailInfoList: [expect.objectContaining({ basketId: 2, checked: 1 })],
      },
    ]);
  });
});
