/*
 * Runs both coupon screens against a scripted backend and a fake phone, and checks which requests
 * leave and which tab each reply lands in. Opening a page already asks for its first tab, so the
 * expected request lists start with that one. Tests that care about reply order hold the requests
 * and release them by hand, in the order they were asked.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { COUPONS, couponMark } from './couponTabs';
import DiscountPage, { COUPON_TABS } from './discount';
import RefundListPage from './refundList';

/**
 * Held requests are released with a status and a body, while `on` takes the bare body.
 */
const reply = (data: unknown) => ({ status: 200, body: { result: 200, data, errorMsg: '' } });

/**
 * Typing the constructor argument as `never` lets one signature take either page class. The page
 * is made reactive before `onLoad`, so the tabs are created and filled through the proxy.
 */
function open<P extends DiscountPage | RefundListPage>(
  Page: new (ctx: never) => P,
  backend: ScriptedBackend,
) {
  const { ctx, phone } = createTestContext(backend);
  const page = reactive(new Page(ctx as never)) as P;
  page.onLoad();
  return { page, phone };
}

describe('the coupon tabs', () => {
  // The same scripted reply serves both requests, so tabs 0 and 2 hold one row each. The 0 in the
  // middle belongs to tab 1, which is never visited.
  it('asks for the first tab only, and each other tab once, on its first visit', async () => {
    const backend = new ScriptedBackend().on(
      COUPONS,
      ok([{ id: 1, coupon: 10, threshold: 99, title: '券' }]),
    );
    const { page } = open(DiscountPage, backend);
    await flush();
    page.changeTab(2);
    await flush();
    page.changeTab(0);
    page.changeTab(2);
    await flush();
    expect(backend.bodies(COUPONS)).toEqual([
      { reasonType: 1, isEmploy: 0, state: 0, storeId: '-1' },
      { reasonType: 1, isEmploy: 0, state: 1, storeId: '-1' },
    ]);
    expect(page.tabs.map((tab) => tab.coupons.list.length)).toEqual([1, 0, 1]);
  });

  // Switching before any reply arrives leaves two requests open; the first released belongs to tab
  // 0, although tab 1 is in front.
  it('files a reply under the tab that asked, whichever tab is in front by then', async () => {
    const backend = new ScriptedBackend().hold(COUPONS);
    const { page } = open(DiscountPage, backend);
    page.changeTab(1);
    backend.release(COUPONS, reply([{ id: 7, title: '未使用的券' }]));
    backend.release(COUPONS, reply([{ id: 8, title: '用过的券' }]));
    await flush();
    expect(page.tabs[0].coupons.list.map((c) => c.id)).toEqual([7]);
    expect(page.tabs[1].coupons.list.map((c) => c.id)).toEqual([8]);
  });

  // The first reply fills the tab and the second fails. `loadTab` stops the pull-down indicator
  // before it looks at `result`, so a failure ends it too.
  it('a pull-down empties the tab in front and asks again; a failed reply leaves it empty', async () => {
    const backend = new ScriptedBackend().on(COUPONS, ok([{ id: 1 }]), {
      result: 500,
      data: null,
      errorMsg: 'x',
    });
    const { page, phone } = open(DiscountPage, backend);
    await flush();
    expect(page.tabs[0].coupons.list).toHaveLength(1);
    page.onPullDownRefresh();
    await flush();
    expect(page.tabs[0].coupons.list).toEqual([]);
    expect(backend.bodies(COUPONS)).toHaveLength(2);
    expect(phone.navigation.calls.at(-1)?.op).toBe('stopPullDownRefresh');
  });

  // Id 1 answers the request from `onLoad`, which `reset` has overtaken by then; only the second
  // request may fill the list.
  it('a reply asked before a pull-down is dropped', async () => {
    const backend = new ScriptedBackend().hold(COUPONS);
    const { page } = open(DiscountPage, backend);
    page.onPullDownRefresh();
    backend.release(COUPONS, reply([{ id: 1 }]));
    backend.release(COUPONS, reply([{ id: 2 }]));
    await flush();
    expect(page.tabs[0].coupons.list.map((c) => c.id)).toEqual([2]);
  });

  it('reaching the bottom loads nothing', async () => {
    const backend = new ScriptedBackend().on(COUPONS, ok([]));
    const { page } = open(DiscountPage, backend);
    await flush();
    (page as { onReachBottom?: () => void }).onReachBottom?.();
    await flush();
    expect(backend.bodies(COUPONS)).toHaveLength(1);
  });

  // `in` also searches the prototype chain, so this fails if the pull-down handler moves up into
  // the shared base class.
  it('the after-sales list asks with its two tabs and has no pull-down', async () => {
    const backend = new ScriptedBackend().on(COUPONS, ok([]));
    const { page } = open(RefundListPage, backend);
    page.changeTab(1);
    await flush();
    expect(backend.bodies(COUPONS)).toEqual([
      { reasonType: 1, isEmploy: 0, state: 0, storeId: '-1' },
      { reasonType: 1, isEmploy: 1, state: 0, storeId: '-1' },
    ]);
    expect(page.tabs.map((tab) => tab.title)).toEqual(['已申请', '已处理']);
    expect('onPullDownRefresh' in page).toBe(false);
  });

  it.each([
    [COUPON_TABS[0], 'use'],
    [COUPON_TABS[1], 'used'],
    [COUPON_TABS[2], 'expired'],
  ])('%o is marked %s', (tab, mark) => {
    expect(couponMark(tab)).toBe(mark);
  });
});
