import { Paging, requestPage } from '../core/paging';
import { cityForRequest, readCity } from './cityChoice';
import { goodsPageRoute } from './goodsLink';
import { LOCAL_GOODS, type LocalGoodsCard } from './home';
import { KeywordSearchPage, LOCAL_HISTORY_KEY } from './keywordSearch';

export { LOCAL_GOODS };
export const EMPTY_PICTURE = '/subpage2/static/empty.png';

/** The local-store search "/subpage1/pages/search/searchLocalStore": packages of the stored city. */
export default class SearchLocalStorePage extends KeywordSearchPage {
  protected readonly historyKey = LOCAL_HISTORY_KEY;
  local = new Paging<LocalGoodsCard>();
  /** the last search's cards, kept on screen until the new first page answers */
  private staleCards: LocalGoodsCard[] | null = null;

  get localPage(): number {
    return this.local.pageIndex;
  }
  get localData(): LocalGoodsCard[] {
    return this.staleCards ?? this.local.list;
  }
  /** The empty state: a search answered (or failed) with no cards. */
  get showEmpty(): boolean {
    return !this.show && this.localData.length === 0 && this.local.pendingPage === 0;
  }

  onLoad(): void {
    this.readHistory();
  }

  protected searchResults(): void {
    if (this.local.list.length) this.staleCards = this.local.list;
    this.local.reset();
    void this.loadLocal();
  }

  loadMore(): void {
    void this.loadLocal();
  }

  async loadLocal(): Promise<void> {
    // The city is read from storage at each request.
    const city = cityForRequest(readCity(this.platform.storage));
    const goodsName = this.value;
    const generation = this.local.generation;
    const outcome = await this.local.load(
      (page) => requestPage<LocalGoodsCard>(this.ctx, LOCAL_GOODS, { city, goodsName, page }),
      this.ctx.now(),
    );
    if (outcome !== 'busy' && generation === this.local.generation) this.staleCards = null;
    this.platform.navigation.stopPullDownRefresh();
  }

  openLocalGoods(goodsId: number | string): void {
    void this.platform.navigation.navigateTo(goodsPageRoute(goodsId, 6), { animationType: 'none' });
  }
}
