import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { Paging, requestPage, type PageOutcome } from '../core/paging';
import { buildRoute } from '../core/route';
import { openBanner, STORE_ROUTE, type Banner } from './banner';
import { GOODS_DETAIL_ROUTE, GOODS_PAGE_OPENING } from './goodsLink';
import type { FloorGoods } from './home';

export const KIND_DATA = 'Commodities/Apis/MainPage/getKindData/v2';
export const KIND_GOODS = 'Commodities/Apis/MainPage/getGoodsListData';
export const DEFAULT_STORE_PICTURE = '/subpage2/static/img/goods/product_merchant.png';

/** The four kind tabs, fixed: the tab index plus 1 is the kind id. */
export const KIND_TABS = ['汉服', 'JK', 'Lolita', 'Cosplay'] as const;
export const ALL_SUB_KINDS = '全部';

export interface SubKindTab {
  id: number | string;
  name?: string;
}

export interface ZoneStore {
  storeId: number | string;
  storeName?: string;
  picKey?: string;
}

export interface KindZoneData {
  horizontalBannerList?: Banner[];
  verticalBannerList?: Banner[];
  storeList?: ZoneStore[];
  grouponList?: FloorGoods[];
  intentionList?: FloorGoods[];
  kindTabs?: SubKindTab[];
}

export interface KindGoodsCard {
  id: number | string;
  title?: string;
  picUrl?: string;
  salesKind?: number | string;
  price?: number | string;
  visitCount?: number | string;
}

/** The store strip's picture: the default one when the zone gives none. */
export function storePicture(store: ZoneStore): string {
  return typeof store.picKey === 'string' && store.picKey !== '' ? store.picKey : DEFAULT_STORE_PICTURE;
}

/** The kind data as the tab keeps it: "全部" (the kind itself) first among the sub-kinds. */
export function withAllSubKinds(data: KindZoneData, kindId: number): KindZoneData {
  const tabs = Array.isArray(data.kindTabs) ? data.kindTabs : [];
  return { ...data, kindTabs: [{ id: kindId, name: ALL_SUB_KINDS }, ...tabs] };
}

/** The tab opened first: `kindId` − 1, the first tab for anything else. */
export function openingTab(kindId: unknown): number {
  const index = Number(kindId) - 1;
  return Number.isInteger(index) && index >= 0 && index < KIND_TABS.length ? index : 0;
}

/** One kind tab's own state. */
export class KindTab {
  itemize: KindZoneData = {};
  /** the kind data has arrived */
  loaded = false;
  selectIndex = 0;
  goods = new Paging<KindGoodsCard>();
  /** kind requests sent; only the latest one's reply is filed */
  kindAsked = 0;
  kindPending = false;

  constructor(readonly kindId: number) {}

  get pages(): number {
    return this.goods.pageIndex;
  }
  get dataList(): KindGoodsCard[] {
    return this.goods.list;
  }
  get subKinds(): SubKindTab[] {
    return this.itemize.kindTabs ?? [];
  }
  /** What the goods request sends as `id`: the chosen sub-kind's, the kind's own for "全部". */
  get goodsId(): number | string {
    return this.selectIndex === 0 ? this.kindId : (this.subKinds[this.selectIndex]?.id ?? this.kindId);
  }
}

/** The category zone "/subpage1/pages/home/classification". */
export default class ClassificationPage extends Page {
  tabs: KindTab[] = KIND_TABS.map((_, index) => new KindTab(index + 1));
  tabCurrentIndex = 0;
  kindName = '';

  get tab(): KindTab {
    return this.tabs[this.tabCurrentIndex];
  }

  onLoad(query: Record<string, string>): void {
    this.tabCurrentIndex = openingTab(query.kindId);
    this.kindName = query.kindName ?? '';
    void this.loadKind(this.tabCurrentIndex);
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  /** A tab label or a swipe; a tab without its kind data asks for it. */
  changeKindTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    this.tabCurrentIndex = index;
    if (!tab.loaded && !tab.kindPending) void this.loadKind(index);
  }

  /** Pull-down: the tab on screen starts again from its kind data, keeping its sub-kind. */
  onPullDownRefresh(): void {
    const index = this.tabCurrentIndex;
    this.tabs[index].goods.reset();
    void this.loadKind(index);
  }

  onReachBottom(): void {
    this.reachTabEnd(this.tabCurrentIndex);
  }

  /** The end of a tab's list, or the page's reach-bottom: the next goods page, once the kind data is there. */
  reachTabEnd(index: number): void {
    if (index === this.tabCurrentIndex && this.tabs[index]?.loaded) void this.loadGoods(index);
  }

  chooseSubKind(subIndex: number): void {
    const index = this.tabCurrentIndex;
    const tab = this.tabs[index];
    if (!tab.loaded || subIndex < 0 || subIndex >= tab.subKinds.length) return;
    tab.selectIndex = subIndex;
    tab.goods.reset();
    void this.loadGoods(index);
  }

  async loadKind(index: number): Promise<void> {
    const tab = this.tabs[index];
    const asked = ++tab.kindAsked;
    tab.kindPending = true;
    const feedback = this.platform.feedback;
    feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<KindZoneData | null>>(KIND_DATA, { id: tab.kindId });
    feedback.hideLoading();
    // A pull-down meanwhile asked again: only its reply counts.
    if (asked !== tab.kindAsked) return;
    tab.kindPending = false;
    const data = reply?.result === 200 ? reply.data : null;
    if (typeof data !== 'object' || data === null) {
      this.platform.navigation.stopPullDownRefresh();
      return;
    }
    tab.itemize = withAllSubKinds(data, tab.kindId);
    tab.loaded = true;
    if (tab.selectIndex >= tab.subKinds.length) tab.selectIndex = 0;
    void this.loadGoods(index);
  }

  async loadGoods(index: number): Promise<void> {
    const tab = this.tabs[index];
    const id = tab.goodsId;
    const outcome: PageOutcome = await tab.goods.load(
      (page) => requestPage<KindGoodsCard>(this.ctx, KIND_GOODS, { id, page }),
      this.ctx.now(),
    );
    if (outcome === 'filed' || outcome === 'failed') this.platform.navigation.stopPullDownRefresh();
  }

  openBanner(banner: Banner): void {
    openBanner(this.platform.navigation, banner);
  }

  openStore(store: ZoneStore): void {
    void this.open(STORE_ROUTE, { storeId: store.storeId });
  }

  /** Tiles and grid open the goods-detail page, whatever the sale kind. */
  openGoods(id: number | string): void {
    void this.platform.navigation.navigateTo(buildRoute(GOODS_DETAIL_ROUTE, { id }), GOODS_PAGE_OPENING);
  }
}
