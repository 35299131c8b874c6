import { Page } from '../core/page';
import { addKeyword, readKeywords } from '../core/keywordHistory';

/** The stored keyword lists of the two shop searches; the community search keeps "SearchFindHistory". */
export const GOODS_HISTORY_KEY = 'SearchGoodsHistory';
export const LOCAL_HISTORY_KEY = 'SearchLocalHistory';

/**
 * What both shop searches share: their own header (back arrow and input), the stored keyword history
 * that shows until a search is made, and the search steps. Each page pages its own results.
 */
export abstract class KeywordSearchPage extends Page {
  /** true: the history is on screen; false: the results are */
  show = true;
  /** the input's text and the keyword of the last search */
  value = '';
  /** the stored keywords on screen, newest first */
  history: string[] = [];

  protected abstract readonly historyKey: string;
  /** Starts the results of `value` again from page 1. */
  protected abstract searchResults(): void;
  /** The next page of the results on screen. */
  abstract loadMore(): void;

  protected readHistory(): void {
    this.history = readKeywords(this.platform.storage, this.historyKey);
  }

  onReachBottom(): void {
    this.loadMore();
  }

  /** Pull-down is on in the page table, but nothing reloads. */
  onPullDownRefresh(): void {
    this.platform.navigation.stopPullDownRefresh();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  goBack(): void {
    this.back();
  }

  /** Focusing the input brings the history back; the results stay in memory. */
  focusInput(): void {
    this.show = true;
  }

  /** Confirming the input, or a tap on a history chip. */
  search(keyword: string): void {
    this.show = false;
    this.value = keyword;
    this.searchResults();
    void this.remember(keyword);
  }

  private async remember(keyword: string): Promise<void> {
    const list = await addKeyword(this.platform.storage, this.historyKey, keyword);
    if (list) this.history = list;
  }
}
