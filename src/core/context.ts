import { markRaw, reactive } from 'vue';
import type { ImClient, Platform, ToastIcon } from '../platform';
import type { AppConfig } from './config';
import { createGlobalComponents, type GlobalComponents } from './components/globalComponents';
import { formatDate } from './format';
import type { ImService } from './im/imService';
import { LoginService } from './login/loginService';
import { PayService } from './pay/payService';
import { RestClient } from './http';
import { NETWORK_TIMEOUT_MS } from './pageTable';
import { SessionStore } from './session';

/** Page helpers. */
export interface PageHelpers {
  /** a short message */
  msg(title: string, icon?: ToastIcon, duration?: number): void;
  /** the live model of the page below the current one */
  prePage<T extends object = object>(): T | undefined;
}

/** What every page model and service is given. */
export interface AppContext {
  platform: Platform;
  config: AppConfig;
  /** the phone's clock; rules read it here so tests can pin it */
  now(): number;
  $http: RestClient;
  $user: SessionStore;
  $api: PageHelpers;
  formatDate(ms: number): string;
  $login: LoginService;
  $pay: PayService;
  /** the one instant-messaging client of the app run */
  imClient: ImClient;
  /** app-wide state that outlives pages */
  globalData: { imService: ImService | null };
  /** the share sheet every page opens with its `ShareInfo` */
  shareSheet: GlobalComponents['shareSheet'];
  /** the in-app push banner */
  pushBanner: GlobalComponents['pushBanner'];
}

export interface ContextOptions {
  platform: Platform;
  config: AppConfig;
  now?: () => number;
}

export function createAppContext({ platform, config, now = () => Date.now() }: ContextOptions): AppContext {
  const $user = reactive(new SessionStore()) as SessionStore;
  const $http = new RestClient(
    {
      transport: platform.http,
      feedback: platform.feedback,
      user: $user,
      reLaunch: (url) => void platform.navigation.reLaunch(url),
    },
    config.apiBaseUrl,
    NETWORK_TIMEOUT_MS,
  );
  const $api: PageHelpers = {
    msg: (title, icon = 'none', duration) => platform.feedback.showToast({ title, icon, duration }),
    prePage: <T extends object>() => {
      const pages = platform.navigation.pages();
      return pages[pages.length - 2] as T | undefined;
    },
  };
  // The context and its services are reached through reactive page models; kept raw, they are never
  // wrapped in proxies (which would break identity checks and structured cloning).
  markRaw(platform);
  markRaw($http);
  markRaw($api);
  const ctx = markRaw({
    platform,
    config,
    now,
    $http,
    $user,
    $api,
    formatDate: (ms: number) => formatDate(ms, now()),
    imClient: platform.im,
    globalData: { imService: null },
  }) as AppContext;
  ctx.$login = markRaw(new LoginService(ctx));
  ctx.$pay = markRaw(new PayService(ctx));
  Object.assign(ctx, createGlobalComponents(ctx));
  return ctx;
}
