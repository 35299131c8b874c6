/*
 * Checks which requests `$pay` posts, which order string reaches the payment provider and which
 * page opens afterwards. A scripted backend supplies the server's replies and a fake phone records
 * payments and navigation, so a test prepares the reply, makes one `$pay` call and then reads the
 * records. A merge opens the payment page unless it is refused, while paying ends on the result
 * page whatever the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { MERGE_ORDER, PAY_INVOKE } from './payService';

/**
 * The service accepts a reply only when `result` is 200, so the 400 alone makes this a refusal.
 */
const refused = (errorMsg: string) => ({ result: 400, data: null, errorMsg });

function setUp(backend: ScriptedBackend) {
  const { ctx, phone } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  return { ctx, phone };
}

describe('$pay merges', () => {
  it('merges every order of a confirmation, stores and orders in their order, and opens the payment page', async () => {
    const backend = new ScriptedBackend().on(MERGE_ORDER, ok(88));
    const { ctx, phone } = setUp(backend);
    const data = [
      { storeId: 133, storeCartOrders: [{ orderId: 11 }, { orderId: 12 }] },
      { storeId: 135, storeCartOrders: [{ orderId: 9 }] },
    ];
    // The id comes back as text: the backend's number 88 goes through `String`, and the same text
    // fills `id` in the address.
    expect(await ctx.$pay.mergeCreateOrder(data, '258.00')).toEqual({ ok: true, paymentOrderId: '88' });
    expect(backend.bodies(MERGE_ORDER)).toEqual([{ orderIds: [11, 12, 9] }]);
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/pay/pay?id=88&actualTotal=258.00']);
  });

  it('merges one listed order by its order number, with the amount it is given', async () => {
    const backend = new ScriptedBackend().on(MERGE_ORDER, ok(5));
    const { ctx, phone } = setUp(backend);
    // `orderNum` is posted as the order's id. The total in the address comes from the second
    // argument; the order's own `actualTotal` is not read.
    await ctx.$pay.mergeOrder({ orderNum: 10001, actualTotal: '399.00' }, '399.00');
    expect(backend.bodies(MERGE_ORDER)).toEqual([{ orderIds: [10001] }]);
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/pay/pay?id=5&actualTotal=399.00']);
  });

  it('a refused merge opens nothing and hands back why', async () => {
    const backend = new ScriptedBackend().on(MERGE_ORDER, refused('订单已支付或已关闭'));
    const { ctx, phone } = setUp(backend);
    expect(await ctx.$pay.mergeCreateOrder([{ storeCartOrders: [{ orderId: 1 }] }], '1.00')).toEqual({
      ok: false,
      errorMsg: '订单已支付或已关闭',
    });
    expect(phone.navigation.opened()).toEqual([]);
  });
});

describe('$pay.appPay', () => {
  // The result page gets type 2 for a successful payment and 3 for any other outcome, so a
  // cancelled payment ends like a failed one.
  it.each([
    { type: 0 as const, provider: 'alipay', outcome: { ok: true as const }, result: 2 },
    { type: 1 as const, provider: 'wxpay', outcome: { ok: true as const }, result: 2 },
    {
      type: 0 as const,
      provider: 'alipay',
      outcome: { ok: false as const, cancelled: true, message: '' },
      result: 3,
    },
  ])('type $type pays with $provider and ends on the result page of type $result', async (row) => {
    const backend = new ScriptedBackend().on(PAY_INVOKE, ok('paymentId=5&sign=ab'));
    const { ctx, phone } = setUp(backend);
    phone.payment.next = row.outcome;
    await ctx.$pay.appPay(row.type, '5');
    expect(backend.bodies(PAY_INVOKE)).toEqual([{ paymentOrderId: '5', paymentType: row.type }]);
    expect(phone.payment.requests).toEqual([{ provider: row.provider, order: 'paymentId=5&sign=ab' }]);
    expect(phone.navigation.opened()).toEqual([`/subpage1/pages/pay/paySuccess?type=${row.result}`]);
  });

  it('a refused invocation hands the provider no order string and ends on the failure page', async () => {
    const backend = new ScriptedBackend().on(PAY_INVOKE, refused('该支付单已支付'));
    const { ctx, phone } = setUp(backend);
    const paying = ctx.$pay.appPay(0, '5');
    // `paying` is not awaited yet, because it ends only after `finish` below. The flush lets the
    // refused reply arrive and `appPay` reach the provider, so the request can be read while the
    // payment is still open.
    await flush();
    expect(phone.payment.requests).toEqual([{ provider: 'alipay', order: '' }]);
    phone.payment.finish({ ok: false, cancelled: false, message: '订单信息无效' });
    await paying;
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/pay/paySuccess?type=3']);
  });
});
