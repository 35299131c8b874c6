export type PaymentProvider = 'alipay' | 'wxpay';

/**
 * What the back end signed for the provider: Alipay's order string, or WeChat Pay's order string or
 * parameter record. Anything the provider cannot use ends as a failure.
 */
export type PaymentOrder = string | Record<string, unknown>;

/** A cancel by the user counts as a failure. */
export type PaymentOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string };

/** The phone's app payment through Alipay or WeChat Pay. */
export interface PaymentService {
  /** Opens the provider's payment for the order; answers once the provider has finished. Never rejects. */
  pay(request: { provider: PaymentProvider; order: PaymentOrder }): Promise<PaymentOutcome>;
}
