import type { Platform } from '..';
import { LocalEventChannel } from './events';
import { WebFeedback } from './feedback';
import { FetchTransport } from './http';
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
  };
}
