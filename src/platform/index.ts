import type { AndroidSystem, AppLifecycle } from './app';
import type { AppUpdate } from './appUpdate';
import type { CarrierLogin } from './carrierLogin';
import type { EventChannel } from './events';
import type { Feedback } from './feedback';
import type { HttpTransport } from './http';
import type { LocationService } from './location';
import type { ImClient } from './im';
import type { Media } from './media';
import type { Navigation } from './navigation';
import type { PushNotifications } from './notifications';
import type { PaymentService } from './payment';
import type { PushClient } from './push';
import type { ShareService } from './share';
import type { Storage } from './storage';
import type { System } from './system';
import type { FileTransfer } from './transfer';

export type * from './app';
export type * from './appUpdate';
export type * from './carrierLogin';
export type * from './events';
export type * from './feedback';
export type * from './http';
export type * from './im';
export type * from './location';
export type * from './media';
export type * from './navigation';
export type * from './notifications';
export type * from './payment';
export type * from './push';
export type * from './share';
export type * from './storage';
export type * from './system';
export type * from './transfer';

/** Every phone service the app uses; main.ts hands the browser's implementation to the app context. */
export interface Platform {
  navigation: Navigation;
  storage: Storage;
  feedback: Feedback;
  events: EventChannel;
  http: HttpTransport;
  system: System;
  im: ImClient;
  carrierLogin: CarrierLogin;
  push: PushClient;
  share: ShareService;
  app: AppLifecycle;
  android: AndroidSystem;
  notifications: PushNotifications;
  media: Media;
  location: LocationService;
  transfer: FileTransfer;
  appUpdate: AppUpdate;
  payment: PaymentService;
}
