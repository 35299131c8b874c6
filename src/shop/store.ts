import { resizeSuffix } from '../core/components/shareItem';
import type { ApiReply, PagedList } from '../core/http';
import { Page } from '../core/page';
import { RequestGuard } from '../core/requestGuard';
import { Paging, type PageReply } from '../core/paging';
import { openGoodsItem } from './goodsLink';

export const STORE_INFO = 'Basics/Apis/store/getStore';
export const STORE_GOODS_PAGE = 'Commodities/Apis/GoodsOfStore/getGoodsListByStoreIdPage';
export const FOLLOW_STORE = 'Basics/Apis/UserRecordStore/addFocusOn';

export const MERCHANT_PICTURE = '/subpage2/static/img/goods/product_merchant.png';
export const EMPTY_PICTURE = '/subpage2/static/empty.png';
export const EMPTY_TITLE = '暂无商品～';
export const STORE_TABS = ['全部', '新品', '促销'] as const;

/** The store record (also read by the goods page's store strip, the goods pickers and chat). */
export interface StoreInfo {
  storeId?: number | string;
  /** "" when the store has no logo */
  storeLogoPic: string;
  storeName: string;
  /** 1 when the user follows the store */
  isFollow: number;
  goodsCount?: number;
}

/** A tile of the store's goods. */
export interface StoreGoodsCard {
  id: number | string;
  title: string;
  picUrl: string;
  saleKind?: number | string;
  price: number | string;
}

export interface GoodsTab {
  name: (typeof STORE_TABS)[number];
  goods: Paging<StoreGoodsCard>;
}

/** The follow flag as the page keeps it: 1 only for a reply's 1 (or "1"); anything else is not followed. */
export function followFlag(isFollow: unknown): 0 | 1 {
  return isFollow === 1 || isFollow === '1' ? 1 : 0;
}

export function followLabel(isFollow: number): string {
  return isFollow === 1 ? '已关注' : '+关注';
}

/** The line under the store name, once a goods reply has given a total other than 0. */
export function goodsCountLine(count: number | ''): string {
  return count === '' || count === 0 ? '' : `${count}件商品在售`;
}

/** End test: ask while there is no total yet, the total is 0, or the list holds fewer than it. */
export function wantsMoreGoods(paging: Paging<StoreGoodsCard>): boolean {
  return paging.count === '' || paging.count === 0 || paging.count !== paging.list.length;
}

export function storeLogo(info: StoreInfo | null): string {
  if (!info) return '';
  return info.storeLogoPic ? info.storeLogoPic + resizeSuffix(200) : MERCHANT_PICTURE;
}

export function cardPicture(card: StoreGoodsCard): string {
  return card.picUrl ? card.picUrl + resizeSuffix(350) : '';
}

/** "/subpage1/pages/store/store": one store's head and its goods, of which only "全部" is filled. */
export default class StorePage extends Page {
  storeId = '';
  storeDataInfo: StoreInfo | null = null;
  tabCurrentIndex = 0;
  goodsTabs: GoodsTab[] = STORE_TABS.map((name) => ({ name, goods: new Paging<StoreGoodsCard>() }));
  private readonly followGuard = new RequestGuard();

  get allGoods(): Paging<StoreGoodsCard> {
    return this.goodsTabs[0].goods;
  }
  get goodsPageIndex(): number {
    return this.allGoods.pageIndex;
  }
  get goodsCount(): number | '' {
    return this.allGoods.count;
  }

  onLoad(query: Record<string, string>): void {
    this.storeId = query.storeId ?? '';
    void this.loadStore();
    void this.loadGoods();
  }

  onUnload(): void {
    this.ctx.platform.feedback.hideLoading();
  }

  onPullDownRefresh(): void {
    this.allGoods.reset();
    void this.loadGoods();
  }

  onReachBottom(): void {
    this.ctx.platform.navigation.stopPullDownRefresh();
  }

  async loadStore(): Promise<void> {
    this.ctx.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.ctx.$http.post<ApiReply<StoreInfo>>(STORE_INFO, { id: this.storeId });
    this.ctx.platform.feedback.hideLoading();
    // The flag is read once, so the label and the follow action always agree.
    if (reply?.result === 200 && reply.data) {
      this.storeDataInfo = { ...reply.data, isFollow: followFlag(reply.data.isFollow) };
    }
  }

  /** The next page of "全部", subject to the end test; a pane's end of list calls it. */
  async loadGoods(): Promise<void> {
    if (!wantsMoreGoods(this.allGoods)) return;
    const outcome = await this.allGoods.load((page) => this.fetchGoodsPage(page), this.ctx.now());
    if (outcome === 'filed' || outcome === 'failed') this.ctx.platform.navigation.stopPullDownRefresh();
  }

  async fetchGoodsPage(page: number): Promise<PageReply<StoreGoodsCard>> {
    this.ctx.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.ctx.$http.post<ApiReply<PagedList<StoreGoodsCard>>>(STORE_GOODS_PAGE, {
      storeId: this.storeId,
      page,
    });
    this.ctx.platform.feedback.hideLoading();
    if (reply?.result !== 200) return { ok: false };
    return { ok: true, items: reply.data?.data ?? [], count: reply.data?.count };
  }

  changeTab(index: number): void {
    this.tabCurrentIndex = index;
  }

  openGoods(card: StoreGoodsCard): void {
    void openGoodsItem(this.ctx.platform.navigation, 'storeGoods', card);
  }

  async toggleFollow(): Promise<void> {
    const store = this.storeDataInfo;
    if (!store) return;
    if (this.followGuard.busy || !this.ctx.$login.judgeIsLogin()) return;
    const wasFollowing = store.isFollow === 1;
    this.ctx.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.followGuard.run(this.ctx.$http.config.timeout, () =>
      this.ctx.$http.post<ApiReply>(FOLLOW_STORE, {
        storeId: this.storeId,
        isFollower: wasFollowing ? 0 : 1,
      }),
    );
    this.ctx.platform.feedback.hideLoading();
    if (reply?.result !== 200) return;
    this.ctx.platform.events.emit('collectionchange');
    this.ctx.$api.msg(wasFollowing ? '取消关注成功' : '关注成功');
    store.isFollow = wasFollowing ? 0 : 1;
  }

  get followText(): string {
    return this.storeDataInfo ? followLabel(this.storeDataInfo.isFollow) : '';
  }
  get countLine(): string {
    return goodsCountLine(this.goodsCount);
  }
  get logoSrc(): string {
    return storeLogo(this.storeDataInfo);
  }
}
