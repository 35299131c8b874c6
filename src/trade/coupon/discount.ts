/*
 * Hands three tab filters to the shared coupon loader and reloads the front tab on a pull-down.
 */
import { CouponTabsPage, type CouponTabDef } from './couponTabs';

/**
 * Order matters: the first entry is loaded on opening.
 */
export const COUPON_TABS: readonly CouponTabDef[] = [
  { title: '未使用', isEmploy: 0, state: 0 },
  { title: '已使用', isEmploy: 1, state: 0 },
  { title: '已过期', isEmploy: 0, state: 1 },
];

/** "/subpage1/pages/discount/discount": the member's store coupons in three tabs; only shown. */
export default class DiscountPage extends CouponTabsPage {
  protected tabDefs(): readonly CouponTabDef[] {
    return COUPON_TABS;
  }

  onPullDownRefresh(): void {
    void this.reloadCurrent();
  }
}
