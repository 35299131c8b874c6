import type { ApiReply, PagedList } from '../../core/http';
import { Page } from '../../core/page';
import { Paging, type LoadingType, type PageReply } from '../../core/paging';
import { GOODS_DETAIL_ROUTE, GOODS_PAGE_OPENING } from '../goodsLink';

export const GROUPON_DATA = 'Commodities/Apis/MainPage/getGrouponIntentionData';

/** A goods row of the zone. */
export interface GrouponGoodsCard {
  goodsId?: number;
  goodsName?: string;
  picUrl?: string;
  price?: number | string;
}

export interface ZoneTab {
  name: string;
  kindId: number;
  loadingType: LoadingType;
  /** true: goods whose sale has started; false: upcoming goods */
  isStart: boolean;
  goods: Paging<GrouponGoodsCard>;
}

export const ZONE_KINDS = [
  { name: '汉服', kindId: 1 },
  { name: 'JK', kindId: 2 },
  { name: 'Lolita', kindId: 3 },
  { name: 'Cosplay', kindId: 4 },
] as const;

export function zoneTitle(saleMode: number): string {
  return saleMode === 1 ? '成团专区' : '意向金专区';
}

/** The two bottom buttons: the first lists started goods, the second upcoming ones. */
export function zoneButtons(saleMode: number): [string, string] {
  return [saleMode === 1 ? '今日开团' : '意向金已开始', '即将开始'];
}

/** The tab a query's `kindId` opens: its kind's place, the first for anything else. */
export function tabOfKind(kindId: unknown): number {
  const at = Number(kindId) - 1;
  return Number.isInteger(at) && at >= 0 && at < ZONE_KINDS.length ? at : 0;
}

/** "/pages/home/groupSection": group-buy or intention money goods of one kind, started or upcoming. */
export default class GroupSectionPage extends Page {
  saleMode = 1;
  tabCurrentIndex = 0;
  tabs: ZoneTab[] = [];

  get currentTab(): ZoneTab | undefined {
    return this.tabs[this.tabCurrentIndex];
  }

  get buttons(): [string, string] {
    return zoneButtons(this.saleMode);
  }

  onLoad(query: Record<string, string>): void {
    this.saleMode = Number(query.saleMode) === 1 ? 1 : 2;
    this.platform.navigation.setNavigationBarTitle(zoneTitle(this.saleMode));
    this.tabs = ZONE_KINDS.map((kind) => ({
      ...kind,
      loadingType: 'more',
      isStart: true,
      goods: new Paging<GrouponGoodsCard>(),
    }));
    this.tabCurrentIndex = tabOfKind(query.kindId);
    void this.loadData();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  onReachBottom(): void {
    void this.loadData();
  }

  onPullDownRefresh(): void {
    void this.restart();
  }

  changeTab(index: number): void {
    if (!this.tabs[index] || index === this.tabCurrentIndex) return;
    this.tabCurrentIndex = index;
    if (!this.tabs[index].goods.list.length) void this.loadData();
  }

  /** A bottom button: started (true) or upcoming (false) goods, from page 1; the marked one does nothing. */
  chooseStart(isStart: boolean): void {
    const tab = this.currentTab;
    if (!tab || tab.isStart === isStart) return;
    tab.isStart = isStart;
    void this.restart();
  }

  /** Page 1 again with the goods emptied; a reply still on its way for the tab is dropped. */
  private restart(): Promise<void> {
    const tab = this.currentTab;
    if (!tab) return Promise.resolve();
    tab.goods.reset();
    tab.loadingType = 'more';
    return this.loadData();
  }

  /** The tab on screen asks for its next page unless one is on its way; the reply goes to that tab. */
  async loadData(): Promise<void> {
    const tab = this.currentTab;
    if (!tab || tab.loadingType === 'loading') return;
    tab.loadingType = 'loading';
    const outcome = await tab.goods.load((page) => this.fetchPage(tab, page), this.ctx.now());
    this.platform.navigation.stopPullDownRefresh();
    if (outcome === 'dropped') return;
    if (outcome !== 'filed') {
      tab.loadingType = 'more';
      return;
    }
    tab.loadingType = tab.goods.count === tab.goods.list.length ? 'noMore' : 'more';
  }

  private async fetchPage(tab: ZoneTab, page: number): Promise<PageReply<GrouponGoodsCard>> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PagedList<GrouponGoodsCard> | null>>(GROUPON_DATA, {
      kindId: tab.kindId,
      page,
      saleMode: this.saleMode,
      type: tab.isStart ? 1 : 2,
    });
    this.platform.feedback.hideLoading();
    if (reply?.result !== 200) return { ok: false };
    const items = Array.isArray(reply.data?.data) ? reply.data.data : [];
    return { ok: true, items, count: Number(reply.data?.count ?? 0) };
  }

  openGoods(goods: GrouponGoodsCard): void {
    if (goods.goodsId === undefined) return;
    void this.open(GOODS_DETAIL_ROUTE, { id: goods.goodsId }, GOODS_PAGE_OPENING);
  }
}
