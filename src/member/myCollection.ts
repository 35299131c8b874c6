/*
 * Shows a member's favourite goods and followed stores on two tabs. `onLoad` picks the tab from
 * the query, loads both lists side by side and listens for collection changes, which load both
 * again. Replies pass through `loadList`, where a counter per list decides whether one may still
 * replace what is shown. `onUnload` must run to take the listener off.
 */
import type { ApiReply, PagedList } from '../core/http';
import { Page } from '../core/page';
import type { EventHandler } from '../platform';
import { openGoodsItem } from '../shop/goodsLink';
import { MERCHANT_PICTURE } from '../shop/store';

export const COLLECTED_GOODS = 'Commodities/Apis/GoodsCollection/getCollectedGoodsByPage';
export const FOLLOWED_STORES = 'Basics/Apis/UserRecordStore/focusOnList';
export const COLLECTION_CHANGE = 'collectionchange';
export const STORE_ROUTE = '/subpage1/pages/store/store';

/** `CollectedGoods`: a favourite goods item. */
export interface CollectedGoods {
  id?: number;
  goodsId?: number | string;
  picKey?: string;
  goodsName?: string;
  lowestPrice?: number | string;
  collectionCount?: number | string;
  saleKind?: number | string;
}

/** `FollowedStore`: a store the member follows. */
export interface FollowedStore {
  id?: number;
  storeId?: number | string;
  storeLogoPic?: string;
  storeName?: string;
  followerNum?: number | string;
}

export type CollectionTab = 1 | 2;

/** The tab a `source` opens: 2 the stores, anything else the goods. */
export function tabOf(source: unknown): CollectionTab {
  // Accepts the text '2' from a route query as well as the number; '', 'x' or a missing source
  // give 1.
  return source === '2' || source === 2 ? 2 : 1;
}

/**
 * An empty logo string falls back to the merchant picture just as a missing one does.
 */
export function storeLogoOf(store: FollowedStore): string {
  return store.storeLogoPic ? store.storeLogoPic : MERCHANT_PICTURE;
}

type ListName = 'goods' | 'stores';

/** "/subpage1/pages/mineService/myCollection": the first page of the favourite goods and followed stores. */
export default class MyCollectionPage extends Page {
  selectTile: CollectionTab = 1;
  page = 1;
  goodsList: CollectedGoods[] = [];
  storeList: FollowedStore[] = [];
  /** bumped per request of each list, so only the newest reply of a list is applied */
  asked: Record<ListName, number> = { goods: 0, stores: 0 };
  /**
   * Kept so that `onUnload` can hand `off` the same function that `on` received.
   */
  changeListener: EventHandler | null = null;

  onLoad(query: Record<string, string>): void {
    this.selectTile = tabOf(query.source);
    this.loadAll();
    this.changeListener = () => this.loadAll();
    this.platform.events.on(COLLECTION_CHANGE, this.changeListener);
  }

  onUnload(): void {
    if (this.changeListener) this.platform.events.off(COLLECTION_CHANGE, this.changeListener);
    this.changeListener = null;
    // A request may still be open when the page closes, and its loading box should not outlast the
    // page.
    this.platform.feedback.hideLoading();
  }

  /** Both lists at once, each replacing its own on its reply. */
  loadAll(): void {
    void this.loadList('goods', COLLECTED_GOODS);
    void this.loadList('stores', FOLLOWED_STORES);
  }

  get statusBarHeight(): number {
    return this.platform.system.info().statusBarHeight;
  }

  /**
   * Sends nothing, since both lists are loaded whichever tab is shown.
   */
  showTab(tab: CollectionTab): void {
    this.selectTile = tab;
  }

  goBack(): void {
    this.back();
  }

  openGoods(item: CollectedGoods): void {
    void openGoodsItem(this.platform.navigation, 'favouriteGoods', item);
  }

  openStore(store: FollowedStore): void {
    // The route needs an id, so a store without one opens nothing.
    if (store.storeId === undefined) return;
    void this.open(STORE_ROUTE, { storeId: store.storeId });
  }

  private async loadList(name: ListName, path: string): Promise<void> {
    // Counted per list, so a goods request does not outdate a stores request. If goods request 1
    // is open when a change sends request 2, `asked.goods` becomes 2 and reply 1 no longer
    // matches.
    const asked = ++this.asked[name];
    const feedback = this.platform.feedback;
    feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PagedList<object>>>(path, { page: this.page });
    feedback.hideLoading();
    // An outdated, missing or refused reply leaves the list as it was.
    if (asked !== this.asked[name] || reply?.result !== 200) return;
    // A good reply without an array counts as empty and clears the list.
    const items = Array.isArray(reply.data?.data) ? reply.data.data : [];
    if (name === 'goods') this.goodsList = items as CollectedGoods[];
    else this.storeList = items as FollowedStore[];
  }
}
