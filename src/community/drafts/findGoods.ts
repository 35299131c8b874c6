/*
 * Shows the goods of one store and hands the one picked to the page below. Opening it stores the
 * id from the query, then starts two independent loads, one for the store's name and logo and one
 * for the first goods. Further goods come through a Paging object, which calls back with the page
 * number to fetch. Choosing passes a copy of the card, or null, to the editor and then goes back.
 */
import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { Paging, type PageReply } from '../../core/paging';
import type { LinkedGoods } from '../publish/drafts';

export const STORE_INFO = 'Basics/Apis/store/getStore';
export const STORE_GOODS = 'Commodities/Apis/GoodsOfStore/getGoodsListByStoreIdPage';
export const DEFAULT_LOGO = '/subpage2/static/img/goods/product_merchant.png';

export interface StoreInfo {
  storeId?: number;
  storeName?: string;
  storeLogoPic?: string;
}

/** A goods tile of the store's list; the whole card goes to the editor. */
export interface StoreGoodsCard extends LinkedGoods {
  picUrl?: string;
  price?: number | string;
}

interface Editor {
  addGoods?(goods: LinkedGoods | null): void;
}

/** "/subpage1/pages/find/findGoods": the goods of the member's own store, one to link to the post. */
export default class FindGoodsPage extends Page {
  storeId = '';
  store: StoreInfo | null = null;
  goods = new Paging<StoreGoodsCard>();

  get logo(): string {
    // An empty logo text falls back to the default as well, which ?? would let through.
    return this.store?.storeLogoPic || DEFAULT_LOGO;
  }
  /** shown once a goods reply has brought the count */
  get countText(): string {
    // Compared with '' and not by truthiness, so a count of 0 would still be shown.
    return this.goods.count === '' ? '' : `${this.goods.count}件商品在售`;
  }

  onLoad(query: Record<string, string | undefined>): void {
    // Set before the loads start, since both put it in their request.
    this.storeId = query.storeId ?? '';
    void this.loadStore();
    void this.loadGoods();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  onPullDownRefresh(): void {
    this.goods.reset();
    void this.loadGoods();
  }

  onReachBottom(): void {
    void this.loadGoods();
  }

  async loadStore(): Promise<void> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<StoreInfo | null>>(STORE_INFO, { id: this.storeId });
    this.platform.feedback.hideLoading();
    // Any other reply leaves the store as it was, so after a failed first load the default logo
    // shows.
    if (reply?.result === 200 && reply.data && typeof reply.data === 'object') this.store = reply.data;
  }

  async loadGoods(): Promise<void> {
    await this.goods.load((page) => this.fetchPage(page), this.ctx.now());
    // Runs after every load, not only those a pull-down started.
    this.platform.navigation.stopPullDownRefresh();
  }

  async fetchPage(page: number): Promise<PageReply<StoreGoodsCard>> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<{ data?: StoreGoodsCard[]; count?: number } | null>>(
      STORE_GOODS,
      { storeId: this.storeId, page },
    );
    this.platform.feedback.hideLoading();
    if (reply?.result !== 200) return { ok: false };
    // A 200 without data is an empty page, not a failure. The count must be a real number:
    // Number.isFinite does not convert, so the text "12" gives undefined.
    const data = reply.data ?? {};
    return {
      ok: true,
      items: Array.isArray(data.data) ? data.data : [],
      count: Number.isFinite(data.count) ? Number(data.count) : undefined,
    };
  }

  /** A card, or null for "不选商品", goes to the editor below. */
  choose(goods: StoreGoodsCard | null): void {
    // Hand over before going back, while the editor is still the page below. The copy keeps the
    // editor's changes out of this list; without a page that takes goods, the choice is dropped.
    this.$api.prePage<Editor>()?.addGoods?.(goods ? { ...goods } : null);
    this.back();
  }
}
