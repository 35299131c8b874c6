import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { buildRoute } from '../core/route';
import { CalendarModel, dayOf, dayText, type CalendarDay } from './calendar';
import { GOODS_DETAIL_ROUTE, GOODS_PAGE_OPENING } from './goodsLink';
import { goodsTile, priceLine, type GoodsTile } from './goodsTiles';

export const NEW_GOODS_LIST = 'Commodities/Apis/MainPage/getNewGoodsRecommendList';
export const KIND_TABS = ['汉服', 'JK', 'Lolita', 'Cosplay'] as const;

/** `CalendarGoodsCard`: a goods tile of a day group. */
export interface CalendarGoodsCard {
  goodsId?: number | string;
  goodsName?: string;
  picUrl?: string;
  price?: number | string;
}

/** `CalendarDayGroup`: the goods of one day under its heading. */
export interface CalendarDayGroup {
  dateGroup?: string;
  dataList?: CalendarGoodsCard[];
}

/** The day groups of a reply; anything that is not a list of groups is no group. */
export function dayGroups(data: unknown): CalendarDayGroup[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((group): group is CalendarDayGroup => typeof group === 'object' && group !== null)
    .map((group) => ({ ...group, dataList: Array.isArray(group.dataList) ? group.dataList : [] }));
}

export function groupTiles(group: CalendarDayGroup): GoodsTile[] {
  return (group.dataList ?? []).map((card) =>
    goodsTile(card.picUrl, card.goodsName, priceLine('￥', card.price)),
  );
}

/** "/pages/home/calendarGoods": the goods of one kind that come out around the chosen day. */
export default class CalendarGoodsPage extends Page {
  readonly kindTabs = KIND_TABS;
  tabCurrentIndex = 0;
  dateStr = '';
  dataList: CalendarDayGroup[] = [];
  calendar = new CalendarModel();
  /** bumped per request, so a reply for a day or kind no longer on screen is dropped */
  asked = 0;

  onLoad(): void {
    const today = dayOf(this.ctx.now());
    this.calendar.init(today);
    this.dateStr = dayText(today);
    void this.load();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  changeTab(index: number): void {
    this.tabCurrentIndex = index;
    void this.load();
  }

  /** "changeDay" from the calendar. */
  changeDay(day: CalendarDay): void {
    this.dateStr = dayText(day);
    void this.load();
  }

  /** Empties the list and asks for the kind and day on screen. */
  async load(): Promise<void> {
    const asked = ++this.asked;
    this.dataList = [];
    const feedback = this.platform.feedback;
    feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply>(NEW_GOODS_LIST, {
      kindId: this.tabCurrentIndex + 1,
      dateStr: this.dateStr,
    });
    if (asked !== this.asked) return;
    feedback.hideLoading();
    if (reply?.result === 200) this.dataList.push(...dayGroups(reply.data));
  }

  openGoods(card: CalendarGoodsCard): void {
    if (card.goodsId === undefined) return;
    void this.platform.navigation.navigateTo(
      buildRoute(GOODS_DETAIL_ROUTE, { id: card.goodsId }),
      GOODS_PAGE_OPENING,
    );
  }
}
