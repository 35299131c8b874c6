import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';

export const POST_PAGE = 'Comment/Apis/found/getFoundDataByPage';
export const POST_DETAIL = 'Comment/Apis/found/getOne';
/** Each post is read this many times, one read per post every `READ_EVERY_MS`. */
export const READS_PER_POST = 500;
export const READ_EVERY_MS = 500;

/**
 * "/subpage1/pages/tool/addViewCount": reads every post of one page of posts 500 times, one read per
 * post each 500 ms, which raises their view counts. One run at a time, and it stops with the page.
 */
export default class AddViewCountPage extends Page {
  viewPage: number | string = 7;
  viewLimit: number | string = 10;
  running = false;
  /** reads sent for each post so far in the running schedule */
  sent = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  onUnload(): void {
    this.stop();
  }

  setViewPage(text: string): void {
    this.viewPage = text;
  }

  setViewLimit(text: string): void {
    this.viewLimit = text;
  }

  async addViewCount(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const reply = await this.$http.post<ApiReply<{ id?: number }[] | null>>(POST_PAGE, {
      page: this.viewPage,
      id: '',
      limit: this.viewLimit,
    });
    const ids =
      reply?.result === 200 && Array.isArray(reply.data)
        ? reply.data.map((post) => post?.id).filter((id) => id !== undefined && id !== null)
        : [];
    if (!this.running || !ids.length) {
      this.running = false;
      return;
    }
    this.sent = 0;
    this.readAll(ids);
    this.timer = setInterval(() => this.readAll(ids), READ_EVERY_MS);
  }

  private readAll(ids: unknown[]): void {
    for (const id of ids) void this.$http.post(POST_DETAIL, { id });
    this.sent += 1;
    if (this.sent >= READS_PER_POST) this.stop();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.running = false;
  }
}
