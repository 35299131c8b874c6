/*
 * Exercises the order list page through its public methods: first the tabs with their paging and
 * late replies, then the actions of a row and what each leaves behind. `setUp` calls `onLoad`,
 * which sends the first list request, so a test scripts MY_ORDERS beforehand. Replies come at once
 * through `on`, or at a chosen moment through `hold` and `release`. Results are read from the
 * tabs, the recorded requests and the calls on the fake phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { MERGE_ORDER } from '../core/pay/payService';
import {
  CANCEL_ORDER,
  CLOSE_REASONS,
  CONFIRM_RECEIPT,
  DELETE_ORDER,
  MY_ORDERS,
  REVIEW_KEY,
} from './orderActions';
import OrderListPage from './orderList';
import type { OrderSummary } from './orderStatus';

const order = (orderNum: number, fields: Partial<OrderSummary> = {}): OrderSummary => ({
  orderNum,
  storeName: '云裳阁',
  status: 0,
  actualTotal: '10.00',
  contentList: [],
  ...fields,
});
/**
 * `count` is the total the server reports, not the length of this page; the default says that the
 * given orders are the whole list.
 */
const pageOf = (orders: OrderSummary[], count = orders.length) => ok({ data: orders, count });
const REASONS = ok([
  { reasonId: 1, content: '我不想买了' },
  { reasonId: 2, content: '信息填写错误，重新拍' },
]);
/**
 * The refusal sits in the reply body: a `result` other than 200, with the text meant for the
 * buyer.
 */
const refused = (errorMsg: string) => ({ result: 400, data: null, errorMsg });

/**
 * Does not flush, so a test can act while the first load is still under way. `state` is text, as
 * in a route query, and names the tab to open.
 */
function setUp(backend: ScriptedBackend, state = '1', reasons: unknown = REASONS) {
  backend.on(CLOSE_REASONS, reasons);
  const { ctx, phone } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  const page = reactive(new OrderListPage(ctx)) as OrderListPage;
  page.onLoad({ state });
  return { page, phone };
}
/**
 * Reads the front tab unless given an index, which lets a test look into a tab that is no longer
 * in front.
 */
const orderNums = (page: OrderListPage, tab = page.tabCurrentIndex) =>
  page.navList[tab].orders.list.map((o) => o.orderNum);
const toasts = (phone: ReturnType<typeof setUp>['phone']) =>
  phone.feedback.calls.flatMap((call) => (call.kind === 'toast' ? [call.options.title] : []));

// Confirming receipt reloads after a delay, so timers have to be under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the tabs', () => {
  it('opens state 2 on "待使用", asks for status 14 and ends an empty tab with "noMore"', async () => {
    const backend = new ScriptedBackend().on(MY_ORDERS, pageOf([], 0));
    const { page } = setUp(backend, '2');
    await flush();
    expect(page.currentTab?.text).toBe('待使用');
    // The tab's index and the status it asks for are different numbers: index 2 asks for 14.
    expect(backend.bodies(MY_ORDERS)).toEqual([{ page: 1, limit: 10, status: 14 }]);
    expect(page.currentTab?.loadingType).toBe('noMore');
    // The tab has ended, so reaching the bottom must not ask for another page; the count of
    // requests stays at 1.
    page.onReachBottom();
    await flush();
    expect(backend.bodies(MY_ORDERS)).toHaveLength(1);
  });

  it('files a reply under the tab that asked, though another tab is in front by then', async () => {
    const backend = new ScriptedBackend().hold(MY_ORDERS);
    const { page } = setUp(backend, '1');
    await flush();
    page.changeTab(3);
    await flush();
    // This answers the request made for tab 1, although tab 3 is in front by now. One row out of a
    // count of 11 leaves tab 1 at 'more'.
    backend.release(MY_ORDERS, { status: 200, body: pageOf([order(1)], 11) });
    await flush();
    expect(orderNums(page, 1)).toEqual([1]);
    expect(page.navList[1].loadingType).toBe('more');
    expect(orderNums(page, 3)).toEqual([]);
  });

  it('drops the reply of a load that a refresh superseded, so no order shows twice', async () => {
    const backend = new ScriptedBackend().hold(MY_ORDERS);
    const { page } = setUp(backend);
    await flush();
    // The first load is still unanswered when the refresh starts, so two requests wait for a
    // reply. Filing both replies could list 1, 2, 1, 2.
    void page.loadData('refresh');
    await flush();
    backend.release(MY_ORDERS, { status: 200, body: pageOf([order(1), order(2)]) });
    backend.release(MY_ORDERS, { status: 200, body: pageOf([order(1), order(2)]) });
    await flush();
    expect(orderNums(page)).toEqual([1, 2]);
    expect(page.currentTab?.loadingType).toBe('noMore');
  });

  it('leaves a failed tab loading until a pull-down, and a null item list still advances the page', async () => {
    // The replies are used in this order: the refusal for tab 1, the null list for tab 2 and the
    // empty page for the pull-down.
    const backend = new ScriptedBackend().on(
      MY_ORDERS,
      refused('x'),
      ok({ data: null, count: 5 }),
      pageOf([]),
    );
    const { page } = setUp(backend);
    await flush();
    // Tab 1 still counts as loading after the refusal, so neither reaching the bottom nor coming
    // back to it sends a request. The two statuses, 0 and 14, are one load for each tab.
    page.onReachBottom();
    page.changeTab(2);
    page.changeTab(1);
    await flush();
    expect(backend.bodies(MY_ORDERS).map((b) => (b as { status: number }).status)).toEqual([0, 14]);
    page.onPullDownRefresh();
    await flush();
    // A null list is taken as a page without rows: the index moves on to 2, and 0 rows out of 5
    // leave 'more'.
    expect(page.navList[2].orders.pageIndex).toBe(2);
    expect(page.navList[2].loadingType).toBe('more');
    expect(page.navList[1].loadingType).toBe('noMore');
  });
});

describe('the actions of a row', () => {
  it('pays a final payment with its total, once however often it is tapped', async () => {
    // The merge is held back so that the second tap falls while the first is still waiting for its
    // answer.
    const backend = new ScriptedBackend().on(MY_ORDERS, pageOf([])).hold(MERGE_ORDER);
    const { page, phone } = setUp(backend);
    // The two totals differ on purpose: 428.00 in the pay route shows that a final payment takes
    // `total`, not `actualTotal`.
    const final = order(7, { status: 13, balanceStatus: 2, actualTotal: '50.00', total: '428.00' });
    void page.pay(final);
    void page.pay(final);
    await flush();
    backend.release(MERGE_ORDER, { status: 200, body: ok(31) });
    await flush();
    expect(backend.bodies(MERGE_ORDER)).toEqual([{ orderIds: [7] }]);
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/pay/pay?id=31&actualTotal=428.00']);
  });

  it('shows why a merge was refused and reloads the tab', async () => {
    const backend = new ScriptedBackend()
      .on(MY_ORDERS, pageOf([]))
      .on(MERGE_ORDER, refused('订单已支付或已关闭'));
    const { page, phone } = setUp(backend);
    // Lets the first load finish, so that the 2 requests counted below are that load and the
    // reload after the refusal.
    await flush();
    await page.pay(order(7));
    await flush();
    expect(toasts(phone)).toEqual(['订单已支付或已关闭']);
    expect(backend.bodies(MY_ORDERS)).toHaveLength(2);
    expect(phone.navigation.opened()).toEqual([]);
  });

  it('closes with the reason at the picker position, reloads the tab and shows the toast', async () => {
    const backend = new ScriptedBackend().on(MY_ORDERS, pageOf([order(5)])).on(CANCEL_ORDER, ok(null));
    const { page, phone } = setUp(backend);
    await flush();
    page.act(order(5), 'close');
    // Positions count from 0, so position 1 is the second reason, whose id is 2.
    page.reasonPicker.pick(1);
    await page.pickerConfirm();
    await flush();
    expect(backend.bodies(CANCEL_ORDER)).toEqual([{ id: 5, reasonId: 2 }]);
    expect(backend.bodies(MY_ORDERS)).toHaveLength(2);
    expect(toasts(phone)).toContain('关闭订单成功');
    expect(page.reasonPicker.show).toBe(false);
    // Confirming hides the picker but keeps the chosen position.
    expect(page.reasonPicker.pickerIndex).toEqual([1]);
  });

  it('sends no close when no reason loaded', async () => {
    const backend = new ScriptedBackend().on(MY_ORDERS, pageOf([]));
    const { page } = setUp(backend, '1', refused('x'));
    await flush();
    // The reasons were refused, so the picker opens with nothing to choose, and confirming must
    // not send a close without a reason.
    page.openReasons(order(5));
    await page.pickerConfirm();
    expect(backend.bodies(CANCEL_ORDER)).toEqual([]);
  });

  it('shows why the server refused and reloads the tab, as the order changed meanwhile', async () => {
    const backend = new ScriptedBackend()
      .on(MY_ORDERS, pageOf([order(5)]))
      .on(CANCEL_ORDER, refused('订单状态已变化，无法关闭，请刷新后查看'));
    const { page, phone } = setUp(backend);
    await flush();
    page.openReasons(order(5));
    await page.pickerConfirm();
    await flush();
    // The exact match also shows that no success toast follows the server's text.
    expect(toasts(phone)).toEqual(['订单状态已变化，无法关闭，请刷新后查看']);
    expect(backend.bodies(MY_ORDERS)).toHaveLength(2);
  });

  it('confirms receipt: reloads at once and 500 ms later, then hands the order to the review', async () => {
    const backend = new ScriptedBackend().on(MY_ORDERS, pageOf([])).on(CONFIRM_RECEIPT, ok(null));
    const { page, phone } = setUp(backend);
    phone.feedback.modalAnswers = [true];
    await flush();
    const shipped = order(9, { status: 2 });
    await page.confirmOrder(shipped);
    await flush();
    // The first load and the immediate reload make 2; the delayed reload after 500 ms makes 3.
    expect(backend.bodies(MY_ORDERS)).toHaveLength(2);
    expect(toasts(phone)).toContain('确认收货成功');
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.bodies(MY_ORDERS)).toHaveLength(3);
    // The review gets the order that was passed in, still with status 2; the reloads do not
    // replace it.
    expect(phone.storage.get(REVIEW_KEY)).toEqual(shipped);
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/estimate/estimate']);
  });

  // The columns are the answer to the modal, the server's reply, the first toast and the total of
  // list requests. A refused delete reloads as a successful one does, giving 2, while a declined
  // modal sends nothing and leaves the first load alone.
  it.each([
    [true, ok(null), '删除订单成功', 2],
    [true, refused('只能删除已完成或已关闭的订单'), '删除订单失败', 2],
    [false, ok(null), undefined, 1],
  ])('delete with the modal answered %s', async (answer, reply, toast, loads) => {
    const backend = new ScriptedBackend().on(MY_ORDERS, pageOf([])).on(DELETE_ORDER, reply);
    const { page, phone } = setUp(backend);
    phone.feedback.modalAnswers = [answer];
    await flush();
    await page.delOrder(order(4, { status: 4 }));
    await flush();
    expect(backend.requests.filter((r) => r.path === DELETE_ORDER).map((r) => [r.method, r.body])).toEqual(
      answer ? [['DELETE', { id: 4 }]] : [],
    );
    // With no toast shown, index 0 is undefined, which is what the declined case expects.
    expect(toasts(phone)[0]).toBe(toast);
    expect(backend.bodies(MY_ORDERS)).toHaveLength(loads);
  });
});
