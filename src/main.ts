import { createApp, h } from 'vue';
import './styles/base.css';
import { loadConfig } from './core/config';
import { createAppContext, type AppContext } from './core/context';
import { createPageFactory } from './core/pageFactory';
import { ENTRY_ROUTE, PAGE_TABLE, TAB_BAR, WINDOW_DEFAULTS, findPage } from './core/pageTable';
import { parseRoute } from './core/route';
import { PAGE_LOADERS } from './pages';
import { installDriver, type AppDriver } from './platform/web/driver';
import { createWebPlatform } from './platform/web';
import AppShell from './platform/web/shell/AppShell.vue';

async function boot() {
  // Pages are made after the context exists; the stack only asks for them once the app runs.
  const app: { ctx?: AppContext } = {};
  const createPage = createPageFactory(() => app.ctx!, PAGE_LOADERS);
  const config = loadConfig(import.meta.env, window.location.origin);
  const platform = await createWebPlatform({
    osSetting: import.meta.env.VITE_OS,
    services: { im: { host: config.imHost, appKey: config.imAppKey } },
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
  app.ctx = createAppContext({ platform, config });

  const info = platform.system.info();
  const vueApp = createApp({
    render: () =>
      h(AppShell, {
        stack: platform.navigation,
        feedback: platform.feedback,
        safeBottom: info.safeAreaInsets.bottom,
        statusBarHeight: info.statusBarHeight,
        options: {
          styleOf: (route: string) => findPage(route)?.style ?? {},
          tabBar: TAB_BAR,
          defaultTitle: WINDOW_DEFAULTS.title,
          pageBackground: WINDOW_DEFAULTS.pageBackground,
        },
      }),
  });
  vueApp.mount('#app');
  if (import.meta.env.VITE_TEST_SEAMS !== 'off') {
    installDriver(window as unknown as { appDriver?: AppDriver }, platform.navigation);
  }
  await platform.navigation.switchTab(ENTRY_ROUTE);
  document.documentElement.dataset.ready = String(PAGE_TABLE.length);
}

void boot();
