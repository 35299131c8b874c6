import { CouponTabsPage, type CouponTabDef } from './couponTabs';

export const AFTER_SALES_TABS: readonly CouponTabDef[] = [
  { title: '已申请', isEmploy: 0, state: 0 },
  { title: '已处理', isEmploy: 1, state: 0 },
];

/** "/subpage1/pages/refund/refundList": "我的售后", shown on the coupon rows; no pull-down. */
export default class RefundListPage extends CouponTabsPage {
  protected tabDefs(): readonly CouponTabDef[] {
    return AFTER_SALES_TABS;
  }
}
