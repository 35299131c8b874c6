import { createApp, h } from 'vue';
import './styles/base.css';
import { loadConfig } from './core/config';
import { createAppContext, type AppContext } from './core/context';
import GlobalComponents from './core/components/GlobalComponents.vue';
import type { ShareInfo } from './core/components/shareItem';
import { createPageFactory } from './core/pageFactory';
import { ENTRY_ROUTE, PAGE_TABLE, TAB_BAR, WINDOW_DEFAULTS, findPage } from './core/pageTable';
import { parseRoute } from './core/route';
import { Application } from './core/startup/application';
import { PAGE_LOADERS } from './pages';
import { installBackKey } from './platform/web/backKey';
import { installChatDriver, installDriver, type AppDriver } from './platform/web/driver';
import { createWebPlatform } from './platform/web';
import AppShell from './platform/web/shell/AppShell.vue';

async function boot() {
  // Pages are made after the context exists; the stack only asks for them once the app runs.
  const app: { ctx?: AppContext } = {};
  const createPage = createPageFactory(() => app.ctx!, PAGE_LOADERS);
  const config = loadConfig(import.meta.env, window.location.origin);
  const platform = await createWebPlatform({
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
  const ctx = createAppContext({ platform, config });
  app.ctx = ctx;
  const application = new Application(ctx);
  application.onLaunch();

  const info = platform.system.info();
  const vueApp = createApp({
    render: () => [
      h(AppShell, {
        stack: platform.navigation,
        feedback: platform.feedback,
        notifications: platform.notifications,
        safeBottom: info.safeAreaInsets.bottom,
        statusBarHeight: info.statusBarHeight,
        options: {
          styleOf: (route: string) => findPage(route)?.style ?? {},
          tabBar: TAB_BAR,
          defaultTitle: WINDOW_DEFAULTS.title,
          pageBackground: WINDOW_DEFAULTS.pageBackground,
        },
      }),
      h(GlobalComponents, { shareSheet: ctx.shareSheet, pushBanner: ctx.pushBanner }),
    ],
  });
  vueApp.mount('#app');
  if (import.meta.env.VITE_TEST_SEAMS !== 'off') {
    installDriver(window as unknown as { appDriver?: AppDriver }, platform.navigation, (info) =>
      ctx.shareSheet.open(info as unknown as ShareInfo),
    );
    installChatDriver(
      window as unknown as { appDriver?: AppDriver },
      platform.im,
      () => ctx.globalData.imService,
    );
    Object.assign(window.appDriver!, {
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
}

void boot();
