/*
 * Lists the goods a member looked at on one day, today at first and then whichever day is picked.
 * `onLoad`, `onReachBottom` and `changeDay` lead to `gainFootPrint`, which has `days` load a page
 * through `fetchPage` and then joins a later page to the group on screen. The request takes its
 * day from `dateStr`, so that has to be set before a load starts.
 */
import type { ApiReply, PagedList } from '../core/http';
import { Page } from '../core/page';
import { Paging, type PageReply } from '../core/paging';
import { CalendarModel, dayOf, dayText, type CalendarDay } from '../shop/calendar';
import { openGoodsItem } from '../shop/goodsLink';
import { goodsTile, priceLine, type GoodsTile } from '../shop/goodsTiles';

export const FOOTPRINTS = 'Commodities/Apis/footPrint/getFootPrint';

/** `FootprintGoods`: a goods item looked at on a day. */
export interface FootprintGoods {
  goodsId?: number | string;
  picKey?: string;
  goodsName?: string;
  lowestPrice?: number | string;
  saleKind?: number | string;
}

/** `FootprintDay`: the goods looked at on one day. */
export interface FootprintDay {
  dateStr?: string;
  footPrintList: FootprintGoods[];
}

/**
 * Anything but an array gives no days, and entries that are not objects are dropped.
 * `footPrintList` comes out as an array even if the reply lacks it, which `dayTiles` and
 * `gainFootPrint` rely on.
 */
export function footprintDays(data: unknown): FootprintDay[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((day): day is Record<string, unknown> => typeof day === 'object' && day !== null)
    .map((day) => ({
      ...day,
      footPrintList: Array.isArray(day.footPrintList) ? (day.footPrintList as FootprintGoods[]) : [],
    }));
}

export function dayTiles(day: FootprintDay): GoodsTile[] {
  return day.footPrintList.map((item) =>
    goodsTile(item.picKey, item.goodsName, priceLine('￥', item.lowestPrice)),
  );
}

/** "/subpage1/pages/mineService/myTracks": the goods looked at on the day chosen on the calendar. */
export default class MyTracksPage extends Page {
  dateStr = '';
  calendar = new CalendarModel();
  /** the day groups on screen; a later page adds its goods to the first group */
  days = new Paging<FootprintDay>();

  get page(): number {
    return this.days.pageIndex;
  }

  get dataList(): FootprintDay[] {
    return this.days.list;
  }

  onLoad(): void {
    // The calendar and the first request share this one reading of the clock, so they agree on the
    // day.
    const today = dayOf(this.ctx.now());
    this.calendar.init(today);
    this.dateStr = dayText(today);
    void this.gainFootPrint();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  onReachBottom(): void {
    void this.gainFootPrint();
  }

  /** The pull-down reloads nothing. */
  onPullDownRefresh(): void {
    this.platform.navigation.stopPullDownRefresh();
  }

  changeDay(day: CalendarDay): void {
    // The reset comes before the new load, so the old day's groups are gone and paging starts
    // again at page 1.
    this.days.reset();
    this.dateStr = dayText(day);
    void this.gainFootPrint();
  }

  async gainFootPrint(): Promise<void> {
    // Counted before the load, to tell the groups already on screen from those the new page
    // appends.
    const shown = this.days.list.length;
    const outcome = await this.days.load((page) => this.fetchPage(page), this.ctx.now());
    // A first page needs no joining: its groups stay as filed.
    if (outcome !== 'filed' || shown === 0) return;
    // A later page of the same day continues the first group on screen.
    const added = this.days.list.splice(shown);
    // With one group shown, `splice(1)` takes the newly filed group off again and its goods go to
    // the end of group 0. An empty page leaves `added` empty and pushes nothing.
    this.days.list[0].footPrintList.push(...(added[0]?.footPrintList ?? []));
  }

  openGoods(item: FootprintGoods): void {
    void openGoodsItem(this.platform.navigation, 'browsingHistory', item);
  }

  private async fetchPage(page: number): Promise<PageReply<FootprintDay>> {
    const feedback = this.platform.feedback;
    feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PagedList<unknown>>>(FOOTPRINTS, {
      page,
      dateStr: this.dateStr,
    });
    feedback.hideLoading();
    this.platform.navigation.stopPullDownRefresh();
    // A refused or missing reply is told apart from a day without goods, which is `ok` with no
    // items.
    if (reply?.result !== 200) return { ok: false };
    return { ok: true, items: footprintDays(reply.data?.data) };
  }
}
