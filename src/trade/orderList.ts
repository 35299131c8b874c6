/*
 * Shows the member's orders in tabs, each with its own paging and loading state, and runs the
 * actions of a single order. Opening the page, changing tab, pulling down and reaching the bottom
 * all lead to `loadData`, which asks `fetchPage` for a page of the current tab. Actions go through
 * a shared guard, and `afterAction` then refreshes the list for "done" and "refused". Closing an
 * order takes two steps: the order is remembered while the picker is open, and the request follows
 * on confirmation.
 */
import type { ApiReply, PagedList } from '../core/http';
import { Page } from '../core/page';
import { Paging, type LoadingType, type PageReply } from '../core/paging';
import type { PayOutcome } from './orderPay';
import { OrderPayment } from './orderPay';
import { RequestGuard } from '../core/requestGuard';
import {
  blockingToast,
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  handOffReview,
  CloseReasonPicker,
  LOGISTICS_ROUTE,
  MY_ORDERS,
  ORDER_INFO_ROUTE,
  type ActionOutcome,
} from './orderActions';
import {
  amountToPay,
  listButtons,
  ORDER_TABS,
  stateTip,
  tabOfState,
  type OrderAction,
  type OrderButton,
  type OrderSummary,
} from './orderStatus';

export const PAGE_SIZE = 10;
/** After a confirmed receipt the tab reloads again this much later, before the review opens. */
export const SECOND_RELOAD_MS = 500;

export type LoadType = 'refresh' | 'tabChange';

/**
 * Each tab keeps its own list and `loadingType`, so a load in one never blocks another, and a tab
 * left earlier still has its orders when it comes to the front again.
 */
export interface OrderTab {
  text: string;
  status: number;
  loadingType: LoadingType;
  orders: Paging<OrderSummary>;
}

/** "/subpage1/pages/order/order": the member's orders in six tabs by status, and what each allows. */
export default class OrderListPage extends Page {
  tabCurrentIndex = 0;
  navList: OrderTab[] = [];
  reasonPicker = new CloseReasonPicker();
  /**
   * The order the reason picker was opened for. The picker hands back only a reason, so
   * `pickerConfirm` finds the order here.
   */
  closingOrder: OrderSummary | null = null;
  payment = new OrderPayment();
  private readonly actionGuard = new RequestGuard();
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;

  get currentTab(): OrderTab | undefined {
    return this.navList[this.tabCurrentIndex];
  }

  onLoad(query: Record<string, string>): void {
    this.navList = ORDER_TABS.map((tab) => ({
      text: tab.text,
      status: tab.status,
      loadingType: 'more',
      orders: new Paging<OrderSummary>(),
    }));
    // Has to be set before `loadData`, which reads the current tab from it. State "2" opens the
    // third tab; "9" or a missing state opens the first.
    this.tabCurrentIndex = tabOfState(query.state);
    void this.loadData();
    void this.reasonPicker.load(this.ctx);
  }

  onUnload(): void {
    clearTimeout(this.reloadTimer);
    this.platform.feedback.hideLoading();
  }

  onPullDownRefresh(): void {
    void this.loadData('refresh');
  }

  onReachBottom(): void {
    void this.loadData();
  }

  changeTab(index: number): void {
    if (index === this.tabCurrentIndex) return;
    this.tabCurrentIndex = index;
    // "tabChange" gets no special treatment in `loadData`: a tab at "noMore" keeps its list
    // without a request, one at "more" asks for its next page.
    void this.loadData('tabChange');
  }

  /**
   * Loads the current tab: a refresh starts it again from page 1 (a reply still on its way for it is
   * then dropped); anything else asks for its next page unless it is loading or at its end. The reply
   * is filed under the tab that asked, whichever tab is in front by then.
   */
  async loadData(type?: LoadType): Promise<void> {
    // Held in a local because `tabCurrentIndex` may change during the wait; the status asked for
    // and the list filled must belong to the same tab.
    const tab = this.currentTab;
    if (!tab) return;
    // A refresh skips the `loadingType` test, so it gets through even while the tab is loading or
    // at its end.
    if (type === 'refresh') tab.orders.reset();
    else if (tab.loadingType !== 'more') {
      this.platform.navigation.stopPullDownRefresh();
      return;
    }
    tab.loadingType = 'loading';
    const outcome = await tab.orders.load((page) => this.fetchPage(tab.status, page), this.ctx.now());
    this.platform.navigation.stopPullDownRefresh();
    if (outcome !== 'filed') return;
    const { count, list } = tab.orders;
    // With a count of 23 and pages of 10, the list holds 10, then 20, then 23, and only the last
    // gives "noMore". A count of 0 ends the tab as well, whatever the list holds.
    tab.loadingType = count === 0 || count === list.length ? 'noMore' : 'more';
  }

  async fetchPage(status: number, page: number): Promise<PageReply<OrderSummary>> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PagedList<OrderSummary> | null>>(MY_ORDERS, {
      page,
      limit: PAGE_SIZE,
      status,
    });
    this.platform.feedback.hideLoading();
    // A failure is reported as such and not as an empty page, which would look like the end of the
    // list.
    if (reply?.result !== 200) return { ok: false };
    // A successful reply without an array counts as an empty page. The status text is worked out
    // once here and kept on a copy of the order.
    const items = (Array.isArray(reply.data?.data) ? reply.data.data : []).map((order) => ({
      ...order,
      stateTip: stateTip(order),
    }));
    return { ok: true, items, count: Number(reply.data?.count ?? 0) };
  }

  buttonsOf(order: OrderSummary): OrderButton[] {
    return listButtons(order);
  }

  act(order: OrderSummary, action: OrderAction): void {
    switch (action) {
      case 'close':
        this.openReasons(order);
        break;
      case 'pay':
        void this.pay(order);
        break;
      case 'logistics':
        this.openLogistics(order);
        break;
      case 'receive':
        void this.confirmOrder(order);
        break;
      case 'delete':
        void this.delOrder(order);
        break;
      case 'review':
        void handOffReview(this.ctx, order);
        break;
    }
  }

  openReasons(order: OrderSummary): void {
    // Set anew on each opening, so the reason applies to the order tapped last.
    this.closingOrder = order;
    this.reasonPicker.open();
  }

  async pickerConfirm(): Promise<void> {
    const reason = this.reasonPicker.confirm();
    const order = this.closingOrder;
    if (!reason || !order) return;
    const outcome = await this.actionGuard.run(this.$http.config.timeout, () =>
      cancelOrder(this.ctx, order.orderNum, reason.reasonId),
    );
    this.afterAction(outcome, '关闭订单成功');
  }

  async confirmOrder(order: OrderSummary): Promise<void> {
    const outcome = await this.actionGuard.run(this.$http.config.timeout, () =>
      confirmReceipt(this.ctx, order.orderNum),
    );
    this.afterAction(outcome, '确认收货成功');
    if (outcome !== 'done') return;
    // `afterAction` has already reloaded once; this is the second reload. Another receipt within
    // the delay replaces the waiting one, so only the latest opens its review.
    clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      void this.loadData('refresh');
      void handOffReview(this.ctx, order);
    }, SECOND_RELOAD_MS);
  }

  async delOrder(order: OrderSummary): Promise<void> {
    const outcome = await this.actionGuard.run(this.$http.config.timeout, () =>
      deleteOrder(this.ctx, order.orderNum),
    );
    this.afterAction(outcome, '删除订单成功');
  }

  /** Pays one order: a final payment with the amount the server will charge for it. */
  async pay(order: OrderSummary): Promise<void> {
    // `amountToPay` takes `total` for an order awaiting its final payment and `actualTotal` for
    // others, so the status decides which amount is sent.
    const outcome = await this.payment.pay(this.ctx, order, amountToPay(order), (result) =>
      this.payDone(result),
    );
    if (outcome === 'refused') void this.loadData('refresh');
  }

  payDone(result: PayOutcome): void {
    if (result === 'fail') blockingToast(this.ctx, '支付失败');
    else void this.loadData('refresh');
  }

  /** A done action reloads the tab with its toast; a refused one reloads it, as the order has changed. */
  private afterAction(outcome: ActionOutcome | undefined, doneText: string): void {
    // Without a "done" or "refused" there is nothing new to show, so the list keeps its place; a
    // refresh would start it again from page 1.
    if (outcome === 'skipped' || outcome === undefined) return;
    void this.loadData('refresh');
    if (outcome === 'done') blockingToast(this.ctx, doneText);
  }

  openDetail(order: OrderSummary): void {
    void this.open(ORDER_INFO_ROUTE, { orderNum: String(order.orderNum ?? '') }, { animationType: 'none' });
  }

  openLogistics(order: OrderSummary): void {
    void this.open(LOGISTICS_ROUTE, { orderNum: String(order.orderNum ?? '') }, { animationType: 'none' });
  }
}
