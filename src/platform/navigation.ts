/** The phone's page stack as the app sees it. Urls are routes with an optional query ("/pages/a/b?id=1"). */
export type OpenAnimation = 'pop-in' | 'fade-in' | 'slide-in-bottom' | 'zoom-fade-out' | 'none';

export interface NavigateOptions {
  animationType?: OpenAnimation;
  animationDuration?: number;
}

export interface Navigation {
  /** Pushes a page; answers false (and opens nothing) for a route outside the page table or a tab page. */
  navigateTo(url: string, options?: NavigateOptions): Promise<boolean>;
  /** Replaces the top page. */
  redirectTo(url: string): Promise<boolean>;
  /** Switches to a tab page, closing every pushed page above the tabs. */
  switchTab(url: string): Promise<boolean>;
  /** Clears the stack and opens one page. */
  reLaunch(url: string): Promise<boolean>;
  navigateBack(delta?: number): void;
  /** The live page models, bottom first. */
  pages(): object[];
  /** The route of the top page, with its leading "/"; "" before the first page. */
  currentRoute(): string;
  setNavigationBarTitle(title: string): void;
  pageScrollTo(scrollTop: number, duration?: number): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  /** Takes the tab bar off the screen (a page's full-screen prompt) until `showTabBar`. */
  hideTabBar(): void;
  showTabBar(): void;
}

/** A page's window, as the page table words it. */
export interface WindowStyle {
  tab?: boolean;
  /** rendered natively on a phone; the web build renders it like the others */
  native?: boolean;
  /** the page draws its own bar */
  customBar?: boolean;
  /** no platform bar at all, not even a transparent one */
  noBar?: boolean;
  /** the platform bar lies transparent over the page and gains its background as the page scrolls */
  transparentBar?: boolean;
  shareButton?: boolean;
  /** a text button at the right of the bar */
  textButton?: string;
  noBackArrow?: boolean;
  pullDown?: boolean;
  /** bar #FF625D with a white title */
  redBar?: boolean;
  noBounce?: boolean;
  noKeyboardBar?: boolean;
  opens?: { animation: OpenAnimation; duration: number };
}

/** The hooks the page stack calls; a page implements those it needs. */
export interface PageHooks {
  onLoad?(query: Record<string, string>): void;
  onReady?(): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(scrollTop: number): void;
  onNavigationBarButtonTap?(button: { index: number }): void;
  onNavigationBarSearchInputClicked?(): void;
  /** answer true to keep the page */
  onBackPress?(): boolean | void;
}
