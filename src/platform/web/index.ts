import type { Platform } from '..';
import { WebAndroidSystem, WebAppLifecycle, type AndroidSettings } from './app';
import { WebAppUpdate } from './appUpdate';
import { WebCarrierLogin, chooseSim, type CarrierSettings } from './carrierLogin';
import { LocalEventChannel } from './events';
import { LocalFiles } from './files';
import { WebFeedback } from './feedback';
import { FetchTransport } from './http';
import { WebPushNotifications } from './notifications';
import type { ImSettings } from './im';
import { DeferredImClient } from './deferredIm';
import { WebMedia } from './media';
import { WebLocation } from './location';
import { WebPushClient } from './push';
import { WebShare } from './share';
import { WebPageStack, type StackOptions } from './stack';
import { WebStorage } from './storage';

export { storedAtLaunch } from './storage';
import { WebSystem, chooseOs } from './system';
import { lazyService } from './lazyService';

export interface WebPlatform extends Platform {
  navigation: WebPageStack;
  feedback: WebFeedback;
  location: WebLocation;
  app: WebAppLifecycle;
  notifications: WebPushNotifications;
}

export interface WebPlatformOptions {
  stack: StackOptions;
  osSetting?: string;
  /** where the app's own services live */
  services: { im: ImSettings; pushSocketUrl: string };
  /** the phone's SIM; `?sim=` in the address overrides it (default: the build settings) */
  carrier?: CarrierSettings;
  /** `?notify=off` and `?sdk=` in the address override these */
  androidSettings?: AndroidSettings;
  /** Storage keys (small, never a secret) the entry reads with `storedAtLaunch`, before storage is in. */
  launchKeys?: readonly string[];
}

/** What the shell needs to draw the first frame; the whole platform follows once storage is in. */
export type WebShellParts = Pick<
  WebPlatform,
  'navigation' | 'feedback' | 'notifications' | 'system' | 'app' | 'http'
>;

/**
 * The browser playing the phone. Everything is made at once but storage, which loads beside the first
 * frame; `loaded` resolves with it in, so storage reads can be synchronous from then on.
 */
export function createWebPlatform(options: WebPlatformOptions): {
  shell: WebShellParts;
  loaded: Promise<WebPlatform>;
} {
  const params = new URLSearchParams(window.location.search);
  const app = new WebAppLifecycle(window.location.search);
  const push = new WebPushClient();
  const storage = WebStorage.open(undefined, undefined, options.launchKeys);
  const feedback = new WebFeedback();
  const files = new LocalFiles();
  const parts = {
    navigation: new WebPageStack(options.stack),
    feedback,
    events: new LocalEventChannel(),
    http: new FetchTransport(),
    system: new WebSystem(chooseOs(window.location.search, options.osSetting)),
    im: new DeferredImClient(() =>
      import('./im').then(({ WebImClient }) => new WebImClient(options.services.im)),
    ),
    carrierLogin: new WebCarrierLogin(
      chooseSim(
        window.location.search,
        options.carrier ?? {
          sim: import.meta.env.VITE_CARRIER_SIM,
          phone: import.meta.env.VITE_CARRIER_PHONE,
        },
      ),
      `${window.location.origin}/carrier/token`,
    ),
    push,
    share: new WebShare(),
    app,
    android: new WebAndroidSystem({
      notifications: params.get('notify') ?? options.androidSettings?.notifications,
      sdkLevel: params.get('sdk') ?? options.androidSettings?.sdkLevel,
    }),
    notifications: new WebPushNotifications({
      url: options.services.pushSocketUrl,
      clientId: () => push.clientId(),
      onIntent: (link) => app.deliverIntent(link),
    }),
    media: new WebMedia(),
    location: new WebLocation(feedback),
    transfer: lazyService(() =>
      import('./transfer').then(({ WebFileTransfer }) => new WebFileTransfer(files)),
    ),
    appUpdate: new WebAppUpdate(files),
    payment: lazyService(() =>
      import('./payment').then(
        ({ WebPayment }) => new WebPayment(`${window.location.origin}/api/PaySimulator/pay`),
      ),
    ),
  };
  return { shell: parts, loaded: storage.then((opened) => ({ ...parts, storage: opened })) };
}
