import { describe, expect, it } from 'vitest';
import { orderAmount, WebPayment } from './payment';

describe('the cashier reads the amount from the order string', () => {
  it.each([
    ['paymentId=3&amount=18900&payType=0&expires=1&nonce=ab&sign=0f', '189.00'],
    ['paymentId=3&amount=5&payType=0&expires=1&nonce=ab&sign=0f', '0.05'],
    ['paymentId=3&amount=5&payType=0', null],
    ['', null],
  ])('%s → %s', (order, amount) => {
    expect(orderAmount(order)).toBe(amount);
  });

  it('fails at once, with no sheet, for an order string it cannot use', async () => {
    const outcome = await new WebPayment('/pay').pay({ provider: 'alipay', order: { appid: 'x' } });
    expect(outcome).toMatchObject({ ok: false, cancelled: false });
  });
});
