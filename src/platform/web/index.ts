import type { Platform } from '..';
import { WebAndroidSystem, WebAppLifecycle, type AndroidSettings } from './app';
import { WebAppUpdate } from './appUpdate';
import { WebCarrierLogin, chooseSim, type CarrierSettings } from './carrierLogin';
import { LocalEventChannel } from './events';
import { LocalFiles } from './files';
import { WebFeedback } from './feedback';
import { FetchTransport } from './http';
import { WebPushNotifications } from './notifications';
import { WebImClient, type ImSettings } from './im';
import { WebMedia } from './media';
import { WebLocation } from './location';
import { WebPushClient } from './push';
import { WebShare } from './share';
import { WebPageStack, type StackOptions } from './stack';
import { WebStorage } from './storage';
import { WebSystem, chooseOs } from './system';
import { WebFileTransfer } from './transfer';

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
}

/** The browser playing the phone. Storage is loaded before this resolves, so reads can be synchronous. */
export async function createWebPlatform(options: WebPlatformOptions): Promise<WebPlatform> {
  const params = new URLSearchParams(window.location.search);
  const app = new WebAppLifecycle(window.location.search);
  const push = new WebPushClient();
  const feedback = new WebFeedback();
  const files = new LocalFiles();
  return {
    navigation: new WebPageStack(options.stack),
    storage: await WebStorage.open(),
    feedback,
    events: new LocalEventChannel(),
    http: new FetchTransport(),
    system: new WebSystem(chooseOs(window.location.search, options.osSetting)),
    im: new WebImClient(options.services.im),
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
    transfer: new WebFileTransfer(files),
    appUpdate: new WebAppUpdate(files),
  };
}
