import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { RequestGuard } from '../../core/requestGuard';
import {
  COMMENT_DETAIL,
  SAVE_REPLY,
  togglePraise,
  type GoodsReview,
  type GoodsReviewReply,
} from './reviewRules';

export const REPLY_PLACEHOLDER = '请输入回复～';

/** What a sent reply names: the review's author and "0", or the answered reply and its author. */
export function replyTarget(review: GoodsReview, answered: GoodsReviewReply | null) {
  return answered
    ? { answeredUserId: answered.userId, replyId: answered.replyId }
    : { answeredUserId: review.userId, replyId: '0' };
}

/** "/subpage1/pages/estimate/estimateInfo": one review with its replies; reply and praise. */
export default class EstimateInfoPage extends Page {
  id = '';
  detail: GoodsReview | null = null;
  input = '';
  placeholder = REPLY_PLACEHOLDER;
  /** bumped to give the input the focus */
  focusRequest = 0;
  answered: GoodsReviewReply | null = null;
  private readonly replyGuard = new RequestGuard();

  onLoad(query: Record<string, string | undefined>): void {
    this.id = query.id ?? '';
    void this.loadData();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  async loadData(): Promise<void> {
    const { feedback } = this.platform;
    feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<GoodsReview>>(COMMENT_DETAIL, { id: this.id });
    feedback.hideLoading();
    if (reply?.result === 200 && reply.data && typeof reply.data === 'object') this.detail = reply.data;
  }

  /** A tap on a reply's avatar, name or text answers that reply. */
  answer(reply: GoodsReviewReply): void {
    this.answered = reply;
    this.placeholder = `回复 ${reply.nickName ?? ''}:`;
    this.focusRequest += 1;
  }

  /** The input lost the focus: the next reply answers the review again. */
  blur(): void {
    this.answered = null;
    this.placeholder = REPLY_PLACEHOLDER;
  }

  setInput(text: string): void {
    this.input = text;
  }

  /** The input's confirm key. */
  async send(): Promise<void> {
    const review = this.detail;
    if (!review) return;
    const { feedback } = this.platform;
    if (this.input === '') {
      feedback.showToast({ title: '请输入回复内容', icon: 'none' });
      return;
    }
    const body = { ...replyTarget(review, this.answered), commentId: review.commentId, content: this.input };
    feedback.showLoading({ title: '加载中' });
    const reply = await this.replyGuard.run(this.$http.config.timeout, () =>
      this.$http.post<ApiReply>(SAVE_REPLY, body),
    );
    feedback.hideLoading();
    if (reply?.result !== 200) return;
    feedback.showToast({ title: '回复成功', icon: 'none' });
    this.input = '';
    this.blur();
    await this.loadData();
  }

  praiseReview(): Promise<boolean> {
    if (!this.detail) return Promise.resolve(false);
    return togglePraise(this.ctx, this.detail, this.detail.commentId, 1);
  }

  praiseReply(reply: GoodsReviewReply): Promise<boolean> {
    return togglePraise(this.ctx, reply, reply.replyId, 2);
  }
}
