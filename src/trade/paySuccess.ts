/*
 * Shows how a payment or review ended, with recommended goods below. The `type` in the route picks
 * title, note and picture, while the goods are loaded page by page through a single `Paging`.
 * Opening the page and reaching the bottom ask for a page, and pulling down resets the paging
 * first. From here the member can go on to the order list, the home tab or a goods page.
 */
import { Page } from '../core/page';
import { Paging } from '../core/paging';
import { GOODS_DETAIL_ROUTE, GOODS_PAGE_OPENING } from '../shop/goodsLink';
import type { Id } from '../shop/goodsRecords';
import { fetchRecommendPage, type RecommendGoodsCard } from './cart';
import { ORDER_LIST_ROUTE } from './createOrder';

export const MEMBER_TAB_ROUTE = '/pages/user/user';
export const HOME_TAB_ROUTE = '/pages/home/home';
/** the order list's "全部" tab */
export const ALL_ORDERS_TAB = 0;
export const PICTURE_FOLDER = '/subpage2/static/img/order/';

export interface PayResult {
  /** the bar title and the result text */
  title: string;
  note: string;
  picture: string;
}

/**
 * Keyed by the route's `type` as text. The picture is left out because `payResult` works it out
 * for unknown types too.
 */
const RESULTS: Record<string, Omit<PayResult, 'picture'>> = {
  '1': { title: '评论成功', note: '您的订单已评论成功，感谢您对栗栗子的支持～' },
  '2': { title: '支付成功', note: '您的订单已支付成功，请等待店主发货～' },
  '3': { title: '支付失败', note: '您的订单已支付失败，请及时支付哦～' },
};

/** The result texts by `type`; any other type shows none under the success picture. */
export function payResult(type: string): PayResult {
  const texts = RESULTS[type] ?? { title: '', note: '' };
  return { ...texts, picture: `${PICTURE_FOLDER}${type === '3' ? 'pay-ok2.png' : 'pay-ok3.png'}` };
}

/** "/subpage1/pages/pay/paySuccess": how a payment (or a review) ended, with recommendations. */
export default class PaySuccessPage extends Page {
  type = '';
  /**
   * Starts with blank texts, so there is a complete result to show before `onLoad` has read the
   * type.
   */
  result: PayResult = payResult('');
  recommend = new Paging<RecommendGoodsCard>();

  get commentPage(): number {
    return this.recommend.pageIndex;
  }

  get commentList(): RecommendGoodsCard[] {
    return this.recommend.list;
  }

  onLoad(query: Record<string, string>): void {
    this.type = query.type ?? '';
    this.result = payResult(this.type);
    // An unknown type has an empty title, and the bar then keeps the one it has.
    if (this.result.title) this.platform.navigation.setNavigationBarTitle(this.result.title);
    void this.GainCommentPageList();
  }

  onPullDownRefresh(): void {
    // Without the reset the load would go on to the next page instead of starting the list again.
    this.recommend.reset();
    void this.GainCommentPageList();
  }

  onReachBottom(): void {
    void this.GainCommentPageList();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  async GainCommentPageList(): Promise<void> {
    const outcome = await this.recommend.load(
      (page) => fetchRecommendPage(this.ctx, page, '加载中'),
      this.ctx.now(),
    );
    if (outcome === 'filed') this.platform.navigation.stopPullDownRefresh();
  }

  async turnToOrder(): Promise<void> {
    // The switch is awaited so that the order list opens on top of the member tab, not before the
    // tab has changed.
    await this.platform.navigation.switchTab(MEMBER_TAB_ROUTE);
    await this.open(ORDER_LIST_ROUTE, { state: ALL_ORDERS_TAB });
  }

  goHome(): void {
    void this.platform.navigation.switchTab(HOME_TAB_ROUTE);
  }

  openGoods(goodsId: Id): void {
    void this.open(GOODS_DETAIL_ROUTE, { id: goodsId }, GOODS_PAGE_OPENING);
  }
}
