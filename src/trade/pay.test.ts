/*
 * Drives the payment-method page and the result page against a scripted backend and a fake phone.
 * A test scripts the replies, calls the page's lifecycle methods and taps as the app would, lets
 * pending promises run with a flush, and then checks the request bodies, the page state and the
 * recorded navigation. Login is set up before a page is created.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { PAY_INVOKE } from '../core/pay/payService';
import { RECOMMEND } from './cart';
import PayPage from './pay';
import PaySuccessPage, { payResult } from './paySuccess';

function setUp(backend: ScriptedBackend) {
  const { ctx, phone } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  return { ctx, phone };
}

describe('the payment-method page', () => {
  it('pays with Alipay when no row was tapped, and ignores taps until the payment has ended', async () => {
    const backend = new ScriptedBackend().on(PAY_INVOKE, ok('paymentId=9&sign=ab'));
    const { ctx, phone } = setUp(backend);
    // Wrapped as Vue wraps it, so the page's methods read and write their state through the
    // reactive proxy.
    const page = reactive(new PayPage(ctx)) as PayPage;
    page.onLoad({ id: '9', actualTotal: '189.00' });
    // Not awaited, because the payment stays open until the test finishes it below; the second
    // call stands for a double tap.
    const paying = page.confirmPay();
    void page.confirmPay();
    await flush();
    // One body for two taps shows that the guard swallowed the second, and type 0 is the page's
    // default when no row was chosen.
    expect(backend.bodies(PAY_INVOKE)).toEqual([{ paymentOrderId: '9', paymentType: 0 }]);
    expect(page.paying).toBe(true);
    phone.payment.finish({ ok: true });
    await paying;
    expect(page.paying).toBe(false);
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/pay/paySuccess?type=2']);
  });

  it('the WeChat Pay row pays with type 1', async () => {
    const backend = new ScriptedBackend().on(PAY_INVOKE, ok('x'));
    const { ctx, phone } = setUp(backend);
    // The outcome is set in advance, so the confirmation can be awaited directly without finishing
    // the payment by hand.
    phone.payment.next = { ok: false, cancelled: true, message: '' };
    const page = reactive(new PayPage(ctx)) as PayPage;
    page.onLoad({ id: '9', actualTotal: '1.00' });
    page.choose(1);
    await page.confirmPay();
    expect(phone.payment.requests[0].provider).toBe('wxpay');
  });
});

describe('the payment-result page', () => {
  it.each([
    ['1', '评论成功', '您的订单已评论成功，感谢您对栗栗子的支持～', 'pay-ok3.png'],
    ['2', '支付成功', '您的订单已支付成功，请等待店主发货～', 'pay-ok3.png'],
    ['3', '支付失败', '您的订单已支付失败，请及时支付哦～', 'pay-ok2.png'],
    ['7', '', '', 'pay-ok3.png'],
  ])('type %s: "%s", "%s", %s', (type, title, note, picture) => {
    expect(payResult(type)).toEqual({ title, note, picture: `/subpage2/static/img/order/${picture}` });
  });

  it('sets the bar title only for a known type', () => {
    const { ctx, phone } = setUp(new ScriptedBackend());
    new PaySuccessPage(ctx).onLoad({ type: '3' });
    expect(phone.navigation.title).toBe('支付失败');
    // Cleared so that the last check can only see a title set by the second page, whose type has
    // no texts.
    phone.navigation.title = '';
    new PaySuccessPage(ctx).onLoad({ type: '9' });
    expect(phone.navigation.title).toBe('');
  });

  it('pages through recommendations, moving on after a refused page too; pull-down starts again', async () => {
    const tile = (goodsId: number) => ({
      goodsId,
      goodsName: `g${goodsId}`,
      price: 1,
      saleKind: 1,
      visitCount: 3,
    });
    // The replies are used in order, one for each request: page 1, the refused page 2, page 3, and
    // page 1 again after the pull-down.
    const backend = new ScriptedBackend().on(
      RECOMMEND,
      ok({ data: [tile(1), tile(2)], count: 4 }),
      { result: 500, data: null, errorMsg: '' },
      ok({ data: [tile(3)], count: 4 }),
      ok({ data: [tile(9)], count: 4 }),
    );
    const { ctx } = setUp(backend);
    const page = reactive(new PaySuccessPage(ctx)) as PaySuccessPage;
    page.onLoad({ type: '2' });
    await flush();
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    // The refused page 2 is not asked for again. Page 3 follows it, and the list holds goods 1 and
    // 2 from the first page and 3 from the third.
    expect(backend.bodies(RECOMMEND)).toEqual([1, 2, 3].map((p) => ({ page: p, limit: 10 })));
    expect(page.commentList.map((t) => t.goodsId)).toEqual([1, 2, 3]);
    page.onPullDownRefresh();
    await flush();
    expect(backend.bodies(RECOMMEND).at(-1)).toEqual({ page: 1, limit: 10 });
    // The earlier tiles are gone, so the reset emptied the list before the new page was filed.
    expect(page.commentList.map((t) => t.goodsId)).toEqual([9]);
  });

  it('"查看订单" leaves the order list over the member centre', async () => {
    const { ctx, phone } = setUp(new ScriptedBackend());
    await new PaySuccessPage(ctx).turnToOrder();
    // The order matters: the tab switch comes first, so that the order list opens on top of the
    // member centre.
    expect(phone.navigation.calls.map((c) => [c.op, c.url])).toEqual([
      ['switchTab', '/pages/user/user'],
      ['navigateTo', '/subpage1/pages/order/order?state=0'],
    ]);
  });
});
