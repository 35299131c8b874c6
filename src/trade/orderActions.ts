import type { AppContext } from '../core/context';
import type { ApiReply } from '../core/http';
import type { Id } from './orderStatus';

export const MY_ORDERS = 'Orders/Apis/order/myOrders';
export const ORDER_DETAIL = 'Orders/Apis/order/orderDetail';
export const CLOSE_REASONS = 'Orders/Apis/orderReason/getOrderReasonList';
export const CANCEL_ORDER = 'Orders/Apis/order/cancel';
export const CONFIRM_RECEIPT = 'Orders/Apis/order/confirmReceipt';
export const DELETE_ORDER = 'Orders/Apis/order/delOrder';
export const LOGISTICS = 'Orders/Apis/order/getLogisticsInfo';

export const ORDER_LIST_ROUTE = '/subpage1/pages/order/order';
export const ORDER_INFO_ROUTE = '/subpage1/pages/order/orderInfo';
export const LOGISTICS_ROUTE = '/subpage1/pages/order/logisticsServices';
export const REVIEW_ROUTE = '/subpage1/pages/estimate/estimate';
export const REVIEW_KEY = 'estimateItem';
export const EMPTY_PICTURE = '/subpage2/static/empty.png';
/** How long an action's toast blocks touches before the page moves on. */
export const TOAST_MS = 1000;

export interface CloseReason {
  reasonId: Id;
  content: string;
}

/** The list below, when it is one that can reload (the order list is). */
export interface Reloadable {
  loadData(type?: 'refresh' | 'tabChange'): unknown;
}

/** How an action ended: done, refused by the server, or not asked (declined modal, nothing picked). */
export type ActionOutcome = 'done' | 'refused' | 'skipped';

export function blockingToast(ctx: AppContext, title: string): void {
  ctx.platform.feedback.showToast({ title, icon: 'none', mask: true, duration: TOAST_MS });
}

/** The close-reason wheel: its reasons, whether it shows, and its position, kept between openings. */
export class CloseReasonPicker {
  closeReasons: CloseReason[] = [];
  show = false;
  pickerIndex = [0];

  /** A failed load leaves no reason to pick. */
  async load(ctx: AppContext): Promise<void> {
    const reply = await ctx.$http.post<ApiReply<CloseReason[]>>(CLOSE_REASONS, { reasonType: 3 });
    this.closeReasons = reply?.result === 200 && Array.isArray(reply.data) ? reply.data : [];
  }

  open(): void {
    this.show = true;
  }

  close(): void {
    this.show = false;
  }

  pick(index: number): void {
    this.pickerIndex = [index];
  }

  /** Closes the wheel and answers the reason at its position, if there is one. */
  confirm(): CloseReason | undefined {
    this.show = false;
    return this.closeReasons[this.pickerIndex[0]];
  }
}

/**
 * Sends one order action with the loading indicator. A refusal (the order changed meanwhile, say)
 * shows the server's reason, so the user knows why the row is about to change under them.
 */
async function send(
  ctx: AppContext,
  call: () => Promise<ApiReply | undefined>,
  failText = '',
): Promise<ActionOutcome> {
  ctx.platform.feedback.showLoading({ title: '加载中' });
  const reply = await call();
  ctx.platform.feedback.hideLoading();
  if (reply?.result === 200) return 'done';
  const text = failText || (reply?.result ? reply.errorMsg : '');
  if (text) ctx.$api.msg(text);
  return 'refused';
}

export function cancelOrder(ctx: AppContext, orderNum: Id | undefined, reasonId: Id): Promise<ActionOutcome> {
  return send(ctx, () => ctx.$http.post<ApiReply>(CANCEL_ORDER, { id: orderNum, reasonId }));
}

export async function confirmReceipt(ctx: AppContext, orderNum: Id | undefined): Promise<ActionOutcome> {
  const answer = await ctx.platform.feedback.showModal({
    title: '是否确定确认收货？',
    content: '确认收货后，货款会立即到账商家账户',
  });
  if (!answer.confirm) return 'skipped';
  return send(ctx, () => ctx.$http.post<ApiReply>(CONFIRM_RECEIPT, { id: orderNum }));
}

export async function deleteOrder(ctx: AppContext, orderNum: Id | undefined): Promise<ActionOutcome> {
  const answer = await ctx.platform.feedback.showModal({ title: '提示', content: '你将删除这个订单' });
  if (!answer.confirm) return 'skipped';
  return send(ctx, () => ctx.$http.delete<ApiReply>(DELETE_ORDER, { id: orderNum }), '删除订单失败');
}

/** Writes the order for the review form and opens it once the write has landed. */
export async function handOffReview(ctx: AppContext, order: object): Promise<void> {
  if (!(await ctx.platform.storage.set(REVIEW_KEY, order))) return;
  await ctx.platform.navigation.navigateTo(REVIEW_ROUTE, { animationType: 'none' });
}

/** The page below, if it can reload. */
export function reloadableBelow(ctx: AppContext): Reloadable | undefined {
  const below = ctx.$api.prePage<Partial<Reloadable>>();
  return typeof below?.loadData === 'function' ? (below as Reloadable) : undefined;
}
