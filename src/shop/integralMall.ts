/*
 * Shows a member's profile beside goods that cost points, and handles the daily sign-in. Loading
 * starts the profile and goods requests side by side, and each fills its own field when its reply
 * arrives, so neither waits for the other. A successful sign-in asks for the profile again and
 * then moves on to the prize page. The voucher tiers are fixed data, and tapping one only brings
 * up a refusal.
 */
import type { ApiReply, PagedList } from '../core/http';
import { Page } from '../core/page';
import { RequestGuard } from '../core/requestGuard';
import { buildRoute } from '../core/route';
import { signInToday } from '../member/signInToday';
import { DEFAULT_AVATAR, PERSONAL_PROFILE, PRIZE_ROUTE, type PersonalProfile } from '../member/user';
import { GOODS_DETAIL_ROUTE, GOODS_PAGE_OPENING } from './goodsLink';
import { goodsTile, type GoodsTile } from './goodsTiles';

export const POINTS_GOODS = 'Commodities/Apis/integralGoods/getGoodsListByPage';
export const TIER_PICTURE = '/subpage2/static/img/mine/integral.png';
export const NOT_ENOUGH_POINTS = '积分不够，暂不能领取哦～';

/** `PointsTier`: a voucher tier of the strip. */
export interface PointsTier {
  discount: string;
  price: string;
  integral: string;
}

/**
 * Price and points are both worked out from the discount: 20 gives a price of "200" and "2000"
 * points.
 */
export const POINTS_TIERS: PointsTier[] = [5, 10, 20, 30, 40, 50, 60].map((discount) => ({
  discount: String(discount),
  price: String(discount * 10),
  integral: String(discount * 100),
}));

/** `PointsGoodsCard`: a goods item to be had for points. */
export interface PointsGoodsCard {
  goodsId?: number | string;
  goodsName?: string;
  picUrl?: string;
  integral?: number | string;
}

/**
 * A card without a points value still gets the unit text, with no number before it.
 */
export function pointsTiles(list: PointsGoodsCard[]): GoodsTile[] {
  return list.map((card) => goodsTile(card.picUrl, card.goodsName, `${card.integral ?? ''}积分`));
}

/** The goods page in its points mode. */
export function pointsGoodsRoute(goodsId: number | string): string {
  // For goods 7400 this gives "/pages/product/product?id=7400&sourceType=2".
  return buildRoute(GOODS_DETAIL_ROUTE, { id: goodsId, sourceType: 2 });
}

/** "/pages/user/integralMall": the member's points, the sign-in, the voucher tiers and the points goods. */
export default class IntegralMallPage extends Page {
  personProfile: PersonalProfile | null = null;
  commentGoodsList: PointsGoodsCard[] = [];
  page = 1;
  readonly tiers = POINTS_TIERS;
  /**
   * Belongs to the page instance, so each sign-in attempt on this page goes through the same
   * guard.
   */
  private readonly signGuard = new RequestGuard();

  /**
   * Blank until the profile is there, so the default picture doesn't flash up before the member's
   * own; an empty thumbnail then falls back to the default.
   */
  get avatarSrc(): string {
    if (!this.personProfile) return '';
    return this.personProfile.headPicThumbnail ? this.personProfile.headPicThumbnail : DEFAULT_AVATAR;
  }

  onLoad(): void {
    void this.loadProfile();
    void this.loadGoods();
  }

  onShow(): void {
    this.ctx.$login.judgeIsLogin();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  /**
   * A failed or empty reply leaves the profile already shown in place, which matters when the
   * points are reloaded after a sign-in.
   */
  async loadProfile(): Promise<void> {
    const reply = await this.$http.post<ApiReply<PersonalProfile>>(PERSONAL_PROFILE);
    if (reply?.result === 200 && typeof reply.data === 'object' && reply.data !== null) {
      this.personProfile = reply.data;
    }
  }

  /** The first page only: the mall has no paging. */
  async loadGoods(): Promise<void> {
    const feedback = this.platform.feedback;
    feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PagedList<PointsGoodsCard>>>(POINTS_GOODS, {
      page: this.page,
      limit: 10,
    });
    feedback.hideLoading();
    this.page += 1;
    // The reply's data may be null, hence the optional step before the array check. Goods are
    // appended to the list, not swapped in, so a failure leaves it unchanged.
    if (reply?.result === 200 && Array.isArray(reply.data?.data))
      this.commentGoodsList.push(...reply.data.data);
  }

  async signIn(): Promise<void> {
    const id = this.$user.userInfo.id;
    if (typeof id !== 'number') return;
    // A sign-in that doesn't go through ends here: no reload, no success toast and no prize page.
    if (!(await signInToday(this.ctx, this.signGuard, id))) return;
    // Not awaited, so the toast and the prize page don't wait for the new points.
    void this.loadProfile();
    this.platform.feedback.showToast({ title: '签到成功', icon: 'none', duration: 1000, mask: true });
    void this.open(PRIZE_ROUTE, { isSuccess: 1 });
  }

  tapTier(): void {
    this.platform.feedback.showToast({ title: NOT_ENOUGH_POINTS, icon: 'none', duration: 2000, mask: true });
  }

  openGoods(card: PointsGoodsCard): void {
    // Without an id there is no goods page to address, so the tap does nothing.
    if (card.goodsId === undefined) return;
    void this.platform.navigation.navigateTo(pointsGoodsRoute(card.goodsId), GOODS_PAGE_OPENING);
  }
}
