import type { AndroidSettingsIntent, AndroidSystem, AppLifecycle } from '../app';

/** A link handed to the running app by another window or a developer tool. */
export const INTENT_MESSAGE = 'lizhoufang:intent';

/**
 * The launch argument is the `link` parameter of the page's address; later links arrive as window
 * messages or through the push socket (see notifications.ts). Coming back to the tab is "show".
 */
export class WebAppLifecycle implements AppLifecycle {
  private argument: string;
  private intentHandlers: ((link: string) => void)[] = [];

  constructor(search: string) {
    this.argument = new URLSearchParams(search).get('link') ?? '';
    window.addEventListener('message', (event) => {
      if (event.origin !== window.location.origin) return;
      const data = event.data as { type?: string; link?: unknown } | null;
      if (data?.type === INTENT_MESSAGE && typeof data.link === 'string') this.deliverIntent(data.link);
    });
  }

  launchArgument(): string {
    return this.argument;
  }

  onNewIntent(handler: (link: string) => void): void {
    this.intentHandlers.push(handler);
  }

  deliverIntent(link: string): void {
    this.argument = link;
    for (const handler of this.intentHandlers) handler(link);
  }

  onShow(handler: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  }

  onHide(handler: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') handler();
    });
  }
}

export interface AndroidSettings {
  /** "off" plays a phone whose notifications are switched off */
  notifications?: string;
  sdkLevel?: string;
}

/** The Android system as far as the notification prompt needs it; settings screens are recorded, not shown. */
export class WebAndroidSystem implements AndroidSystem {
  readonly startedActivities: AndroidSettingsIntent[] = [];

  constructor(private readonly settings: AndroidSettings) {}

  notificationsEnabled(): boolean | null {
    if (this.settings.notifications === 'off') return false;
    if (typeof Notification !== 'undefined' && Notification.permission === 'denied') return false;
    return true;
  }

  sdkLevel(): number {
    const level = Number(this.settings.sdkLevel);
    return Number.isInteger(level) && level > 0 ? level : 33;
  }

  packageName(): string {
    return 'com.lizhoufang.app';
  }

  uid(): number {
    return 10086;
  }

  startActivity(intent: AndroidSettingsIntent): void {
    this.startedActivities.push(intent);
  }
}
