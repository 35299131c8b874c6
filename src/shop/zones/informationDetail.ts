/*
 * Fetches one event by id and holds it for display: onLoad starts a single load, and an accepted
 * reply fills the event, the sanitized description and, when there is one, the bar title. The
 * guests are read from the event each time, so that list is empty until a reply is kept.
 */
import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { sanitizeRichText } from '../../core/richText';

export const INFORMATION_DETAIL = 'Commodities/Apis/MainPage/getInformationDetailById';

export interface EventGuest {
  guest_img?: string;
  name?: string;
}

export interface OfflineEventDetail {
  title?: string;
  picUrl?: string;
  time?: string;
  addressName?: string;
  addressDetail?: string;
  KOL?: EventGuest[];
  detail?: string;
}

/** "/subpage1/pages/home/informationDetail": one event with its guests and its description. */
export default class InformationDetailPage extends Page {
  event: OfflineEventDetail | null = null;
  /** the description, sanitized */
  detailHtml = '';

  get guests(): EventGuest[] {
    return Array.isArray(this.event?.KOL) ? this.event.KOL : [];
  }

  onLoad(query: Record<string, string>): void {
    void this.load(query.id ?? '');
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  /** Nothing to reload: the pull-down ends at once. */
  onPullDownRefresh(): void {
    this.platform.navigation.stopPullDownRefresh();
  }

  async load(id: string): Promise<void> {
    this.platform.feedback.showLoading({ title: '加载中' });
    // An id of digits alone goes out as a number, "12" as 12; other text goes unchanged.
    const reply = await this.$http.post<ApiReply<OfflineEventDetail | null>>(INFORMATION_DETAIL, {
      id: /^\d+$/.test(id) ? Number(id) : id,
    });
    this.platform.feedback.hideLoading();
    // A refused or empty reply leaves event, description and bar title as they were; the loading
    // sign is already gone.
    if (reply?.result !== 200 || !reply.data || typeof reply.data !== 'object') return;
    this.event = reply.data;
    this.detailHtml = sanitizeRichText(reply.data.detail);
    if (reply.data.title) this.platform.navigation.setNavigationBarTitle(String(reply.data.title));
  }
}
