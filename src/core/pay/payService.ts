import type { AppContext } from '../context';
import type { ApiReply } from '../http';
import { buildRoute } from '../route';

export const MERGE_ORDER = 'Orders/Apis/order/mergeOrder';
export const PAY_INVOKE = 'Orders/Apis/play/payInvokeNoyice';
export const PAY_ROUTE = '/subpage1/pages/pay/pay';
export const PAY_RESULT_ROUTE = '/subpage1/pages/pay/paySuccess';

/** 0 Alipay, 1 WeChat Pay */
export type PaymentType = 0 | 1;

/** What the order list and the order detail hand over: the order number is its id. */
export interface PayableOrder {
  orderNum?: number | string;
  [field: string]: unknown;
}

/** A store group of the order-confirmation reply. */
export interface ConfirmedStoreGroup {
  storeCartOrders?: { orderId?: number | string }[];
  [field: string]: unknown;
}

export type PayCallback = (outcome: 'success' | 'fail') => void;

/** How a merge ended; a refused one carries the server's message for callers that report it. */
export type MergeOutcome = { ok: true; paymentOrderId: string } | { ok: false; errorMsg: string };

/** Every order id of the confirmation reply: groups in their order, orders in theirs. */
export function createdOrderIds(data: unknown): (number | string)[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((group: ConfirmedStoreGroup) =>
    (Array.isArray(group?.storeCartOrders) ? group.storeCartOrders : [])
      .map((order) => order?.orderId)
      .filter((id): id is number | string => id !== undefined && id !== null && id !== ''),
  );
}

/** `$pay`: orders into one payment, and paying it through the phone's Alipay or WeChat Pay. */
export class PayService {
  constructor(private readonly ctx: AppContext) {}

  /** One order of the order list or detail into a payment; the outcome shows on the result page. */
  mergeOrder(order: PayableOrder, amount: unknown, _callback?: PayCallback): Promise<MergeOutcome> {
    return this.merge([order?.orderNum ?? ''], amount);
  }

  /** Every order just created into one payment. */
  mergeCreateOrder(data: unknown, amount: unknown): Promise<MergeOutcome> {
    return this.merge(createdOrderIds(data), amount);
  }

  /** Asks for the provider's order string and pays; ends on the result page either way. */
  async appPay(paymentType: PaymentType, paymentOrderId: string | number): Promise<void> {
    const { $http, platform } = this.ctx;
    const reply = await $http.post<ApiReply<unknown>>(PAY_INVOKE, { paymentOrderId, paymentType });
    // A refused invocation carries no order string, so the provider fails and the failure page opens.
    const outcome = await platform.payment.pay({
      provider: paymentType === 0 ? 'alipay' : 'wxpay',
      order: reply?.result === 200 ? (reply.data as string) : '',
    });
    await platform.navigation.navigateTo(buildRoute(PAY_RESULT_ROUTE, { type: outcome.ok ? 2 : 3 }));
  }

  private async merge(orderIds: (number | string)[], amount: unknown): Promise<MergeOutcome> {
    const reply = await this.ctx.$http.post<ApiReply<unknown>>(MERGE_ORDER, { orderIds });
    if (reply?.result !== 200) return { ok: false, errorMsg: String(reply?.errorMsg ?? '') };
    const paymentOrderId = String(reply.data);
    await this.ctx.platform.navigation.navigateTo(
      buildRoute(PAY_ROUTE, { id: paymentOrderId, actualTotal: String(amount ?? '') }),
    );
    return { ok: true, paymentOrderId };
  }
}
