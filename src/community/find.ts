import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { Paging, type PageReply } from '../core/paging';
import { RequestGuard } from '../core/requestGuard';
import type { EventHandler } from '../platform';
import {
  NEW_APP_VERSION,
  isNewerVersion,
  packageUrl,
  storePageUrl,
  versionPlatformId,
  type VersionInfo,
} from './appVersion';
import {
  PUBLISH_ROUTE,
  SEARCH_FIND_ROUTE,
  bannerTarget,
  postTarget,
  type Banner,
  type PageTarget,
} from './feedLinks';
import type { PostCard } from './waterfall';

import { BANNERS, FOUND_PAGE, FOUND_TYPES, feedPageBody } from './feedRequests';

export { BANNERS, FOUND_PAGE, FOUND_TYPES, PAGE_SIZE } from './feedRequests';
export const PUBLISH_REFRESH = 'publishRefresh';
export const RECOMMENDED_TAB = '推荐';
/** The category the feed never shows as a tab. */
export const CUSTOM_TYPE = '自定义';
export const SHARE_TITLE = '栗舟坊-每日签到积分换好礼';
export const DOWNLOAD_FAILED = '安装包下载失败，请稍后重试';

/** A community category, as the category request answers it. */
export interface FoundType {
  id: number | string;
  title: string;
  coverPicUrl?: string;
}

export interface BannerData {
  horizontalBannerList?: Banner[] | null;
}

/** One tab of the strip: its label, its category id ("" for "推荐") and its own paged posts. */
export interface FeedTab {
  text: string;
  id: number | string;
  posts: Paging<PostCard>;
}

/** The first tab, which needs no category: its posts can be asked for before the categories answer. */
export function recommendedTab(): FeedTab {
  return { text: RECOMMENDED_TAB, id: '', posts: new Paging<PostCard>() };
}

/** "推荐" first, then the categories in reply order without the custom one, each from page 1. */
export function buildTabs(
  types: readonly FoundType[] | null | undefined,
  first: FeedTab = recommendedTab(),
): FeedTab[] {
  const categories = (Array.isArray(types) ? types : []).filter((type) => type && type.title !== CUSTOM_TYPE);
  return [
    first,
    ...categories.map((type) => ({
      text: String(type.title ?? ''),
      id: type.id ?? '',
      posts: new Paging<PostCard>(),
    })),
  ];
}

/** "/pages/find/find": the community tab, the page the app opens on. */
export default class FindPage extends Page {
  /** the app is ready once this page's first cards are drawn, not at its first frame */
  readonly marksReady = true;
  navList: FeedTab[] = [];
  tabCurrentIndex = 0;
  bannerData: BannerData | null = null;
  // the update prompt
  update = false;
  /** a package download is running */
  dowload = false;
  percent = 0;
  updateInfo: VersionInfo | null = null;
  private publishHandler: EventHandler | null = null;
  private firstTab: FeedTab | null = null;
  private readonly downloadGuard = new RequestGuard();

  get banners(): Banner[] {
    const list = this.bannerData?.horizontalBannerList;
    return Array.isArray(list) ? list : [];
  }
  get currentTab(): FeedTab | undefined {
    return this.navList[this.tabCurrentIndex];
  }

  onLoad(): void {
    void this.loadBanners();
    // "推荐" does not depend on the categories, so its first page is asked for beside them; it shows
    // once the tabs exist (and not at all when the categories fail).
    this.firstTab = recommendedTab();
    // through the page (the reactive copy), so the posts that arrive are drawn
    void Promise.all([this.loadTypes(), this.loadTab(this.firstTab)]).then(() => this.ctx.markReady());
    const handler = () => this.onPublishRefresh();
    this.publishHandler = handler;
    this.platform.events.on(PUBLISH_REFRESH, handler);
    void this.checkVersion();
  }

  onUnload(): void {
    if (this.publishHandler) this.platform.events.off(PUBLISH_REFRESH, this.publishHandler);
    this.platform.feedback.hideLoading();
  }

  onPullDownRefresh(): void {
    const tab = this.currentTab;
    if (!tab) {
      this.platform.navigation.stopPullDownRefresh();
      return;
    }
    tab.posts.reset();
    void this.loadTab(tab);
  }

  onReachBottom(): void {
    const tab = this.currentTab;
    if (tab) void this.loadTab(tab);
  }

  onShareAppMessage(): { title: string } {
    return { title: SHARE_TITLE };
  }

  onPublishRefresh(): void {
    const first = this.navList[0];
    if (!first) return;
    this.tabCurrentIndex = 0;
    first.posts.reset();
    void this.loadTab(first);
  }

  async loadBanners(): Promise<void> {
    const reply = await this.$http.post<ApiReply<BannerData>>(BANNERS);
    if (reply?.result === 200) this.bannerData = reply.data ?? null;
  }

  async loadTypes(): Promise<void> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.get<ApiReply<FoundType[]>>(FOUND_TYPES);
    this.platform.feedback.hideLoading();
    this.platform.navigation.stopPullDownRefresh();
    if (reply?.result !== 200) return;
    this.navList = buildTabs(reply.data, this.firstTab ?? undefined);
    const first = this.currentTab;
    if (first && !first.posts.list.length) await this.loadTab(first);
  }

  /** The next page of a tab; the reply is filed under that tab whichever tab is in front by then. */
  async loadTab(tab: FeedTab): Promise<void> {
    const outcome = await tab.posts.load((page) => this.fetchPage(tab, page), this.ctx.now());
    if (outcome === 'filed' || outcome === 'failed') this.platform.navigation.stopPullDownRefresh();
  }

  async fetchPage(tab: FeedTab, page: number): Promise<PageReply<PostCard>> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PostCard[] | null>>(FOUND_PAGE, feedPageBody(page, tab.id));
    this.platform.feedback.hideLoading();
    if (reply?.result !== 200) return { ok: false };
    return { ok: true, items: Array.isArray(reply.data) ? reply.data : [] };
  }

  /** The tab pages changed (a swipe or a label tap): an empty tab loads with its own counter. */
  changeTab(index: number): void {
    const tab = this.navList[index];
    if (!tab) return;
    this.tabCurrentIndex = index;
    if (!tab.posts.list.length) void this.loadTab(tab);
  }

  /** The end of a tab's scroll area. */
  reachTabEnd(index: number): void {
    if (index === this.tabCurrentIndex) this.onReachBottom();
  }

  openPost(card: PostCard): void {
    if (!this.ctx.$login.judgeIsLogin()) return;
    this.go(postTarget(card));
  }

  openBanner(banner: Banner): void {
    const target = bannerTarget(banner);
    if (target) this.go(target);
  }

  publish(): void {
    if (!this.ctx.$login.judgeIsLogin()) return;
    void this.open(PUBLISH_ROUTE);
  }

  openSearch(): void {
    void this.open(SEARCH_FIND_ROUTE);
  }

  private go(target: PageTarget): void {
    void this.platform.navigation.navigateTo(target.url, target.options);
  }

  // The version check and the update prompt.

  async checkVersion(): Promise<void> {
    const installed = await this.ctx.platform.appUpdate.version();
    const os = this.platform.system.info().platform;
    const reply = await this.$http.post<ApiReply<VersionInfo>>(NEW_APP_VERSION, {
      id: versionPlatformId(os),
    });
    if (reply?.result !== 200 || !reply.data || !isNewerVersion(reply.data.newVersion, installed)) return;
    this.updateInfo = reply.data;
    this.update = true;
    this.platform.navigation.hideTabBar();
  }

  closePrompt(): void {
    this.update = false;
    this.platform.navigation.showTabBar();
  }

  /** "升级": the App Store page on iOS, else the package is downloaded, installed and the app restarted. */
  async upgrade(): Promise<void> {
    if (this.platform.system.info().platform === 'ios') {
      await this.ctx.platform.appUpdate.openStorePage(storePageUrl(this.ctx.config));
      this.closePrompt();
      return;
    }
    await this.downloadGuard.run(this.ctx.$http.config.timeout, () => this.downloadPackage());
  }

  async downloadPackage(): Promise<void> {
    const { transfer, appUpdate } = this.ctx.platform;
    this.percent = 0;
    const result = await transfer.download(
      { url: packageUrl(this.ctx.config), timeout: this.ctx.$http.config.timeout },
      (percent) => this.onDownloadProgress(percent),
    );
    if (!result.replied || result.status !== 200) {
      // The progress state blocks the prompt; a failed download must not leave it there.
      this.dowload = false;
      this.$api.msg(DOWNLOAD_FAILED);
      return;
    }
    const installed = await appUpdate.install(result.filePath, { force: false });
    if (installed.ok) appUpdate.restart();
  }

  onDownloadProgress(percent: number): void {
    this.percent = percent;
    if (percent < 100) {
      this.dowload = true;
    } else {
      this.dowload = false;
      if (this.update) this.closePrompt();
    }
  }
}
