// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderAmount, WebPayment } from './payment';

// An amount is read only when `amount=` holds digits alone and the string ends in a lowercase hex
// `sign`. 18900 fen splits into 189 and 00; 5 fen gives 0 and a remainder padded to 05. The third
// row has no `sign`, so its readable amount still yields null.
describe('the cashier reads the amount from the order string', () => {
  it.each([
    ['paymentId=3&amount=18900&payType=0&expires=1&nonce=ab&sign=0f', '189.00'],
    ['paymentId=3&amount=5&payType=0&expires=1&nonce=ab&sign=0f', '0.05'],
    ['paymentId=3&amount=5&payType=0', null],
    ['', null],
  ])('%s → %s', (order, amount) => {
    expect(orderAmount(order)).toBe(amount);
  });

  // An object is not a string, so `orderAmount` gives null and `pay` returns before it imports or
  // mounts the sheet.
  it('fails at once, with no sheet, for an order string it cannot use', async () => {
    const outcome = await new WebPayment('/pay').pay({ provider: 'alipay', order: { appid: 'x' } });
    expect(outcome).toMatchObject({ ok: false, cancelled: false });
  });
});

/**
 * `sign` has to stay last here, or `orderAmount` would reject the string and no sheet would open.
 */
const ORDER = 'paymentId=3&amount=18900&payType=1&expires=9&nonce=0123456789abcdef&sign=0f';
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
/** The sheet's code comes with the first payment, so it shows a moment after `pay` (longer on a busy machine). */
const sheetShown = () => vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 10000 });
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )!;

// Without this the `fetch` stubbed in one case would stay in place for the next.
afterEach(() => vi.unstubAllGlobals());

describe('the cashier sheet', () => {
  it('shows the provider and the amount of the order string; a cancel is a failure and closes it', async () => {
    // Not awaited yet: the promise settles only after a button of the sheet is pressed.
    const paying = new WebPayment('/api/PaySimulator/pay').pay({ provider: 'wxpay', order: ORDER });
    await sheetShown();
    expect(sheet()?.getAttribute('aria-label')).toBe('微信支付');
    expect(sheet()?.textContent).toContain('189.00');
    button('取消').click();
    expect(await paying).toEqual({ ok: false, cancelled: true, message: '用户取消支付' });
    expect(sheet()).toBeNull();
  });

  it.each([
    [{ result: 200, data: { payNum: 'WX1' }, errorMsg: '' }, { ok: true }],
    [
      { result: 403, data: null, errorMsg: '订单信息校验失败' },
      { ok: false, cancelled: false, message: '订单信息校验失败' },
    ],
  ])('hands the order string to the stand-in once and reports its verdict (%j)', async (reply, outcome) => {
    // `submit` reads nothing of the response but `json()`, so the stub offers no status.
    const fetch = vi.fn(async () => ({ json: async () => reply }));
    vi.stubGlobal('fetch', fetch);
    const paying = new WebPayment('/api/PaySimulator/pay').pay({ provider: 'wxpay', order: ORDER });
    await sheetShown();
    button('确认付款').click();
    // This second click comes before the reply. `confirm` sets `busy` before its first await, so a
    // repeat returns early and `fetch` runs once.
    button('确认付款')?.click();
    expect(await paying).toEqual(outcome);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(JSON.parse((fetch.mock.calls[0] as unknown as [string, { body: string }])[1].body)).toEqual({
      provider: 'wxpay',
      orderString: ORDER,
    });
    // `finish` closes the sheet before it resolves, so it is already gone when the awaited outcome
    // arrives.
    expect(sheet()).toBeNull();
  });
});
