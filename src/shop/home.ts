import { resizeSuffix } from '../core/components/shareItem';
import type { AppContext } from '../core/context';
import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { Paging, requestPage, type PageOutcome, type PageReply } from '../core/paging';
import { storedRecordWith, type UserRecord } from '../core/session';
import type { EventHandler } from '../platform';
import { openBanner, type Banner } from './banner';
import { CITY_KEY, REFRESH_CITY, cityForRequest, readCity } from './cityChoice';
import { goodsPageRoute, openGoodsPage } from './goodsLink';

export const LOCAL_GOODS = 'Commodities/Apis/MainPage/getRecommendData/v2';
export const HOME_FLOORS = 'Commodities/Apis/MainPage/getMainPageData/v2';
export const RECOMMEND_GOODS = 'Commodities/Apis/MainPage/getRecommendData';
export const PERSONAL_PROFILE = 'Basics/Apis/Personal/getPersonalAll';

export const CITY_ROUTE = '/subpage1/pages/home/city';
export const SEARCH_LOCAL_ROUTE = '/subpage1/pages/search/searchLocalStore';
export const SEARCH_ROUTE = '/subpage1/pages/search/searchPage';
export const KIND_ZONE_ROUTE = '/subpage1/pages/home/classification';
export const CALENDAR_ROUTE = '/pages/home/calendarGoods';
export const DEFAULT_AVATAR = '/subpage2/static/img/mine/avatar_default_icon.png';
export const REFRESH_LOGIN_DATA = 'refreshLoginData';

export const LOCAL_PANE = 0;
export const MALL_PANE = 1;
export const PANE_TITLES = ['推荐', '商城'] as const;
const RECOMMEND_LIMIT = 10;

/** A local-store package card of pane 0. */
export interface LocalGoodsCard {
  goodsId: number | string;
  goodsName?: string;
  picUrl?: string;
  /** a short introduction */
  subName?: string;
  price?: number | string;
  /** the price at the store */
  shopPrice?: number | string;
  visitCount?: number | string;
}

/** A tile of the recommendation grid. */
export interface RecommendGoodsCard {
  goodsId: number | string;
  goodsName?: string;
  picUrl?: string;
  saleKind?: number | string;
  price?: number | string;
  visitCount?: number | string;
}

export interface KindEntry {
  kindId: number | string;
  kindName?: string;
  iconUrl?: string;
}

/** A goods item of a floor: the group-buy and intention tiles and the new-goods strip. */
export interface FloorGoods {
  goodsId: number | string;
  picUrl?: string;
  title?: string;
  price?: number | string;
}

export interface HomeFloors {
  horizontalBannerList?: Banner[];
  verticalBannerList?: Banner[];
  kindList?: KindEntry[];
  grouponList?: FloorGoods[];
  intentionList?: FloorGoods[];
  monthlyUpdatedList?: FloorGoods[];
}

/** A picture from object storage at the given width; "" for none. */
export function sized(picUrl: string | undefined, width: number): string {
  return picUrl ? picUrl + resizeSuffix(width) : '';
}

/** The fields of a profile reply that the stored login record takes: only those the reply carries. */
export function profileFields(profile: unknown): Partial<UserRecord> {
  if (typeof profile !== 'object' || profile === null) return {};
  const fields: Partial<UserRecord> = {};
  for (const key of ['nickname', 'headPic'] as const) {
    const value = (profile as Record<string, unknown>)[key];
    if (typeof value === 'string' && value !== '') fields[key] = value;
  }
  return fields;
}

/** Only the first two goods of each tile are shown. */
export const tilePictures = (list: FloorGoods[] | undefined) => (list ?? []).slice(0, 2);

/**
 * "/pages/home/home", the 首页 tab: pane 0 lists the local-store packages of the chosen city, pane 1
 * is the mall (banners, kind entries, presale tiles, new goods, recommendations).
 */
const recommendBody = (page: number) => ({ page, limit: RECOMMEND_LIMIT });
const localBody = (city: string, page: number) => ({ city: cityForRequest(city), goodsName: '', page });

export default class HomePage extends Page {
  city = '';
  tabCurrentIndex = MALL_PANE;
  local = new Paging<LocalGoodsCard>();
  recommended = new Paging<RecommendGoodsCard>();
  homePageData: HomeFloors = {};
  /** floors requests sent and the latest one shown, so an older reply never replaces a newer one */
  private floorsAsked = 0;
  private floorsShown = 0;
  private listeners: [string, EventHandler][] = [];

  get localPage(): number {
    return this.local.pageIndex;
  }
  get localData(): LocalGoodsCard[] {
    return this.local.list;
  }
  get commentPage(): number {
    return this.recommended.pageIndex;
  }
  get commentGoodsList(): RecommendGoodsCard[] {
    return this.recommended.list;
  }
  /** The city has no packages at all: its first page came back with a total of 0. */
  get localEmpty(): boolean {
    return this.local.count === 0 && this.local.list.length === 0;
  }
  get avatarSrc(): string {
    const headPic = this.$user.userInfo.headPic;
    return typeof headPic === 'string' && headPic ? sized(headPic, 80) : DEFAULT_AVATAR;
  }

  /** What the page asks for as it opens, sent ahead while the app is idle so a tap finds it there. */
  static prefetch(ctx: AppContext): void {
    ctx.$http.prefetch(RECOMMEND_GOODS, recommendBody(1));
    ctx.$http.prefetch(HOME_FLOORS);
    ctx.$http.prefetch(LOCAL_GOODS, localBody(readCity(ctx.platform.storage), 1));
    ctx.$http.prefetch(PERSONAL_PROFILE);
  }

  onLoad(): void {
    this.listen(REFRESH_LOGIN_DATA, () => this.refreshLoginData());
    // The first local-goods request already asks for the stored city, not for every city.
    this.city = readCity(this.platform.storage);
    void this.loadRecommended();
    void this.loadFloors();
    void this.loadLocal();
    this.listen(REFRESH_CITY, (name, ask) => void this.refreshCity(name, ask));
    void this.loadProfile();
  }

  /** A tab page lives as long as the app; one closed by a relaunch stops hearing the events. */
  onUnload(): void {
    for (const [name, handler] of this.listeners) this.platform.events.off(name, handler);
    this.listeners = [];
    this.platform.feedback.hideLoading();
  }

  private listen(name: string, handler: EventHandler): void {
    this.listeners.push([name, handler]);
    this.platform.events.on(name, handler);
  }

  onPullDownRefresh(): void {
    if (this.tabCurrentIndex === LOCAL_PANE) {
      this.local.reset();
      void this.loadLocal();
    } else {
      this.recommended.reset();
      void this.loadRecommended();
      void this.loadFloors();
    }
  }

  /** The page's own reach-bottom. */
  onReachBottom(): void {
    if (this.tabCurrentIndex === MALL_PANE) void this.loadRecommended();
  }

  /** The end of a pane's scrolling list; the mall fetches its floors again and pane 0 grows too. */
  reachPaneEnd(pane: number): void {
    if (pane === MALL_PANE) {
      void this.loadRecommended();
      void this.loadFloors();
    }
    void this.loadLocal();
  }

  refreshLoginData(): void {
    void this.loadRecommended();
    void this.loadFloors();
    void this.loadLocal();
  }

  /** "refreshCity": switch at once when the ask flag is 0 or false, else after the user confirms. */
  async refreshCity(name: unknown, ask: unknown): Promise<void> {
    if (typeof name !== 'string' || name === '' || name === this.city) return;
    if (ask !== 0 && ask !== false) {
      const { confirm } = await this.platform.feedback.showModal({ content: `确定切换城市为${name}吗？` });
      if (!confirm) return;
    }
    this.city = name;
    this.local.reset();
    void this.loadLocal();
    void this.platform.storage.set(CITY_KEY, name);
  }

  changeTab(index: number): void {
    if (index === LOCAL_PANE || index === MALL_PANE) this.tabCurrentIndex = index;
  }

  private settle(outcome: PageOutcome): void {
    if (outcome === 'filed' || outcome === 'failed') this.platform.navigation.stopPullDownRefresh();
  }

  async loadLocal(): Promise<void> {
    // Read when the request goes out: a city switch meanwhile supersedes it.
    const city = this.city;
    this.settle(
      await this.local.load(
        (page) => this.fetchPage<LocalGoodsCard>(LOCAL_GOODS, localBody(city, page)),
        this.ctx.now(),
      ),
    );
  }

  async loadRecommended(): Promise<void> {
    this.settle(
      await this.recommended.load(
        (page) => this.fetchPage<RecommendGoodsCard>(RECOMMEND_GOODS, recommendBody(page)),
        this.ctx.now(),
      ),
    );
  }

  private fetchPage<T>(path: string, body: object): Promise<PageReply<T>> {
    return requestPage<T>(this.ctx, path, body);
  }

  async loadFloors(): Promise<void> {
    const asked = ++this.floorsAsked;
    const feedback = this.platform.feedback;
    feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<HomeFloors>>(HOME_FLOORS);
    feedback.hideLoading();
    if (asked < this.floorsShown) return;
    this.platform.navigation.stopPullDownRefresh();
    if (reply?.result !== 200 || typeof reply.data !== 'object' || reply.data === null) return;
    this.floorsShown = asked;
    // Every end of the mall fetches the floors again; the same floors are not drawn again.
    if (JSON.stringify(reply.data) !== JSON.stringify(this.homePageData)) this.homePageData = reply.data;
  }

  /** Takes the member's nickname and avatar into the stored login record, when there is one. */
  async loadProfile(): Promise<void> {
    const reply = await this.$http.post<ApiReply>(PERSONAL_PROFILE);
    if (reply?.result !== 200) return;
    const storage = this.platform.storage;
    const fields = profileFields(reply.data);
    const record = storedRecordWith(storage.get('userInfo'), fields);
    if (!record) return;
    this.$user.mergeProfile(fields);
    void storage.set('userInfo', record);
  }

  openCityPicker(): void {
    void this.open(CITY_ROUTE);
  }

  openSearch(): void {
    void this.open(this.tabCurrentIndex === LOCAL_PANE ? SEARCH_LOCAL_ROUTE : SEARCH_ROUTE);
  }

  openLocalGoods(goodsId: number | string): void {
    void this.platform.navigation.navigateTo(goodsPageRoute(goodsId, 6), { animationType: 'none' });
  }

  /** Every goods tile of the mall follows the goods-link rule, so a package opens its own page. */
  openGoods(item: { goodsId: number | string; saleKind?: unknown }): void {
    void openGoodsPage(this.platform.navigation, item.goodsId, item.saleKind);
  }

  openBanner(banner: Banner): void {
    openBanner(this.platform.navigation, banner);
  }

  openKind(kind: KindEntry): void {
    void this.open(KIND_ZONE_ROUTE, { kindId: kind.kindId, kindName: kind.kindName ?? '' });
  }

  openCalendar(): void {
    void this.open(CALENDAR_ROUTE);
  }
}
