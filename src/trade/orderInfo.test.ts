/*
 * Exercises the order detail page and the logistics page against a scripted backend and a fake
 * phone, so requests, toasts, storage writes and navigation can be read back as data. A test
 * scripts the reply for the order, loads the page through the setup helpers, acts on it and then
 * compares what the phone and backend recorded. Time runs on two tracks: the context's clock,
 * which tests move by hand, and the faked timers, which they advance separately. The money and
 * time rows are checked as plain functions without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { serverTime } from '../../server/clock';
import {
  CANCEL_ORDER,
  CLOSE_REASONS,
  CONFIRM_RECEIPT,
  LOGISTICS,
  ORDER_DETAIL,
  REVIEW_KEY,
} from './orderActions';
import LogisticsPage from './logistics';
import OrderInfoPage, { moneyFacts, timeFacts, type OrderDetail } from './orderInfo';

const START = Date.UTC(2026, 11, 28, 4);

/**
 * The page goes last in the page stack, so whatever is passed as the pages below is what an action
 * finds when it looks for a list to reload. One close reason, id 3, is scripted for all tests
 * because the close action needs something to pick.
 */
function setUp(detail: OrderDetail | unknown, below: object[] = []) {
  const backend = new ScriptedBackend()
    .on(ORDER_DETAIL, detail)
    .on(CLOSE_REASONS, ok([{ reasonId: 3, content: '卖家缺货' }]));
  const { ctx, phone, clock } = createTestContext(backend, START);
  ctx.$user.setIsLogin(true);
  const page = reactive(new OrderInfoPage(ctx)) as OrderInfoPage;
  phone.navigation.pageModels = [...below, page];
  return { backend, phone, clock, page };
}
/**
 * Loading returns before its replies arrive, so the flush lets them land before any assertion. The
 * route number stays '9001' even when the scripted record carries another orderNum.
 */
const open = async (setup: ReturnType<typeof setUp>) => {
  setup.page.onLoad({ orderNum: '9001' });
  await flush();
  return setup;
};
/**
 * Calls other than toasts map to an empty array and vanish in the flattening, so comparing the
 * whole list also catches an unexpected extra toast.
 */
const toasts = (phone: ReturnType<typeof setUp>['phone']) =>
  phone.feedback.calls.flatMap((call) => (call.kind === 'toast' ? [call.options.title] : []));

beforeEach(() => {
  // Faking starts before a page exists, so the timers it creates are the ones that can be advanced
  // and counted.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('the live countdown', () => {
  it('counts the pay deadline down each second, 59.6 s showing 59', async () => {
    const { page, clock } = await open(setUp(ok({ status: 0, payDeadLine: serverTime(START + 5 * 60_000) })));
    expect(page.header?.line).toBe('请在05分00秒内完成支付');
    // With 400 ms gone, 299.6 s remain at the tick, which rounds down to 04:59. The further 600 ms
    // leave exactly 299 s, so the text is the same.
    clock.now += 400;
    await vi.advanceTimersByTimeAsync(1000);
    clock.now += 600;
    expect(page.header?.line).toBe('请在04分59秒内完成支付');
  });

  it('freezes while the page is hidden and does not start again on show', async () => {
    // One day plus three seconds shows as 1 day, 0 hours, 00 minutes, 03 seconds. After hiding,
    // two more seconds pass on both time tracks; a running countdown would have reached 01.
    const { page, clock } = await open(
      setUp(ok({ status: 2, confirmReceiveTime: serverTime(START + 86_400_000 + 3000) })),
    );
    expect(page.header?.line).toBe('1天0小时00分03秒后自动确认收货');
    page.onHide();
    clock.now += 2000;
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.header?.line).toBe('1天0小时00分03秒后自动确认收货');
    // Zero pending timers shows that hiding cancels the countdown instead of merely ignoring its
    // ticks.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown for a deadline already past, and unloading stops every timer', async () => {
    const { page } = await open(setUp(ok({ status: 0, payDeadLine: serverTime(START - 1000) })));
    expect(page.header).toEqual({ title: '待付款', line: '' });
    page.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the voucher', () => {
  const pack = {
    status: 14,
    saleKind: 6,
    exchangeCodeInfo: { code: '600000009021', endTime: '2027-03-28' },
    detailList: [{ amount: 1 }],
  };

  it('is drawn 500 ms after the load, for a package waiting to be used only', async () => {
    const { page } = await open(setUp(ok(pack)));
    expect(page.qrImage).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    // The image arrives asynchronously after the 500 ms timer fires, hence the polling instead of
    // a direct assertion.
    await vi.waitFor(() => expect(page.qrImage).toMatch(/^data:image\/png;base64,/));
    expect(page.voucherLine).toBe('可使用（1张） 有效日期：2027-03-28');
    // The same package with status 4 instead of 14 gets no image after the same wait.
    const used = await open(setUp(ok({ ...pack, status: 4 })));
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(used.page.qrImage).toBe('');
  });

  it('copies the code and opens the store on the map at its numbers', async () => {
    const { page, phone } = await open(
      setUp(
        ok({
          ...pack,
          localStoreInfo: {
            localStoreName: '西湖店',
            address: '北山街',
            latitude: '30.25',
            longitude: '120.15',
            tel: '0571',
          },
        }),
      ),
    );
    await page.copyCode();
    page.turnToMap();
    page.turnToCall();
    expect(phone.location.clipboard).toEqual(['600000009021']);
    expect(toasts(phone)).toEqual(['复制券码成功']);
    // The record holds the coordinates as text, '30.25' and '120.15', while the map call must
    // receive numbers.
    expect(phone.location.maps).toEqual([
      { latitude: 30.25, longitude: 120.15, scale: 18, name: '西湖店', address: '北山街' },
    ]);
    expect(phone.location.calls).toEqual(['0571']);
  });
});

describe('the actions', () => {
  it('closes with the picked reason, reloads the list below once and goes back 1000 ms later', async () => {
    const list = { loadData: vi.fn() };
    const setup = await open(setUp(ok({ orderNum: 9001, status: 0 }), [list]));
    setup.backend.on(CANCEL_ORDER, ok(null));
    setup.page.act('close');
    // The wheel starts at position 0, so confirming without turning it picks reason 3.
    await setup.page.pickerConfirm();
    // The id is the number 9001 from the loaded record, not the route's string '9001'.
    expect(setup.backend.bodies(CANCEL_ORDER)).toEqual([{ id: 9001, reasonId: 3 }]);
    expect(list.loadData).toHaveBeenCalledTimes(1);
    expect(list.loadData).toHaveBeenCalledWith('refresh');
    expect(toasts(setup.phone)).toEqual(['关闭订单成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(setup.phone.navigation.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('confirms receipt over a page without loadData, reloads and hands the fresh record to the review', async () => {
    // The page below is an empty object, so there is no loadData to call and the action must still
    // finish.
    const setup = await open(setUp(ok({ orderNum: 9005, status: 2 }), [{}]));
    setup.phone.feedback.modalAnswers = [true];
    // Scripting the detail again with status 4 makes the reload distinguishable: the stored review
    // record must carry 4, not the 2 first loaded.
    setup.backend.on(CONFIRM_RECEIPT, ok(null)).on(ORDER_DETAIL, ok({ orderNum: 9005, status: 4 }));
    await setup.page.confirmOrder();
    expect(toasts(setup.phone)).toEqual(['确认收货成功']);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(setup.phone.storage.get(REVIEW_KEY)).toEqual({ orderNum: 9005, status: 4 });
    expect(setup.phone.navigation.opened()).toEqual(['/subpage1/pages/estimate/estimate']);
  });

  it('pays the amount the server charges and opens the chat with the store keeper', async () => {
    const setup = await open(
      setUp(
        ok({
          orderNum: 9019,
          status: 13,
          balanceStatus: 2,
          goodsActualTotal: '428.00',
          storeId: 133,
          storeKeeperId: 3,
          storeName: '云裳阁',
          headPic: '',
        }),
      ),
    );
    setup.backend.on('Orders/Apis/order/mergeOrder', ok(40));
    expect(setup.page.buttons.map((b) => b.text)).toEqual(['立即付款']);
    await setup.page.payOrder();
    setup.page.openChat();
    // The pay route combines the merge reply's id, 40, with the record's goodsActualTotal. The
    // chat target is built from storeId 133 and storeKeeperId 3.
    expect(setup.phone.navigation.opened()).toEqual([
      '/subpage1/pages/pay/pay?id=40&actualTotal=428.00',
      '/pages/chat/privateChat?to=store133user3&name=云裳阁&avatar=',
    ]);
  });
});

describe('the money and time facts', () => {
  it('shows the intention rows with the final payment computed', () => {
    // The final payment is the line total less the deduction: 528.00 - 100.00 = 428.00.
    const facts = moneyFacts({
      isIntentionOrder: 1,
      intentionMoney: '50.00',
      deductionMoney: '100.00',
      balanceDateStr: 'w',
      detailList: [{ totalPrice: '528.00' }],
    });
    expect(facts.map((f) => `${f.label}${f.value}`)).toEqual([
      '意向金¥50.00',
      '抵扣金额¥100.00',
      '预计尾款时间w',
      '尾款金额¥428.00',
    ]);
  });

  // In floating point 0.30 - 0.10 falls just short of 0.20, whereas 30 - 10 fen is exact. In the
  // second case both amounts already cover two units, so 1056 - 120 = 936 with no further
  // multiplying. Without a line total the row keeps a bare currency sign.
  it.each([
    ['whole fen, never a float leftover', '0.30', '0.10', '¥0.20'],
    ['two units of 528 less twice 60', '1056.00', '120.00', '¥936.00'],
    ['no line total yet', undefined, '60.00', '¥'],
  ])('reckons the final payment in fen: %s', (_case, totalPrice, deductionMoney, shown) => {
    const facts = moneyFacts({ isIntentionOrder: 1, deductionMoney, detailList: [{ totalPrice }] });
    expect(facts.find((fact) => fact.label === '尾款金额')?.value).toBe(shown);
  });

  // Null or blank optional fields drop their rows, while the order time row stays even where the
  // record lacks that field. With saleKind 6, finallyTime is labelled as the time of use rather
  // than of completion.
  it.each([
    [
      {
        orderNum: 1,
        orderTime: 't',
        buyerRemark: '',
        payedTime: null,
        payNum: '',
        payType: '',
        postTime: null,
        finallyTime: null,
      },
      '订单号,下单时间',
    ],
    [
      {
        orderNum: 1,
        orderTime: 't',
        buyerRemark: '轻放',
        payedTime: 'p',
        payNum: 'n',
        payType: '支付宝',
        postTime: 's',
        finallyTime: 'f',
      },
      '买家备注,订单号,下单时间,付款时间,支付交易号,支付方式,发货时间,成交时间',
    ],
    [{ orderNum: 1, saleKind: 6, finallyTime: 'f' }, '订单号,下单时间,使用时间'],
    [
      { orderNum: 1, isIntentionOrder: 1, intentionPayTime: 'i', intentionPayNum: 'n' },
      '订单号,下单时间,意向金付款时间,意向金交易号',
    ],
  ])('facts of %j', (order, labels) => {
    // Joining the labels checks their order as well as their presence.
    expect(
      timeFacts(order)
        .map((f) => f.label)
        .join(','),
    ).toBe(labels);
  });
});

describe('the logistics page', () => {
  // The columns after the reply are whether a first parcel exists, whether the page counts as
  // failed, and the number of trace events. An empty list is a successful answer, so it yields no
  // parcel but no failure either; result 404 sets the failure flag.
  it.each([
    [
      'a trace',
      ok([{ expressCompany: '顺丰速运', postNumber: 'SF1', detailData: [{ remark: 'a' }, { remark: 'b' }] }]),
      true,
      false,
      2,
    ],
    ['an empty list', ok([]), false, false, 0],
    ['a refusal', { result: 404, data: null, errorMsg: '订单不存在' }, false, true, 0],
  ])('%s', async (_name, reply, header, empty, events) => {
    const backend = new ScriptedBackend().on(LOGISTICS, reply);
    const { ctx } = createTestContext(backend);
    const page = reactive(new LogisticsPage(ctx)) as LogisticsPage;
    page.onLoad({ orderNum: '9005' });
    await flush();
    expect(Boolean(page.first)).toBe(header);
    expect(page.failed).toBe(empty);
    expect(page.traces).toHaveLength(events);
  });
});
