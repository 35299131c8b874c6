import { Paging, requestPage } from '../core/paging';
import { buildRoute } from '../core/route';
import { GOODS_DETAIL_ROUTE, GOODS_PAGE_OPENING } from './goodsLink';
import { clearKeywords } from '../core/keywordHistory';
import { KeywordSearchPage, GOODS_HISTORY_KEY } from './keywordSearch';

export const SEARCH_GOODS = 'Commodities/Apis/MainPage/searchGoodsByName';
export const DELETE_ICON = '/subpage2/static/img/common/common_del2.png';

/** A result of the goods search. */
export interface SearchGoodsCard {
  goodsId: number | string;
  goodsName?: string;
  picUrl?: string;
  salesKind?: number | string;
  price?: number | string;
  visitCount?: number | string;
}

export type SortLabel = '综合' | '销量上' | '销量下' | '价格上' | '价格下';
export type SortTap = '综合' | '销量' | '价格';

export interface SortState {
  clickLable: SortLabel;
  sortKind: 1 | 2 | 3 | 4 | 5;
}

/**
 * The sort cycle: "销量" and "价格" start at their up arrow and then flip; "综合" while current
 * changes nothing (null).
 */
export function nextSort(current: SortLabel, tap: SortTap): SortState | null {
  if (tap === '销量')
    return current === '销量上'
      ? { clickLable: '销量下', sortKind: 2 }
      : { clickLable: '销量上', sortKind: 3 };
  if (tap === '价格')
    return current === '价格上'
      ? { clickLable: '价格下', sortKind: 4 }
      : { clickLable: '价格上', sortKind: 5 };
  return current === '综合' ? null : { clickLable: '综合', sortKind: 1 };
}

/** The goods search "/subpage1/pages/search/searchPage". */
export default class SearchPage extends KeywordSearchPage {
  protected readonly historyKey = GOODS_HISTORY_KEY;
  clickLable: SortLabel = '综合';
  sortKind: SortState['sortKind'] = 1;
  /** which of the two layout icons the sort bar shows */
  isList = true;
  results = new Paging<SearchGoodsCard>();

  get page(): number {
    return this.results.pageIndex;
  }
  get dataList(): SearchGoodsCard[] {
    return this.results.list;
  }

  /** The first results (every goods) come in under the history. */
  onLoad(): void {
    void this.loadResults();
    this.readHistory();
  }

  protected searchResults(): void {
    this.results.reset();
    void this.loadResults();
  }

  loadMore(): void {
    void this.loadResults();
  }

  async loadResults(): Promise<void> {
    // Read as the request goes out: a later search or sort supersedes it.
    const goodsName = this.value;
    const sortKind = this.sortKind;
    await this.results.load(
      (page) => requestPage<SearchGoodsCard>(this.ctx, SEARCH_GOODS, { goodsName, sortKind, page }),
      this.ctx.now(),
    );
  }

  tapSort(tap: SortTap): void {
    const next = nextSort(this.clickLable, tap);
    if (!next) return;
    this.clickLable = next.clickLable;
    this.sortKind = next.sortKind;
    this.searchResults();
  }

  toggleLayout(): void {
    this.isList = !this.isList;
  }

  /** "筛选" has nothing behind it. */
  filter(): void {}

  async deleteHistory(): Promise<void> {
    const { confirm } = await this.platform.feedback.showModal({ content: '确定删除全部历史记录?' });
    if (!confirm) return;
    if (await clearKeywords(this.platform.storage, this.historyKey)) this.history = [];
  }

  /** Every result opens the goods-detail page, whatever its sale kind. */
  openGoods(card: SearchGoodsCard): void {
    void this.platform.navigation.navigateTo(
      buildRoute(GOODS_DETAIL_ROUTE, { id: card.goodsId }),
      GOODS_PAGE_OPENING,
    );
  }
}
