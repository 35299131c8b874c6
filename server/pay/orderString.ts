import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a payment order string carries to the provider; amounts in fen, expiry in ms. */
export interface PaymentTerms {
  paymentId: number;
  amount: number;
  /** 0 Alipay, 1 WeChat Pay */
  payType: 0 | 1;
  expires: number;
}

const FIELDS = ['paymentId', 'amount', 'payType', 'expires'] as const;

function signature(secret: string, text: string): Buffer {
  return createHmac('sha256', secret).update(text).digest();
}

/** "paymentId=…&amount=…&payType=…&expires=…&nonce=…&sign=…", signed with HMAC-SHA256. */
export function signOrderString(secret: string, terms: PaymentTerms): string {
  const text = [
    ...FIELDS.map((field) => `${field}=${terms[field]}`),
    `nonce=${randomBytes(8).toString('hex')}`,
  ].join('&');
  return `${text}&sign=${signature(secret, text).toString('hex')}`;
}

export type ReadOutcome = { ok: true; terms: PaymentTerms } | { ok: false; reason: 'forged' | 'expired' };

const SHAPE =
  /^paymentId=([1-9]\d{0,15})&amount=(0|[1-9]\d{0,15})&payType=([01])&expires=([1-9]\d{0,15})&nonce=[0-9a-f]{16}&sign=([0-9a-f]{64})$/;

/** The terms of a string this server signed and that has not expired at `now`; anything else is refused. */
export function readOrderString(secret: string, orderString: string, now: number): ReadOutcome {
  const match = SHAPE.exec(orderString);
  if (!match) return { ok: false, reason: 'forged' };
  const text = orderString.slice(0, orderString.lastIndexOf('&sign='));
  if (!timingSafeEqual(Buffer.from(match[5], 'hex'), signature(secret, text))) {
    return { ok: false, reason: 'forged' };
  }
  const terms: PaymentTerms = {
    paymentId: Number(match[1]),
    amount: Number(match[2]),
    payType: Number(match[3]) as 0 | 1,
    expires: Number(match[4]),
  };
  if (terms.expires <= now) return { ok: false, reason: 'expired' };
  return { ok: true, terms };
}
