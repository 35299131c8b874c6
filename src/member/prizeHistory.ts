import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { Paging, type PageReply } from '../core/paging';
import { PRIZE_LOGS } from './prize';
import type { PrizeLog } from './prizeRules';

export const HISTORY_PAGE_SIZE = 10;

/** A row's outcome: the prize won, or "未中奖" for a draw without a picture of a prize. */
export function outcomeText(row: PrizeLog): string {
  return row.picKey ? String(row.title ?? '') : '未中奖';
}

/** "/subpage1/pages/activity/prizeHistory": the member's own draws, page by page. */
export default class PrizeHistoryPage extends Page {
  logs = new Paging<PrizeLog>();

  get list(): PrizeLog[] {
    return this.logs.list;
  }

  onLoad(): void {
    void this.load();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  onReachBottom(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    this.logs.reset();
    void this.load();
  }

  async load(): Promise<void> {
    await this.logs.load((page) => this.fetchPage(page), this.ctx.now());
  }

  private async fetchPage(page: number): Promise<PageReply<PrizeLog>> {
    const feedback = this.platform.feedback;
    feedback.showLoading({ title: '' });
    const reply = await this.$http.post<ApiReply<PrizeLog[]>>(PRIZE_LOGS, {
      limit: HISTORY_PAGE_SIZE,
      page,
      tel: String(this.$user.userInfo.tel ?? ''),
    });
    feedback.hideLoading();
    this.platform.navigation.stopPullDownRefresh();
    if (reply?.result !== 200) return { ok: false };
    return { ok: true, items: Array.isArray(reply.data) ? reply.data : [] };
  }
}
