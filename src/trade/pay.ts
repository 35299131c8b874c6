import { Page } from '../core/page';
import type { PaymentType } from '../core/pay/payService';
import { RequestGuard } from '../core/requestGuard';

/** "/subpage1/pages/pay/pay": the amount of a merged payment and the choice of Alipay or WeChat Pay. */
export default class PayPage extends Page {
  id = '';
  actualTotal = '';
  payType: PaymentType = 0;
  private readonly payGuard = new RequestGuard();

  get paying(): boolean {
    return this.payGuard.busy;
  }

  onLoad(query: Record<string, string>): void {
    this.id = query.id ?? '';
    this.actualTotal = query.actualTotal ?? '';
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  choose(payType: PaymentType): void {
    this.payType = payType;
  }

  /** Ignores taps until the payment has ended on the result page. */
  async confirmPay(): Promise<void> {
    await this.payGuard.run(this.$http.config.timeout, () => this.$pay.appPay(this.payType, this.id));
  }
}
