/** The app as the phone runs it: launch argument, re-open links, coming to the front, system settings. */
export interface AndroidSettingsIntent {
  action: string;
  extras?: Record<string, string | number>;
  data?: string;
}

export interface AppLifecycle {
  /** the link the app was launched or last re-opened with, "" when none */
  launchArgument(): string;
  /** a link handed to the running app */
  onNewIntent(handler: (link: string) => void): void;
  /** the app comes to the front (also right after launch) */
  onShow(handler: () => void): void;
  onHide(handler: () => void): void;
}

/** What the Android notification prompt asks of the system. */
export interface AndroidSystem {
  /** null when the notification compatibility class is not there */
  notificationsEnabled(): boolean | null;
  sdkLevel(): number;
  packageName(): string;
  uid(): number;
  startActivity(intent: AndroidSettingsIntent): void;
}
