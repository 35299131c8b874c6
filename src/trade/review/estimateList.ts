/*
 * Loads one page of reviews for the goods item named in the query and holds it for the list, the
 * image viewer and the praise marks. `onLoad` has to store `goodsId` before it starts `loadData`,
 * which sends it. Opening a review passes on only its `commentId`, while praising changes the row
 * object in place.
 */
import type { ApiReply, PagedList } from '../../core/http';
import { Page } from '../../core/page';
import { COMMENTS_OF_GOODS, REVIEW_DETAIL_ROUTE, togglePraise, type GoodsReview } from './reviewRules';

/** "/subpage1/pages/estimate/estimateList": the first page of one goods item's reviews. */
export default class EstimateListPage extends Page {
  goodsId = '';
  commentList: GoodsReview[] = [];
  /** the review whose media the image viewer shows, and where it starts */
  viewer: { media: GoodsReview['dataList']; index: number } | null = null;

  onLoad(query: Record<string, string | undefined>): void {
    this.goodsId = query.goodsId ?? '';
    void this.loadData();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  // The window allows the gesture; the list does not reload on it.
  onPullDownRefresh(): void {
    this.platform.navigation.stopPullDownRefresh();
  }

  async loadData(): Promise<void> {
    const { feedback } = this.platform;
    feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<{ commentList?: PagedList<GoodsReview> }>>(
      COMMENTS_OF_GOODS,
      {
        goodsId: this.goodsId,
        page: 1,
      },
    );
    feedback.hideLoading();
    // A refusal leaves the list as it was, which is empty on the first load.
    if (reply?.result !== 200) return;
    const rows = reply.data?.commentList?.data;
    // Null entries are dropped, so two rows of which one is null give a list of one.
    this.commentList = Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object') : [];
  }

  openDetail(review: GoodsReview): void {
    void this.open(REVIEW_DETAIL_ROUTE, { id: review.commentId });
  }

  openViewer(review: GoodsReview, index: number): void {
    this.viewer = { media: review.dataList, index };
  }

  closeViewer(): void {
    this.viewer = null;
  }

  praise(review: GoodsReview): Promise<boolean> {
    return togglePraise(this.ctx, review, review.commentId, 1);
  }
}
