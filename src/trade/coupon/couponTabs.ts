import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { Paging } from '../../core/paging';

export const COUPONS = 'Basics/Apis/storeCoupon/getStoreCouponIssueUser';

/** A coupon row as the server sends it; only shown, never applied. */
export interface Coupon {
  id?: number;
  coupon?: number | string;
  threshold?: number | string;
  title?: string;
}

export interface CouponTabDef {
  title: string;
  isEmploy: 0 | 1;
  state: 0 | 1;
}

export interface CouponTab extends CouponTabDef {
  /** false until the tab is first shown: its list is then absent */
  loaded: boolean;
  coupons: Paging<Coupon>;
}

/** The same on every row, whatever the coupon. */
export const VALIDITY_TEXT = '21/05/10 - 21/10/10';

/** The stamp of a used or an expired coupon by tab; the first tab shows the "立 即 / 使 用" label. */
export type CouponMark = 'use' | 'used' | 'expired';

export function couponMark(tab: CouponTabDef): CouponMark {
  if (tab.isEmploy === 1) return 'used';
  return tab.state === 1 ? 'expired' : 'use';
}

/**
 * The coupon screens' tabs: the first tab loads when the screen is created, any other once, when it
 * is first shown; a reply lands in the tab that asked; reaching the bottom loads nothing.
 */
export abstract class CouponTabsPage extends Page {
  current = 0;
  tabs: CouponTab[] = [];

  protected abstract tabDefs(): readonly CouponTabDef[];

  onLoad(): void {
    this.tabs = this.tabDefs().map((def) => ({ ...def, loaded: false, coupons: new Paging<Coupon>() }));
    this.showTab(0);
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  changeTab(index: number): void {
    if (!this.tabs[index] || index === this.current) return;
    this.showTab(index);
  }

  private showTab(index: number): void {
    this.current = index;
    const tab = this.tabs[index];
    if (tab.loaded) return;
    tab.loaded = true;
    void this.loadTab(tab);
  }

  /** Empties the tab and asks again; a reply still on its way for it is then dropped. */
  protected reloadCurrent(): Promise<void> {
    const tab = this.tabs[this.current];
    if (!tab) return Promise.resolve();
    tab.coupons.reset();
    return this.loadTab(tab);
  }

  async loadTab(tab: CouponTab): Promise<void> {
    await tab.coupons.load(async () => {
      this.platform.feedback.showLoading({ title: '加载中' });
      const reply = await this.$http.post<ApiReply<Coupon[] | null>>(COUPONS, {
        reasonType: 1,
        isEmploy: tab.isEmploy,
        state: tab.state,
        storeId: '-1',
      });
      this.platform.feedback.hideLoading();
      this.platform.navigation.stopPullDownRefresh();
      if (reply?.result !== 200) return { ok: false };
      return { ok: true, items: Array.isArray(reply.data) ? reply.data : [] };
    }, this.ctx.now());
  }

  markOf(tab: CouponTab): CouponMark {
    return couponMark(tab);
  }
}
