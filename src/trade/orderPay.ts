import type { AppContext } from '../core/context';
import type { PayableOrder } from '../core/pay/payService';
import { RequestGuard } from '../core/requestGuard';

export type PayOutcome = 'success' | 'fail';

/**
 * The pay button of the order list and detail: one merge at a time, so a double tap never starts two
 * payments. A refusal (the order is no longer payable) shows the server's reason.
 */
export class OrderPayment {
  private readonly guard = new RequestGuard();

  get paying(): boolean {
    return this.guard.busy;
  }

  async pay(
    ctx: AppContext,
    order: { orderNum?: number | string },
    amount: string,
    callback: (outcome: PayOutcome) => void,
  ): Promise<'opened' | 'refused' | 'busy'> {
    if (this.guard.busy) return 'busy';
    const merged = await this.guard.run(ctx.$http.config.timeout, () =>
      ctx.$pay.mergeOrder(order as PayableOrder, amount, callback),
    );
    if (!merged) return 'busy';
    if (merged.ok) return 'opened';
    if (merged.errorMsg) ctx.$api.msg(merged.errorMsg);
    return 'refused';
  }
}
