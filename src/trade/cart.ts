import type { ApiReply, PagedList } from '../core/http';
import type { AppContext } from '../core/context';
import { Page } from '../core/page';
import { Paging, type PageReply } from '../core/paging';
import { RequestGuard } from '../core/requestGuard';
import { buildRoute } from '../core/route';
import type { EventHandler } from '../platform';
import { GOODS_DETAIL_ROUTE, GOODS_PAGE_OPENING } from '../shop/goodsLink';
import type { Id } from '../shop/goodsRecords';
import type { RecommendGoodsCard } from '../shop/home';
import { ADDRESS_LIST, defaultAddress, readAddresses, type Address } from './addressRecords';
import {
  acceptedQuantity,
  checkoutGroups,
  deriveLine,
  invalidLines,
  tickAll,
  tickedLines,
  tickGroup,
  tickLine,
  valuationBody,
  type CartLine,
  type CartStoreGroup,
} from './cartRules';

export const CART_INFO = 'Orders/Apis/shopCart/info';
export const VALUATION = 'Orders/Apis/valuation/calculate';
export const CHANGE_ITEM = 'Orders/Apis/shopCart/changeItem';
export const DELETE_ITEM = 'Orders/Apis/shopCart/deleteItem';
export const RECOMMEND = 'Commodities/Apis/MainPage/getRecommendData';
export const CHECKOUT_KEY = 'createOrderItem';
export const CREATE_ORDER_ROUTE = '/subpage1/pages/order/createOrder';
export const STORE_ROUTE = '/subpage1/pages/store/store';
export const LOGIN_ROUTE = '/subpage1/pages/public/login';
export const EMPTY_CART_PICTURE = '/subpage2/static/empty.png';
/** Below this many store groups the recommendations load with the first cart page. */
export const FEW_GROUPS = 6;
export const RECOMMEND_PAGE_SIZE = 10;

/** `Valuation`: the figures of the ticked lines. */
export interface Valuation {
  /**
   * The figures come as strings and totalText prints the total as received, so no money is rounded
   * or added up here.
   */
  total?: string;
  discount?: string;
  totalWithFreight?: string;
  basketDataList?: { platformCoupon?: string; freightAmount?: string; actualPay?: string }[];
}

export type { RecommendGoodsCard };

/**
 * One page of "猜您喜欢" under the loading indicator with `title`. Any reply moves on to the next
 * page; only a 200 adds tiles.
 */
export async function fetchRecommendPage(
  ctx: AppContext,
  page: number,
  title: string,
): Promise<PageReply<RecommendGoodsCard>> {
  const { feedback } = ctx.platform;
  feedback.showLoading({ title });
  const reply = await ctx.$http.post<ApiReply<PagedList<RecommendGoodsCard>>>(RECOMMEND, {
    page,
    limit: RECOMMEND_PAGE_SIZE,
  });
  feedback.hideLoading();
  const items = reply?.result === 200 && Array.isArray(reply.data?.data) ? reply.data.data : [];
  return { ok: true, items: items.filter((item) => item && typeof item === 'object') };
}

/** "/pages/cart/cart": the cart tab. */
export default class CartPage extends Page {
  cart = new Paging<CartStoreGroup>();
  totalCount = 0;
  allChecked = false;
  /** true normal mode, false edit mode */
  emitFlag = true;
  showDiscount = false;
  defaultAddress: Address = {};
  addressList: Address[] = [];
  calcData: Valuation = { total: '0.00', discount: '0.00' };
  /** the last valuation failed: the figures shown are not the ticked lines' */
  calcFailed = false;
  isLogin = false;
  recommend = new Paging<RecommendGoodsCard>();
  /** basket ids whose quantity change is on its way */
  changing: Record<string, true> = {};
  /** bumped per valuation, so only the newest reply sets the figures */
  valuationSeq = 0;
  private readonly checkoutGuard = new RequestGuard();
  refreshListener: EventHandler | null = null;

  get commentPage(): number {
    return this.recommend.pageIndex;
  }

  get commentList(): RecommendGoodsCard[] {
    return this.recommend.list;
  }

  get groups(): CartStoreGroup[] {
    return this.cart.list;
  }

  get showsCart(): boolean {
    return this.isLogin && this.groups.length > 0;
  }

  /** The region of the default address run together, or "暂无收货地址". */
  get addressText(): string {
    const address = this.defaultAddress;
    // The province alone decides whether there is an address to show. A missing city or area
    // becomes an empty string, so province "A" and area "C" read "AC".
    if (!address.provinceName) return '暂无收货地址';
    return [address.provinceName, address.cityName, address.areaName].map((part) => part ?? '').join('');
  }

  /** A failed valuation shows as one, never as a price of 0. */
  get totalText(): string {
    // The flag is tested first because calcData still holds the last good figures after a failure.
    // A good reply without a total reads 0.00.
    return this.calcFailed ? '--' : (this.calcData.total ?? '0.00');
  }

  get showsDiscountLine(): boolean {
    const discount = this.calcData.discount;
    // The text is compared as a number, so "0.00" hides the line and "5.00" shows it. Text that is
    // no number gives NaN, which differs from 0, and the line shows.
    return !this.calcFailed && discount !== undefined && discount !== '' && Number(discount) !== 0;
  }

  // Lifecycle.

  onLoad(): void {
    // onShow does not reload the cart, so code elsewhere that changes it has to emit refreshCart
    // for the new content to be loaded here.
    this.refreshListener = () => this.reloadAll();
    this.ctx.platform.events.on('refreshCart', this.refreshListener);
    this.reloadAll();
  }

  onShow(): void {
    this.isLogin = this.ctx.$user.isLogin === true;
    // The marks on the lines stay as they were. With the flag off, the next tap on select-all
    // ticks, even if the lines are ticked already.
    this.allChecked = false;
    if (!this.isLogin) {
      this.cart.reset();
      void this.open(LOGIN_ROUTE, { backHome: 1 });
      return;
    }
    void this.GainAddressList();
  }

  onReady(): void {
    this.ctx.platform.navigation.stopPullDownRefresh();
  }

  onPullDownRefresh(): void {
    this.reloadAll();
  }

  onReachBottom(): void {
    // With 12 groups in total and 10 loaded, the next cart page is fetched; with 12 loaded, the
    // recommendations go on instead. An empty cart (0 and 0) also takes the first branch.
    if (this.totalCount === this.groups.length) void this.GainCommentPageList();
    else void this.loadData('add');
  }

  onUnload(): void {
    this.ctx.platform.feedback.hideLoading();
    if (this.refreshListener) this.ctx.platform.events.off('refreshCart', this.refreshListener);
    this.refreshListener = null;
  }

  /** The cart from page 1 and the recommendations from scratch, when logged in. */
  reloadAll(): void {
    if (this.ctx.$user.isLogin !== true) return;
    this.recommend.reset();
    void this.loadData('refresh');
  }

  // The cart.

  async loadData(type: 'add' | 'refresh' = 'add'): Promise<void> {
    this.ctx.platform.feedback.showLoading({ title: '加载中' });
    if (type === 'refresh') this.cart.reset();
    const outcome = await this.cart.load((page) => this.fetchCartPage(page), this.ctx.now());
    if (outcome !== 'filed' && outcome !== 'failed') return;
    this.ctx.platform.navigation.stopPullDownRefresh();
    if (outcome !== 'filed') return;
    // New groups arrive unticked, so "全选" cannot stay on.
    this.allChecked = false;
    this.totalCount = Number(this.cart.count) || 0;
    // Five groups fetch recommendations here, six wait for the bottom of the page. Once the first
    // page has been answered the counter is past 1, so later loads do not fetch it again.
    if (this.totalCount < FEW_GROUPS && this.commentPage === 1) void this.GainCommentPageList();
    // This call also takes down the loading box opened above, when the newest valuation answers.
    void this.calcTotal();
  }

  async fetchCartPage(page: number): Promise<PageReply<CartStoreGroup>> {
    const reply = await this.ctx.$http.post<ApiReply<PagedList<CartStoreGroup>>>(CART_INFO, { page });
    if (reply?.result !== 200) return { ok: false };
    // One clock reading serves the whole page, so lines with the same sale dates cannot fall into
    // different phases.
    const now = this.ctx.now();
    const groups = (Array.isArray(reply.data?.data) ? reply.data.data : []).map((group) => ({
      ...group,
      checked: 0 as const,
      detailInfoList: (Array.isArray(group.detailInfoList) ? group.detailInfoList : []).map((line) =>
        deriveLine(line, now),
      ),
    }));
    return { ok: true, items: groups, count: reply.data?.count };
  }

  /**
   * Read again each time the tab shows, so an address added, changed or deleted meanwhile is seen; with
   * none left the cart prices without one. A failed read keeps the address it had.
   */
  async GainAddressList(): Promise<void> {
    const reply = await this.ctx.$http.post<ApiReply<unknown>>(ADDRESS_LIST);
    if (reply?.result !== 200) return;
    const list = readAddresses(reply);
    this.addressList = list;
    const chosen = defaultAddress(list) ?? {};
    const changed = chosen.id !== this.defaultAddress.id;
    this.defaultAddress = chosen;
    if (changed && tickedLines(this.groups).length) void this.calcTotal();
  }

  /** Prices the ticked lines; a reply to an older request than the newest is dropped. */
  async calcTotal(): Promise<void> {
    const seq = ++this.valuationSeq;
    const reply = await this.ctx.$http.post<ApiReply<Valuation>>(
      VALUATION,
      valuationBody(this.groups, this.defaultAddress.id),
    );
    // If requests 4 and 5 are both out, the reply to 4 finds the counter at 5 and leaves. It
    // leaves before hideLoading, so the box stays up for request 5.
    if (seq !== this.valuationSeq) return;
    this.ctx.platform.feedback.hideLoading();
    if (reply?.result === 200 && reply.data) {
      this.calcData = reply.data;
      this.calcFailed = false;
    } else {
      this.calcFailed = true;
    }
  }

  // Ticks.

  checkItem(groupIndex: number, lineIndex: number): void {
    // Null means no such line or one that cannot be ticked. Nothing has changed then, so no
    // valuation is requested.
    const flag = tickLine(this.groups, groupIndex, lineIndex);
    if (flag === null) return;
    this.allChecked = flag;
    void this.calcTotal();
  }

  shopCheckboc(groupIndex: number): void {
    const flag = tickGroup(this.groups, groupIndex);
    if (flag === null) return;
    this.allChecked = flag;
    void this.calcTotal();
  }

  checkAll(): void {
    this.allChecked = tickAll(this.groups, this.allChecked);
    void this.calcTotal();
  }

  // Quantity.

  /** The stepper's new number; a refused change puts the old one back and says why. */
  async numberChange(groupIndex: number, lineIndex: number, value: unknown): Promise<void> {
    const group = this.groups[groupIndex];
    const line = group?.detailInfoList[lineIndex];
    // The hold is per basket id: a second change of the same line is ignored while the first is
    // out, and other lines stay adjustable.
    if (!line || this.changing[String(line.basketId)]) return;
    const count = acceptedQuantity(line, value);
    if (count === null) return;
    // The old number is kept before the line is overwritten, since the new one shows at once and a
    // refusal has to bring the old one back.
    const before = line.quantity;
    line.quantity = count;
    const key = String(line.basketId);
    this.changing[key] = true;
    // A request that never answers stops holding the stepper once the network time-out has passed.
    const release = setTimeout(() => delete this.changing[key], this.ctx.$http.config.timeout);
    const reply = await this.ctx.$http.post<ApiReply>(CHANGE_ITEM, {
      count,
      skuId: line.skuId,
      prodId: line.goodsId,
      storeId: group.storeId,
      basketId: line.basketId,
      distributionCardNo: '',
    });
    // Left running, the timer would delete the same key later and could release a newer change of
    // this line before its reply.
    clearTimeout(release);
    delete this.changing[key];
    this.ctx.platform.feedback.hideLoading();
    // Prices are asked for after the server has taken the number, because the valuation sends
    // basket ids without quantities.
    if (reply?.result === 200) {
      void this.calcTotal();
      return;
    }
    line.quantity = before;
    this.ctx.$api.msg(reply?.errorMsg || '修改数量失败');
  }

  // Deleting.

  async deleteCartItem(): Promise<void> {
    this.ctx.platform.feedback.hideLoading();
    // Collected before the question is shown, so the ids deleted are those ticked when the button
    // was tapped.
    const ids = tickedLines(this.groups).map((line) => line.basketId);
    if (!ids.length) {
      this.ctx.$api.msg('请选择要删除的商品');
      return;
    }
    const answer = await this.ctx.platform.feedback.showModal({ content: '确定删除商品？' });
    if (answer.confirm) await this.deleteCart(ids);
  }

  /** Every line that cannot be ticked, presale lines not open yet and intention money lines included. */
  async clearInvailAction(): Promise<void> {
    // Looks at the lines loaded so far; invalid lines on cart pages not yet fetched are not
    // included.
    const ids = invalidLines(this.groups).map((line) => line.basketId);
    if (!ids.length) {
      this.ctx.$api.msg('没有失效商品');
      return;
    }
    const answer = await this.ctx.platform.feedback.showModal({ content: '清空失效商品？' });
    if (answer.confirm) await this.deleteCart(ids);
  }

  async deleteCart(ids: Id[]): Promise<void> {
    const url = buildRoute(DELETE_ITEM, {
      currentUserId: this.ctx.$user.userInfo.id ?? '',
      ids: ids.join(','),
    });
    const reply = await this.ctx.$http.delete<ApiReply>(url);
    if (reply?.result === 200) {
      // The order matters: loadData opens its own loading box before its first await, and the call
      // below then replaces that title with the success text.
      void this.loadData('refresh');
      // The reload's reply hides it.
      this.ctx.platform.feedback.showLoading({ title: '删除成功！' });
      return;
    }
    this.ctx.platform.feedback.hideLoading();
    this.ctx.$api.msg('删除失败！');
  }

  // Checking out.

  /** Stores the ticked lines for order confirmation, which opens once they are stored. */
  async createOrder(): Promise<void> {
    const groups = checkoutGroups(this.groups);
    // Stores without a ticked line are left out of the result, so an empty list means nothing is
    // ticked.
    if (!groups.length) {
      this.ctx.$api.msg('请选择要结算的商品');
      return;
    }
    await this.checkoutGuard.run(this.ctx.$http.config.timeout, async () => {
      if (await this.ctx.platform.storage.set(CHECKOUT_KEY, groups)) await this.open(CREATE_ORDER_ROUTE);
    });
  }

  // Recommendations.

  async GainCommentPageList(): Promise<void> {
    await this.recommend.load((page) => fetchRecommendPage(this.ctx, page, ''), this.ctx.now());
  }

  // Other controls.

  switchMode(): void {
    // Ticks survive the switch: the lines ticked for checkout are the ones deleteCartItem takes in
    // edit mode.
    this.emitFlag = !this.emitFlag;
  }

  toggleDiscount(): void {
    this.showDiscount = !this.showDiscount;
  }

  openGoods(goodsId: Id): void {
    void this.open(GOODS_DETAIL_ROUTE, { id: goodsId, sourceType: 1 }, GOODS_PAGE_OPENING);
  }

  openStore(group: CartStoreGroup): void {
    void this.open(STORE_ROUTE, { storeId: group.storeId }, { animationType: 'none' });
  }

  pictureLoaded(line: CartLine): void {
    line.loaded = 'loaded';
  }
}
