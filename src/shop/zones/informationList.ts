/*
 * Lists offline events of one style page by page and hands a tapped one to the detail page. The
 * query's kind and row are kept on the page, and every request body is built from them, so both
 * must be set before the first load. Opening, scrolling to the end and pulling down all end in the
 * same load; the paging object supplies the page number.
 */
import type { ApiReply, PagedList } from '../../core/http';
import { Page } from '../../core/page';
import { Paging, type PageReply } from '../../core/paging';

export const INFORMATION_LIST = 'Commodities/Apis/MainPage/getInformationList';
export const INFORMATION_DETAIL_ROUTE = '/subpage1/pages/home/informationDetail';
export const INFORMATION_KEY = 'informationDetail';
export const EVENTS_PAGE_SIZE = 20;

/** An event row as the server sends it. */
export interface OfflineEvent {
  id?: number;
  picUrl?: string;
  title?: string;
  timeStr?: string;
  addressName?: string;
}

/** Per query `kind`: the bar title and the style flag the request sets to 1. */
export const EVENT_KINDS = [
  { title: '汉服线下活动', flag: 'isHan' },
  { title: 'JK线下活动', flag: 'isJk' },
  { title: 'Lolita线下活动', flag: 'isLolita' },
  { title: '漫展', flag: 'isCosplay' },
] as const;

/**
 * Only the strings "0" to "3" pick an entry: "3" gives the fourth, while "7", "03" or the number 3
 * gives undefined, which means no title and no style flag.
 */
export function eventKind(kind: unknown): (typeof EVENT_KINDS)[number] | undefined {
  return typeof kind === 'string' && /^[0-3]$/.test(kind) ? EVENT_KINDS[Number(kind)] : undefined;
}

/** The request body of one page of the list. */
export function eventsRequest(kind: string, row: string, page: number): Record<string, unknown> {
  const style = eventKind(kind);
  return {
    type: /^\d+$/.test(row) ? Number(row) : row,
    limit: EVENTS_PAGE_SIZE,
    page,
    ...(style ? { [style.flag]: 1 } : {}),
  };
}

/** "/subpage1/pages/home/informationList": the offline events of one style, page by page. */
export default class InformationListPage extends Page {
  kind = '';
  type = '';
  events = new Paging<OfflineEvent>();

  onLoad(query: Record<string, string>): void {
    this.kind = query.kind ?? '';
    this.type = query.row ?? '';
    const style = eventKind(this.kind);
    if (style) this.platform.navigation.setNavigationBarTitle(style.title);
    void this.loadData();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  onReachBottom(): void {
    void this.loadData();
  }

  onPullDownRefresh(): void {
    // The reset must come before the load, so that the request asks for page 1 again.
    this.events.reset();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    await this.events.load((page) => this.fetchPage(page), this.ctx.now());
    // Reached after any outcome the load resolves with, so a failed page ends the pull-down too.
    this.platform.navigation.stopPullDownRefresh();
  }

  private async fetchPage(page: number): Promise<PageReply<OfflineEvent>> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PagedList<OfflineEvent> | null>>(
      INFORMATION_LIST,
      eventsRequest(this.kind, this.type, page),
    );
    this.platform.feedback.hideLoading();
    if (reply?.result !== 200) return { ok: false };
    // Data that is not an array counts as an empty page, and no total is passed to the paging.
    return { ok: true, items: Array.isArray(reply.data?.data) ? reply.data.data : [] };
  }

  /** Keeps the tapped event and, once it is written, opens its detail. */
  async openEvent(event: OfflineEvent): Promise<void> {
    if (event.id === undefined) return;
    await this.platform.storage.set(INFORMATION_KEY, event);
    await this.open(INFORMATION_DETAIL_ROUTE, { id: event.id });
  }
}
