/*
 * Checks the way from a stored checkout hand-off to payment, first the pure date and request-body
 * rules, then the whole confirmation page. The page tests store a hand-off, open the page with a
 * query, and read the requests, toasts and navigation that follow. Scripted replies come at once
 * or are held, which lets a test tap while a request is still open. All dates hang on one fixed
 * clock value, and fixtures are cloned before a test or page can write to them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { MERGE_ORDER } from '../core/pay/payService';
import { ADDRESS_LIST } from './addressRecords';
import { CHECKOUT_KEY, VALUATION } from './cart';
import { confirmBody, dayText, deliveryDate, valuationBody, type HandOffGroup } from './checkoutRules';
import CreateOrderPage, { CONFIRM_ORDER } from './createOrder';

// Restores real timers even when the one test that fakes them fails halfway, so the tests after it
// are not left with a stopped clock.
afterEach(() => vi.useRealTimers());

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is 30 January, in local time because `dayText` reads local fields.
 * Being near the month's end, it makes every date counted from today roll into February.
 */
const JAN_30 = new Date(2027, 0, 30, 10, 0, 0).getTime();
const ADDRESS = {
  id: 2,
  consigneeName: '栗子',
  provinceName: '四川省',
  cityName: '成都市',
  areaName: '武侯区',
  detailedAddress: '人民南路',
  isDefault: 1,
};
/**
 * `total` and `totalWithFreight` differ by the 10.00 freight, so the 199.00 expected on the page
 * cannot have come from `total`.
 */
const VALUED = {
  total: '189.00',
  discount: '0.00',
  totalWithFreight: '199.00',
  basketDataList: [{ platformCoupon: '0.00', freightAmount: '10.00', actualPay: '199.00' }],
};
/**
 * Order ids sit two levels down, by store; the merge request is expected to carry them as one flat
 * list, `[31]`.
 */
const CREATED = [{ storeId: 135, storeName: '蔷薇茶会', storeCartOrders: [{ orderId: 31 }] }];

/**
 * `postKind` 1 counts the 3 days from today and ignores `endDate`; 2 counts them from `endDate`.
 * `extra` is spread last and replaces a whole `advancePropVO` rather than merging into it.
 */
const groupPresale = (postKind: number, extra = {}) => ({
  saleKind: 2,
  advancePropVO: { saleMode: 1, postKind, postDays: 3, endDate: '2027-02-10 12:00:00' },
  ...extra,
});

/** Two stores from the cart: an ordinary line and a group presale line, then an intention money line. */
const CART_GROUPS: HandOffGroup[] = [
  {
    storeId: 135,
    storeName: '蔷薇茶会',
    detailInfoList: [
      { basketId: 7, goodsId: 1304, skuId: 130401, quantity: 1, price: '189.00', saleKind: 1 },
      { basketId: 8, goodsId: 1302, skuId: 130201, quantity: 2, price: '529.00', ...groupPresale(1) },
    ],
  },
  {
    storeId: 133,
    storeName: '云裳阁',
    detailInfoList: [
      { basketId: 9, goodsId: 1003, skuId: 100301, quantity: 1, saleKind: 2, advancePropVO: { saleMode: 3 } },
    ],
  },
];
/**
 * The line has no `basketId`, which is what makes `confirmBody` fill `orderItemParam`. Its
 * `goodsId` is a string, unlike in the cart fixture, and must reach the request bodies unchanged.
 */
const BUY_NOW: HandOffGroup[] = [
  {
    storeId: 135,
    storeName: '蔷薇茶会',
    remark: '',
    detailInfoList: [{ goodsId: '1302', skuId: 130201, quantity: 2, price: 529, ...groupPresale(1) }],
  },
];

describe('delivery dates', () => {
  // From 30 January, 3 days give 2 February and 12 days give 11 February; 3 days from the sale's
  // end on 10 February give the 13th. The ordinary line carries complete group presale data on
  // purpose: `saleKind` alone must rule it out. For the end date that does not parse, the line
  // gets no date instead of a garbled one.
  it.each([
    ['group presale counted from today', groupPresale(1), '2027-2-2'],
    ['group presale counted from the end of the sale', groupPresale(2), '2027-2-13'],
    [
      'full-payment presale, today plus the longest days',
      { saleKind: 2, advancePropVO: { saleMode: 2, maxDays: 12 } },
      '2027-2-11',
    ],
    ['intention money', { saleKind: 2, advancePropVO: { saleMode: 3 } }, undefined],
    ['ordinary goods', { saleKind: 1, advancePropVO: { saleMode: 1, postKind: 1, postDays: 3 } }, undefined],
    [
      'an end date that does not parse',
      groupPresale(2, { advancePropVO: { saleMode: 1, postKind: 2, postDays: 3, endDate: '2月10日' } }),
      undefined,
    ],
  ])('%s', (_name, line, date) => {
    expect(deliveryDate(line, JAN_30)).toBe(date);
  });

  it('writes month and day without leading zeros', () => {
    expect(dayText(new Date(2027, 1, 2).getTime())).toBe('2027-2-2');
    expect(dayText(new Date(2027, 11, 25).getTime() + DAY)).toBe('2027-12-26');
  });
});

describe('request bodies', () => {
  it('a cart checkout: basket ids in order, dates only for presale cart lines of modes 1 and 2, empty item param', () => {
    const groups = structuredClone(CART_GROUPS);
    groups[0].detailInfoList[1].deliveryTime = '2027-2-2';
    expect(valuationBody(groups, ADDRESS)).toEqual({
      basketIds: [7, 8, 9],
      couponId: '0',
      addrId: 2,
      valuationGoods: { skuId: 130401, storeId: 135, goodsId: 1304, goodsCount: 1 },
    });
    expect(confirmBody(groups, ADDRESS)).toEqual({
      addrId: 2,
      basketIds: [7, 8, 9],
      couponId: 0,
      orderItemParam: {
        deliveryTime: '',
        distributionCardNo: '',
        goodsCount: '',
        goodsId: '',
        skuId: '',
        storeId: '',
      },
      storeRemarks: [
        { remarks: '', storeId: 135 },
        { remarks: '', storeId: 133 },
      ],
      deliveryParamList: [{ basketId: 8, deliveryTime: '2027-2-2' }],
    });
  });

  // The line is a group presale, yet `deliveryParamList` stays empty because its entries are keyed
  // by basket id; the date travels in `orderItemParam` instead. Without an address the valuation
  // sends an empty `addrId`, whereas the confirm must lack the key altogether.
  it('a buy-now: no basket ids, the one line in the item param with its date, no address id when none', () => {
    const groups = structuredClone(BUY_NOW);
    groups[0].detailInfoList[0].deliveryTime = '2027-2-2';
    groups[0].remark = '请包装好';
    expect(valuationBody(groups, {})).toMatchObject({
      basketIds: [],
      addrId: '',
      valuationGoods: { goodsId: '1302', goodsCount: 2 },
    });
    const body = confirmBody(groups, {});
    expect(body).not.toHaveProperty('addrId');
    expect(body).toMatchObject({
      basketIds: [],
      couponId: 0,
      orderItemParam: {
        deliveryTime: '2027-2-2',
        distributionCardNo: '',
        goodsCount: 2,
        goodsId: '1302',
        skuId: 130201,
        storeId: 135,
      },
      storeRemarks: [{ remarks: '请包装好', storeId: 135 }],
      deliveryParamList: [],
    });
  });
});

/**
 * The hand-off has to be in storage before a test calls `onLoad`. It is typed `unknown` so that
 * malformed values can be stored too; `null` is stored as it is, since only an omitted argument
 * falls back to `BUY_NOW`. Cloning keeps changes such as the delivery dates out of the shared
 * fixtures.
 */
function setUp(backend: ScriptedBackend, handOff: unknown = BUY_NOW) {
  const { ctx, phone } = createTestContext(backend, JAN_30);
  ctx.$user.setIsLogin(true);
  ctx.$user.setUserInfo({ tel: '13800000062', token: 't' });
  phone.storage.set(CHECKOUT_KEY, structuredClone(handOff));
  const page = reactive(new CreateOrderPage(ctx)) as CreateOrderPage;
  return { ctx, phone, page };
}

/**
 * Yields the full options of the newest toast, not just its title, or undefined when there was
 * none. `flatMap` both skips other feedback calls and narrows the type to those that have
 * `options`.
 */
const lastToast = (phone: ReturnType<typeof setUp>['phone']) =>
  phone.feedback.calls.flatMap((call) => (call.kind === 'toast' ? [call.options] : [])).at(-1);

/**
 * Query values are all strings, so the address travels as JSON; passing `{}` stands for a buy-now
 * without an address.
 */
const buyNowQuery = (address: object) => ({
  addressInfo: JSON.stringify(address),
  orderType: '0',
  finalDate: '',
  deductionMoney: '',
  addType: '1',
});

describe('order confirmation', () => {
  // The default address is second in the list, so simply taking the first entry would fail. The
  // two valuations show the order: one with an empty `addrId` before the list has arrived, then
  // one with id 2.
  it('from the cart: loads the default address and prices again with it; lines get their dates', async () => {
    const backend = new ScriptedBackend()
      .on(VALUATION, ok(VALUED))
      .on(ADDRESS_LIST, ok([{ id: 1 }, ADDRESS]));
    const { page } = setUp(backend, CART_GROUPS);
    page.onLoad({});
    await flush();
    expect(page.addressInfo).toEqual(ADDRESS);
    expect(backend.bodies(VALUATION).map((body) => (body as { addrId: unknown }).addrId)).toEqual(['', 2]);
    expect(page.orderData[0].detailInfoList[1].deliveryTime).toBe('2027-2-2');
    expect(page.canSubmit).toBe(true);
  });

  // The valuation succeeds here, which leaves the absent address as the reason for the refusal.
  it('a buy-now without an address shows none, loads no list and refuses to submit', async () => {
    const backend = new ScriptedBackend().on(VALUATION, ok(VALUED));
    const { page, phone } = setUp(backend);
    page.onLoad(buyNowQuery({}));
    await flush();
    expect(backend.bodies(ADDRESS_LIST)).toEqual([]);
    await page.OrderConfirm();
    expect(lastToast(phone)).toMatchObject({
      title: '请前往设置收货地址',
      icon: 'none',
      mask: true,
      duration: 2000,
    });
    expect(backend.bodies(CONFIRM_ORDER)).toEqual([]);
  });

  // The first tap comes while the valuation is held, the second after it failed. Neither may send
  // a confirm: the second only fetches a new price, and submitting is possible again once that has
  // arrived.
  it('submit stays off while a valuation is on its way and after one failed; a tap then prices again', async () => {
    const backend = new ScriptedBackend().hold(VALUATION);
    const { page } = setUp(backend);
    page.onLoad(buyNowQuery(ADDRESS));
    await page.OrderConfirm();
    expect(page.canSubmit).toBe(false);
    backend.release(VALUATION, { status: 200, body: { result: 500, data: null, errorMsg: '' } });
    await flush();
    expect(page.totalText).toBe('0.00');
    backend.on(VALUATION, ok(VALUED));
    await page.OrderConfirm();
    await flush();
    expect(backend.bodies(CONFIRM_ORDER)).toEqual([]);
    expect(page.canSubmit).toBe(true);
    expect(page.totalText).toBe('199.00');
  });

  // `onLoad` and `refreshAddress` each ask for a price. The older reply carries 1.00, which would
  // show up in the total if it were accepted; instead the state stays pending until the second
  // reply.
  it('only the newest valuation sets the figures', async () => {
    const backend = new ScriptedBackend().hold(VALUATION);
    const { page } = setUp(backend);
    page.onLoad(buyNowQuery(ADDRESS));
    page.refreshAddress();
    backend.release(VALUATION, { status: 200, body: ok({ ...VALUED, totalWithFreight: '1.00' }) });
    await flush();
    expect(page.calcState).toBe('pending');
    backend.release(VALUATION, { status: 200, body: ok(VALUED) });
    await flush();
    expect(page.totalText).toBe('199.00');
  });

  // Holding the confirm keeps the first submit open while the second tap lands. The payment
  // address combines the merge reply, 44, with the total on screen. The created orders outlive the
  // visit to payment: a later tap adds a merge request but no second confirm, which would order
  // the goods twice.
  it('a double tap makes one set of orders; merging pays them with the shown total and reloads the cart', async () => {
    const backend = new ScriptedBackend()
      .on(VALUATION, ok(VALUED))
      .hold(CONFIRM_ORDER)
      .on(MERGE_ORDER, ok(44));
    const { page, phone } = setUp(backend);
    const reloads = vi.fn();
    phone.events.on('refreshCart', reloads);
    page.onLoad(buyNowQuery(ADDRESS));
    await flush();
    const first = page.OrderConfirm();
    void page.OrderConfirm();
    backend.release(CONFIRM_ORDER, { status: 200, body: ok(CREATED) });
    await first;
    expect(backend.bodies(CONFIRM_ORDER)).toHaveLength(1);
    expect(backend.bodies(MERGE_ORDER)).toEqual([{ orderIds: [31] }]);
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/pay/pay?id=44&actualTotal=199.00']);
    expect(reloads).toHaveBeenCalledTimes(1);

    // Back from the payment page, another tap merges the same orders again.
    await page.OrderConfirm();
    expect(backend.bodies(CONFIRM_ORDER)).toHaveLength(1);
    expect(backend.bodies(MERGE_ORDER)).toHaveLength(2);
  });

  // The clock is faked before the page is opened, so the pause between the toast and the order
  // list is under the test's control.
  it('orders made but not merged: says why, then opens the unpaid orders', async () => {
    vi.useFakeTimers();
    const backend = new ScriptedBackend()
      .on(VALUATION, ok(VALUED))
      .on(CONFIRM_ORDER, ok(CREATED))
      .on(MERGE_ORDER, { result: 400, data: null, errorMsg: '订单已支付或已关闭' });
    const { page, phone } = setUp(backend);
    page.onLoad(buyNowQuery(ADDRESS));
    await flush();
    // Not awaited here, because the submit finishes only after the clock is moved on below;
    // awaiting it now would hang.
    const submitting = page.OrderConfirm();
    // Confirm and merge run one after the other, and both must be answered before the toast can
    // appear.
    await flush();
    await flush();
    expect(phone.feedback.toasts.at(-1)).toBe('订单已支付或已关闭');
    expect(phone.navigation.opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await submitting;
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/order/order?state=1']);
  });

  // In fen, (52800 - 6000) × 2 = 93600, shown as 936.00; taking the deduction once instead of per
  // unit would give 996.00. In the second row 0.30 - 0.10 is 0.19999999999999998 in floats, but 30
  // - 10 = 20 fen exactly.
  it.each([
    ['two units of 528 less 60 each', '528.00', 2, '60', '936.00'],
    ['fen that floats would lose', '0.30', 1, '0.10', '0.20'],
  ])(
    'intention money: "预计尾款金额" is reckoned in fen with the quantity (%s)',
    async (_c, price, quantity, deduction, shown) => {
      const backend = new ScriptedBackend().on(VALUATION, ok(VALUED));
      const line = {
        goodsId: 1003,
        skuId: 100302,
        quantity,
        price,
        saleKind: 2,
        advancePropVO: { saleMode: 3 },
      };
      const { page } = setUp(backend, [
        { storeId: 133, storeName: '云裳阁', remark: '', detailInfoList: [line] },
      ]);
      page.onLoad({ ...buyNowQuery(ADDRESS), orderType: '1', deductionMoney: deduction });
      await flush();
      expect(page.finalAmount).toBe(shown);
    },
  );

  // `createdOrders` must stay null, as no order exists that could be merged. Comparing the whole
  // toast list also rules out a second message.
  it('a refused confirm says why, hands nothing to payment and the page stays', async () => {
    const backend = new ScriptedBackend()
      .on(VALUATION, ok(VALUED))
      .on(CONFIRM_ORDER, { result: 400, data: null, errorMsg: '库存不足' });
    const { page, phone } = setUp(backend);
    page.onLoad(buyNowQuery(ADDRESS));
    await flush();
    await page.OrderConfirm();
    expect(backend.bodies(MERGE_ORDER)).toEqual([]);
    expect(phone.navigation.opened()).toEqual([]);
    expect(page.createdOrders).toBeNull();
    expect(phone.feedback.toasts).toEqual(['库存不足']);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments. `readHandOff`
  // reduces all three to no groups, the last one because its group has no lines. The empty request
  // list covers the address lookup as well as the price.
  it.each([[[]], [null], [[{ storeId: 1, detailInfoList: [] }]]])(
    'an empty hand-off (%j) shows a toast and prices nothing',
    async (handOff) => {
      const backend = new ScriptedBackend();
      const { page, phone } = setUp(backend, handOff);
      page.onLoad({});
      await flush();
      expect(phone.feedback.toasts).toEqual(['没有要结算的商品']);
      expect(backend.requests).toEqual([]);
      expect(page.canSubmit).toBe(false);
    },
  );

  // The quantity starts at 1 with 2 in stock, so `reduce` meets the lower bound and the second
  // `add` the upper one, ending at 2 with plus switched off. The address list is empty, yet the
  // confirm goes out without `addrId`, unlike the ordinary buy-now, which is refused.
  it('local-store package: the stepper keeps between 1 and the stock and prices each change; no address needed', async () => {
    const backend = new ScriptedBackend()
      .on(VALUATION, ok(VALUED))
      .on(ADDRESS_LIST, ok([]))
      .on(CONFIRM_ORDER, ok(CREATED))
      .on(MERGE_ORDER, ok(1));
    const { page } = setUp(backend, [
      {
        storeId: 133,
        storeName: '云裳阁',
        remark: '',
        detailInfoList: [{ goodsId: 1024, skuId: 102401, quantity: 1, amount: 2, saleKind: 6 }],
      },
    ]);
    page.onLoad({ orderType: '2' });
    await flush();
    page.reduce();
    page.add();
    page.add();
    await flush();
    expect(page.firstLine?.quantity).toBe(2);
    expect(page.plusOff).toBe(true);
    expect(backend.bodies(VALUATION)).toHaveLength(3);
    await page.OrderConfirm();
    expect(backend.bodies(CONFIRM_ORDER)[0]).not.toHaveProperty('addrId');
  });
});
