import type { Platform } from '..';
import { WebCarrierLogin } from './carrierLogin';
import { LocalEventChannel } from './events';
import { WebFeedback } from './feedback';
import { FetchTransport } from './http';
import { WebImClient, type ImSettings } from './im';
import { WebPushClient } from './push';
import { WebShare } from './share';
import { WebPageStack, type StackOptions } from './stack';
import { WebStorage } from './storage';
import { WebSystem, chooseOs } from './system';

export interface WebPlatform extends Platform {
  navigation: WebPageStack;
  feedback: WebFeedback;
}

export interface WebPlatformOptions {
  stack: StackOptions;
  osSetting?: string;
  /** where the app's own services live */
  services: { im: ImSettings };
}

/** The browser playing the phone. Storage is loaded before this resolves, so reads can be synchronous. */
export async function createWebPlatform(options: WebPlatformOptions): Promise<WebPlatform> {
  return {
    navigation: new WebPageStack(options.stack),
    storage: await WebStorage.open(),
    feedback: new WebFeedback(),
    events: new LocalEventChannel(),
    http: new FetchTransport(),
    system: new WebSystem(chooseOs(window.location.search, options.osSetting)),
    im: new WebImClient(options.services.im),
    carrierLogin: new WebCarrierLogin(),
    push: new WebPushClient(),
    share: new WebShare(),
  };
}
