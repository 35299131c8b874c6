/*
 * Keeps the app's pages in a reactive stack that the views draw from, and calls the page hooks as
 * pages come and go. A navigation resolves its URL to a route, has the page created, puts the
 * entry on the stack and then starts it with `onLoad`, `onShow` and `onReady`. These operations
 * share one promise queue, so a later one sees the finished result of an earlier one. Titles,
 * badges, scrolling and refreshing skip the queue and act at once. Opened tab pages are also held
 * in `state.tabs`, which lets them return without being loaded again.
 */
import { markRaw, nextTick, reactive, type Component } from 'vue';
import type { Navigation, NavigateOptions, OpenAnimation, PageHooks } from '../navigation';

/** What the stack needs to know of a route; main.ts hands it the app's page table. */
export interface StackRoute {
  route: string;
  title: string;
  tab: boolean;
  /**
   * When absent, the defaults below apply unless the caller names an animation or duration.
   */
  opens?: { animation: OpenAnimation; duration: number };
}

export interface CreatedPage {
  model: object & PageHooks;
  view: Component;
}

/**
 * `findRoute` returning undefined makes a navigation resolve to false, while a rejection from
 * `createPage` reaches the caller of the navigation.
 */
export interface StackOptions {
  findRoute(route: string): StackRoute | undefined;
  tabRoutes: readonly string[];
  createPage(route: string): Promise<CreatedPage>;
  parse(url: string): { path: string; query: Record<string, string> };
}

export interface PageEntry {
  /**
   * Unique per entry, so one route pushed twice still has two separate scrollers.
   */
  key: number;
  route: string;
  query: Record<string, string>;
  title: string;
  tab: boolean;
  model: object & PageHooks;
  view: Component;
  animation: OpenAnimation;
  duration: number;
  refreshing: boolean;
  /**
   * Last position reported through `scrolled`; writing it does not move the page.
   */
  scrollTop: number;
}

const DEFAULT_ANIMATION: OpenAnimation = 'pop-in';
const DEFAULT_DURATION = 300;

/**
 * Runs a hook if the page has it. An exception thrown by the hook is logged and becomes undefined,
 * so one failing page cannot stop the navigation halfway.
 */
function call<K extends keyof PageHooks>(entry: PageEntry, hook: K, ...args: unknown[]): unknown {
  const fn = entry.model[hook] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') return undefined;
  try {
    return fn.apply(entry.model, args);
  } catch (error) {
    console.error(`${entry.route} ${hook} failed`, error);
    return undefined;
  }
}

/**
 * The phone's page stack: tab pages stay alive once opened and sit at the bottom; pushed pages lie above
 * the current tab. Operations run one after another in the order they were asked for.
 */
export class WebPageStack implements Navigation {
  readonly state = reactive({
    /** bottom first: the current tab page (or a relaunched page) and the pages pushed above it */
    stack: [] as PageEntry[],
    /** tab pages opened so far, by route */
    tabs: {} as Record<string, PageEntry>,
    badges: {} as Record<number, string>,
    tabBarHidden: false,
    /** pages on their way over the top one: their code is loading */
    opening: 0,
  });

  private nextKey = 1;
  /**
   * Tail of the operation queue; it is stored with its failures caught, so it never rejects.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private scrollers = new Map<number, { scrollTo(top: number, duration: number): void }>();

  constructor(private readonly options: StackOptions) {}

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  /**
   * The bottom entry decides, so a tab remains active while pages lie over it. Gives -1 for an
   * empty stack or a bottom page that is no tab.
   */
  get activeTabIndex(): number {
    const bottom = this.state.stack[0];
    return bottom?.tab ? this.options.tabRoutes.indexOf(bottom.route) : -1;
  }

  currentRoute(): string {
    return this.top?.route ?? '';
  }

  pages(): object[] {
    return this.state.stack.map((entry) => entry.model);
  }

  navigateTo(url: string, options: NavigateOptions = {}): Promise<boolean> {
    return this.serial(async () => {
      const target = this.resolve(url);
      if (!target || target.row.tab) return false;
      // Taken before the page's code loads; other queued operations wait, so it is still the page
      // being covered afterwards.
      const below = this.top;
      // Until the page is in place the one below knows another is on its way over it.
      this.state.opening++;
      let entry: PageEntry;
      // The push comes before the count drops; the other way round, the page below would briefly
      // look like the top one. `finally` also restores the count when creation fails.
      try {
        entry = await this.create(target, options);
        this.state.stack.push(entry);
      } finally {
        this.state.opening--;
      }
      // Called only once the new page exists, so a failed load leaves the page below without an
      // `onHide`.
      if (below) call(below, 'onHide');
      await this.start(entry);
      return true;
    });
  }

  redirectTo(url: string): Promise<boolean> {
    return this.serial(async () => {
      const target = this.resolve(url);
      if (!target || target.row.tab) return false;
      // Created before the old page is popped: if loading fails, the old page stays where it is.
      const entry = await this.create(target, { animationType: 'none' });
      const old = this.state.stack.pop();
      if (old) this.unload(old);
      this.state.stack.push(entry);
      await this.start(entry);
      return true;
    });
  }

  switchTab(url: string): Promise<boolean> {
    return this.serial(async () => {
      const target = this.resolve(url);
      if (!target || !target.row.tab) return false;
      await this.showTab(target);
      return true;
    });
  }

  reLaunch(url: string): Promise<boolean> {
    return this.serial(async () => {
      const target = this.resolve(url);
      if (!target) return false;
      // Tab entries are skipped here because the next loop unloads them from `tabs`, including
      // those not on the stack. Pushed pages go from the top down.
      for (const entry of [...this.state.stack].reverse()) if (!entry.tab) this.unload(entry);
      for (const entry of Object.values(this.state.tabs)) this.unload(entry);
      this.state.stack.splice(0);
      this.state.tabs = {};
      if (target.row.tab) {
        await this.showTab(target);
      } else {
        const entry = await this.create(target, { animationType: 'none' });
        this.state.stack.push(entry);
        await this.start(entry);
      }
      return true;
    });
  }

  navigateBack(delta = 1): void {
    void this.serial(async () => {
      const pushed = this.state.stack.length - 1;
      // Clamps the step to between 1 and the number of pages above the bottom. With three pages, a
      // delta of 5 pops 2; 0, NaN or a negative delta counts as 1. With a lone page the result is
      // 0 and nothing happens.
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), pushed);
      if (count <= 0) return;
      for (let i = 0; i < count; i++) {
        const entry = this.state.stack.pop();
        if (entry) this.unload(entry);
      }
      // Only the page finally uncovered gets `onShow`, not those popped on the way.
      const top = this.top;
      if (top) call(top, 'onShow');
    });
  }

  /** The back arrow or back key: the page may keep itself. */
  backPressed(): void {
    // The page is asked at once, outside the queue; only the pop itself is queued. Anything but a
    // strict `true` from `onBackPress` lets the page go.
    const top = this.top;
    if (!top || this.state.stack.length < 2) return;
    if (call(top, 'onBackPress') === true) return;
    this.navigateBack(1);
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top;
    if (top) top.title = String(title);
  }

  pageScrollTo(scrollTop: number, duration = 300): void {
    const top = this.top;
    // Does nothing while the page has no scroller registered.
    if (top) this.scrollers.get(top.key)?.scrollTo(scrollTop, duration);
  }

  startPullDownRefresh(): void {
    const top = this.top;
    // A refresh already running is not started twice; `stopPullDownRefresh` has to clear the flag
    // first.
    if (!top || top.refreshing) return;
    top.refreshing = true;
    call(top, 'onPullDownRefresh');
  }

  stopPullDownRefresh(): void {
    const top = this.top;
    if (top) top.refreshing = false;
  }

  setTabBarBadge(index: number, text: string): void {
    this.state.badges[index] = String(text);
  }

  removeTabBarBadge(index: number): void {
    delete this.state.badges[index];
  }

  hideTabBar(): void {
    this.state.tabBarHidden = true;
  }

  showTabBar(): void {
    this.state.tabBarHidden = false;
  }

  // Events from the rendered pages.

  registerScroller(key: number, scroller: { scrollTo(top: number, duration: number): void } | null): void {
    if (scroller) this.scrollers.set(key, scroller);
    else this.scrollers.delete(key);
  }

  /**
   * Events carry their own entry, so they reach the page that was scrolled even if it is not the
   * top one.
   */
  scrolled(entry: PageEntry, scrollTop: number): void {
    entry.scrollTop = scrollTop;
    call(entry, 'onPageScroll', scrollTop);
  }

  reachedBottom(entry: PageEntry): void {
    call(entry, 'onReachBottom');
  }

  barButtonTapped(entry: PageEntry, index: number): void {
    call(entry, 'onNavigationBarButtonTap', { index });
  }

  // Internals.

  private serial<T>(op: () => Promise<T>): Promise<T> {
    // `op` is given for both outcomes so that it runs whatever came before it. The caller receives
    // `run` with its real result or error, while the queue keeps a caught copy. An operation must
    // not await another queued one from inside, or the two would wait for each other.
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * A URL the parser throws on is treated like an unknown route: both give undefined.
   */
  private resolve(url: string) {
    let parsed;
    try {
      parsed = this.options.parse(String(url));
    } catch {
      return undefined;
    }
    const row = this.options.findRoute(parsed.path);
    return row ? { row, query: parsed.query } : undefined;
  }

  /**
   * Only builds the entry; placing it on the stack and starting it are left to the caller. Options
   * win over the table row, and the row over the defaults.
   */
  private async create(target: { row: StackRoute; query: Record<string, string> }, options: NavigateOptions) {
    const { model, view } = await this.options.createPage(target.row.route);
    const entry: PageEntry = {
      key: this.nextKey++,
      route: target.row.route,
      query: target.query,
      title: target.row.title,
      tab: target.row.tab,
      model,
      view: markRaw(view),
      animation: options.animationType ?? target.row.opens?.animation ?? DEFAULT_ANIMATION,
      duration: options.animationDuration ?? target.row.opens?.duration ?? DEFAULT_DURATION,
      refreshing: false,
      scrollTop: 0,
    };
    // The stack keeps the reactive copy so the views see changes made through it.
    return reactive(entry) as PageEntry;
  }

  private async start(entry: PageEntry): Promise<void> {
    // The page gets a copy, so changing its query object does not alter the entry.
    call(entry, 'onLoad', { ...entry.query });
    call(entry, 'onShow');
    // Lets Vue apply the pending render, so the entry must already be on the stack when `start` is
    // called.
    await nextTick();
    call(entry, 'onReady');
  }

  /**
   * Drops the scroller and tells the page; taking the entry off the stack or out of `tabs` is the
   * caller's part.
   */
  private unload(entry: PageEntry): void {
    this.scrollers.delete(entry.key);
    call(entry, 'onUnload');
  }

  private async showTab(target: { row: StackRoute; query: Record<string, string> }): Promise<void> {
    const stack = this.state.stack;
    // Pages uncovered on the way down get no `onShow`, since they are about to go too.
    while (stack.length > 1) this.unload(stack.pop()!);
    const current = stack[0];
    // A page left at the bottom by a relaunch is not held in `tabs`, so it is unloaded instead of
    // hidden.
    if (current && !current.tab) {
      this.unload(current);
      stack.pop();
    }
    // Already on this tab: closing the pages above was all there was to do, and no hook runs on
    // it.
    if (current?.tab && current.route === target.row.route) return;
    if (current?.tab) {
      call(current, 'onHide');
      stack.pop();
    }
    // A tab page opened before returns with its old state and query; the query of this call is not
    // passed to it.
    const cached = this.state.tabs[target.row.route];
    if (cached) {
      stack.push(cached);
      call(cached, 'onShow');
      return;
    }
    const entry = await this.create(target, { animationType: 'none' });
    // Stored before it starts, under the route from the table, which is the key looked up on the
    // next switch.
    this.state.tabs[entry.route] = entry;
    stack.push(entry);
    await this.start(entry);
  }
}
