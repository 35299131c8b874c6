import { createApp, h, reactive, type App } from 'vue';
import type { PaymentOrder, PaymentOutcome, PaymentProvider, PaymentService } from '../payment';

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };
const PAY_TIMEOUT_MS = 15000;

/** The amount an order string asks for, as yuan text; null when the string is none of ours. */
export function orderAmount(order: PaymentOrder): string | null {
  if (typeof order !== 'string') return null;
  const match = /(?:^|&)amount=(\d{1,15})(?:&|$)/.exec(order);
  if (!match || !/(?:^|&)sign=[0-9a-f]+$/.test(order)) return null;
  const fen = Number(match[1]);
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

interface OpenSheet {
  app: App;
  host: HTMLElement;
}

/**
 * Alipay and WeChat Pay, played by a cashier sheet of our own over the phone frame. Paying hands the
 * order string to the local payment stand-in, which checks it and notifies the back end as the
 * provider would; the app only hears success or failure.
 */
export class WebPayment implements PaymentService {
  private sheet: OpenSheet | null = null;

  constructor(private readonly payUrl: string) {}

  async pay({
    provider,
    order,
  }: {
    provider: PaymentProvider;
    order: PaymentOrder;
  }): Promise<PaymentOutcome> {
    const amount = orderAmount(order);
    if (amount === null) return { ok: false, cancelled: false, message: '订单信息无效' };
    this.close();
    // The sheet's code comes with the first payment, not with the app's start.
    const { default: CashierSheet } = await import('./payment/CashierSheet.vue');
    return new Promise<PaymentOutcome>((resolve) => {
      const state = reactive({ busy: false });
      const finish = (outcome: PaymentOutcome) => {
        this.close();
        resolve(outcome);
      };
      const confirm = async () => {
        if (state.busy) return;
        state.busy = true;
        // The provider's verdict, refusals included, ends the payment.
        finish(await this.submit(provider, order as string));
      };
      const app = createApp({
        render: () =>
          h(CashierSheet, {
            provider,
            providerName: PROVIDER_NAMES[provider],
            amount,
            busy: state.busy,
            onPay: () => void confirm(),
            onCancel: () => finish({ ok: false, cancelled: true, message: '用户取消支付' }),
          }),
      });
      const host = document.createElement('div');
      (document.getElementById('app') ?? document.body).appendChild(host);
      app.mount(host);
      this.sheet = { app, host };
    });
  }

  private close(): void {
    const sheet = this.sheet;
    this.sheet = null;
    if (!sheet) return;
    sheet.app.unmount();
    sheet.host.remove();
  }

  private async submit(provider: PaymentProvider, orderString: string): Promise<PaymentOutcome> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PAY_TIMEOUT_MS);
    try {
      const response = await fetch(this.payUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ provider, orderString }),
        signal: abort.signal,
      });
      const reply = (await response.json()) as { result?: number; errorMsg?: string };
      if (reply.result === 200) return { ok: true };
      return { ok: false, cancelled: false, message: reply.errorMsg || '支付失败' };
    } catch {
      return { ok: false, cancelled: false, message: '网络异常，支付未完成' };
    } finally {
      clearTimeout(timer);
    }
  }
}
