import { createApp, h, nextTick, shallowRef } from 'vue';
import './styles/base.css';
import { FEED_OPENING_REQUESTS } from './community/feedRequests';
import { GOODS_DETAIL_ROUTE, goodsOpeningRequests } from './shop/goodsRequests';
import { loadConfig } from './core/config';
import { createAppContext, type AppContext } from './core/context';
import GlobalComponents from './core/components/GlobalComponents.vue';
import type { ShareInfo } from './core/components/shareItem';
import { RestClient, type OpeningRequest } from './core/http';
import { createPageFactory } from './core/pageFactory';
import {
  ENTRY_ROUTE,
  NETWORK_TIMEOUT_MS,
  PAGE_TABLE,
  TAB_BAR,
  WINDOW_DEFAULTS,
  findPage,
} from './core/pageTable';
import { parseRoute } from './core/route';
import { Application } from './core/startup/application';
import { deepLinkTargets } from './core/startup/routing';
import { installBackKey } from './platform/web/backKey';
import type { AppDriver } from './platform/web/driver';
import { FirstFrame } from './platform/web/firstFrame';
import { createWebPlatform, storedAtLaunch } from './platform/web';
import AppShell from './platform/web/shell/AppShell.vue';

/** The performance mark of the first screen drawn, which the bench times cold starts to. */
const READY_MARK = 'app-ready';

/** Journeys steer the app through a driver; it is loaded only where their address asks for it. */
const wantsDriver =
  import.meta.env.VITE_TEST_SEAMS !== 'off' &&
  new URLSearchParams(window.location.search).get('driver') === 'on';

const HOME_ROUTE = '/pages/home/home';
/** What a page asks for as it opens, by route, for the pages the app can open at launch. */
const OPENING_REQUESTS: Record<string, (query: Record<string, string>) => readonly OpeningRequest[]> = {
  [ENTRY_ROUTE]: () => FEED_OPENING_REQUESTS,
  [GOODS_DETAIL_ROUTE]: ({ id }) => (id ? goodsOpeningRequests(id) : []),
};
/** The stored login flag, which the entry reads before storage is in. */
const LOGGED_IN_KEY = 'isLogin';

const whenIdle = (run: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);

/** The longest the work after the first screen waits for its pictures. */
const FIRST_SCREEN_WAIT_MS = 10_000;

/** Runs `run` once the pictures on screen are in and the main thread is idle, so it takes from neither. */
function afterFirstScreen(run: () => void): void {
  const giveUp = performance.now() + FIRST_SCREEN_WAIT_MS;
  const check = () => {
    const loading = [...document.images].some((img) => img.loading !== 'lazy' && !img.complete);
    if (loading && performance.now() < giveUp) setTimeout(() => whenIdle(check), 100);
    else run();
  };
  whenIdle(check);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function boot() {
  // Pages are made after the context exists; the stack only asks for them once the app runs.
  const app: { ctx?: AppContext } = {};
  const createPage = createPageFactory(
    () => app.ctx!,
    // the table of page modules comes beside the entry (index.html names it up front)
    (row) => import('./pages').then(({ pageLoader }) => pageLoader(row)),
  );
  // The first page's module comes in while storage opens and the first frame is drawn.
  createPage.preload(ENTRY_ROUTE);
  const driver = wantsDriver ? import('./platform/web/driver') : null;
  const config = loadConfig(import.meta.env, window.location.origin);
  const { shell, loaded } = createWebPlatform({
    osSetting: import.meta.env.VITE_OS,
    services: {
      im: {
        host: config.imHost,
        appKey: config.imAppKey,
        // the session of whoever is logged in when the chat connects
        token: () => String(app.ctx?.$user.userInfo.token ?? ''),
      },
      pushSocketUrl: `${window.location.origin.replace(/^http/, 'ws')}/ws/push`,
    },
    androidSettings: {
      notifications: import.meta.env.VITE_ANDROID_NOTIFICATIONS,
      sdkLevel: import.meta.env.VITE_ANDROID_SDK,
    },
    launchKeys: [LOGGED_IN_KEY],
    stack: {
      findRoute: (route) => {
        const row = findPage(route);
        return row && { route: row.route, title: row.title, tab: !!row.style.tab, opens: row.style.opens };
      },
      tabRoutes: TAB_BAR.items.map((item) => item.route),
      createPage,
      parse: parseRoute,
    },
  });

  // A launch link's pages open right after the first one: their modules come in beside it.
  const linked = deepLinkTargets(shell.app.launchArgument()).map(parseRoute);
  for (const { path } of linked) createPage.preload(path);

  // The first page's requests, and a linked goods page's, leave now, beside their code and storage,
  // for nobody logged in: the pages take the replies as they open. A member's requests carry the
  // token, which waits for storage.
  const opening =
    storedAtLaunch(LOGGED_IN_KEY) === true
      ? []
      : RestClient.launch(
          shell.http,
          config.apiBaseUrl,
          NETWORK_TIMEOUT_MS,
          [{ path: ENTRY_ROUTE, query: {} }, ...linked].flatMap(
            ({ path, query }) => OPENING_REQUESTS[path]?.(query) ?? [],
          ),
        );

  const info = shell.system.info();
  const entryRow = findPage(ENTRY_ROUTE);
  const context = shallowRef<AppContext | null>(null);
  // The frame is drawn at once; the first page and the shared components join it as they come in.
  createApp({
    render: () => [
      h(AppShell, {
        stack: shell.navigation,
        feedback: shell.feedback,
        notifications: shell.notifications,
        safeBottom: info.safeAreaInsets.bottom,
        statusBarHeight: info.statusBarHeight,
        launchTab: TAB_BAR.items.findIndex((item) => item.route === ENTRY_ROUTE),
        options: {
          styleOf: (route: string) => findPage(route)?.style ?? {},
          tabBar: TAB_BAR,
          pageBackground: WINDOW_DEFAULTS.pageBackground,
        },
      }),
      shell.navigation.state.stack.length === 0 &&
        h(FirstFrame, {
          title: entryRow?.title ?? WINDOW_DEFAULTS.title,
          pageStyle: entryRow?.style ?? {},
          statusBarHeight: info.statusBarHeight,
          pageBackground: WINDOW_DEFAULTS.pageBackground,
        }),
      context.value &&
        h(GlobalComponents, { shareSheet: context.value.shareSheet, pushBanner: context.value.pushBanner }),
    ],
  }).mount('#app');

  const platform = await loaded;
  // One turn of the event loop first: replies that came in while storage opened are read in it, so
  // the first page is drawn once with them rather than drawn, painted, and drawn again.
  await new Promise((resolve) => setTimeout(resolve));
  let homeAhead = false;
  const ctx = createAppContext({
    platform,
    config,
    // marked at the first frame that shows what the page has just put in
    markReady: () =>
      void nextTick()
        .then(nextFrame)
        .then(() => {
          performance.mark(READY_MARK);
          if (homeAhead) return;
          homeAhead = true;
          afterFirstScreen(() => {
            // 首页 is the likeliest next tap: its code and first replies come in while nothing else does,
            // and the code of the pages a card or a tile opens after it.
            const { tabs, stack } = shell.navigation.state;
            if (!tabs[HOME_ROUTE] && !stack.some((entry) => entry.route === HOME_ROUTE))
              void createPage.prefetch(HOME_ROUTE);
            createPage.preload('/pages/find/findDetail');
          });
        }),
  });
  ctx.$http.adopt(opening);
  app.ctx = ctx;
  context.value = ctx;
  const application = new Application(ctx);
  application.onLaunch();
  if (driver) {
    const { installChatDriver, installDriver } = await driver;
    const target = window as unknown as { appDriver?: AppDriver };
    installDriver(target, platform.navigation, (info) => ctx.shareSheet.open(info as unknown as ShareInfo));
    installChatDriver(target, platform.im, () => ctx.globalData.imService);
    Object.assign(target.appDriver!, {
      emit: (name: string, ...args: unknown[]) => platform.events.emit(name, ...args),
      storage: (key: string) => platform.storage.get(key),
      setStorage: (key: string, value: unknown) => platform.storage.set(key, value),
    });
  }
  await platform.navigation.switchTab(ENTRY_ROUTE);
  installBackKey(platform.navigation);
  application.onShow();
  platform.app.onShow(() => application.onShow());
  platform.notifications.connect();
  document.documentElement.dataset.ready = String(PAGE_TABLE.length);
  const first = platform.navigation.top?.model as { marksReady?: boolean } | undefined;
  if (!first?.marksReady) ctx.markReady();
}

void boot();
