export type InstallResult = { ok: true } | { ok: false; message: string };

/** The installed app and its updates: version, store page, package install and restart. */
export interface AppUpdate {
  /** The installed app's version name ("1.0.9"). */
  version(): Promise<string>;
  /** Opens an app-store link ("itms-apps://…"); answers whether the store opened. */
  openStorePage(url: string): Promise<boolean>;
  /**
   * Installs a downloaded package (a local path from a download); `force` false lets the phone refuse
   * a package that is not newer. Never rejects.
   */
  install(filePath: string, options: { force: boolean }): Promise<InstallResult>;
  /** Restarts the app. */
  restart(): void;
}
