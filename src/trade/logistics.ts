/*
 * Loads the shipments of one order and shows the first of them. onLoad takes the order number from
 * the query and starts the request; the getters derive the waybill and its events from the stored
 * list.
 */
import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { LOGISTICS } from './orderActions';

export interface LogisticsTrace {
  remark?: string;
  datetime?: string;
}

export interface LogisticsInfo {
  expressCompany?: string;
  postNumber?: string;
  detailData?: LogisticsTrace[] | null;
}

/** "/subpage1/pages/order/logisticsServices": the carrier, the waybill and its events as received. */
export default class LogisticsPage extends Page {
  orderNum = '';
  list: LogisticsInfo[] = [];
  /** set once a reply came back that was not 200 */
  failed = false;

  onLoad(query: Record<string, string>): void {
    this.orderNum = query.orderNum ?? '';
    void this.load();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  async load(): Promise<void> {
    const reply = await this.$http.post<ApiReply<LogisticsInfo[]>>(LOGISTICS, { id: this.orderNum });
    // A refused or absent reply leaves the list as it was and only raises the flag.
    if (reply?.result === 200) this.list = Array.isArray(reply.data) ? reply.data : [];
    else this.failed = true;
  }

  get first(): LogisticsInfo | undefined {
    return this.list[0];
  }

  get traces(): LogisticsTrace[] {
    // Covers both an empty list and a null detailData.
    return this.first?.detailData ?? [];
  }

  async copyOddNumbers(): Promise<void> {
    const number = this.first?.postNumber;
    // Without a waybill number the clipboard is not touched.
    if (number && (await this.platform.location.setClipboard(number))) this.$api.msg('复制成功');
  }
}
