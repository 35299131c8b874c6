import { version as installedVersion } from '../../../package.json';
import type { AppUpdate, InstallResult } from '../appUpdate';
import type { LocalFiles } from './files';

/** Where the stand-ins leave what they did, for a developer (or a journey) to look at. */
export const STORE_OPENED_KEY = 'lzf-store-opened';
export const INSTALLED_KEY = 'lzf-installed';

/**
 * The installed app is this build (package.json's version). A browser can open no app store and
 * install nothing, so both are recorded; restarting reloads the app.
 */
export class WebAppUpdate implements AppUpdate {
  constructor(private readonly files: LocalFiles) {}

  async version(): Promise<string> {
    return installedVersion;
  }

  async openStorePage(url: string): Promise<boolean> {
    if (!url.startsWith('itms-apps://')) return false;
    localStorage.setItem(STORE_OPENED_KEY, url);
    return true;
  }

  async install(filePath: string, options: { force: boolean }): Promise<InstallResult> {
    const file = this.files.read(filePath);
    if (!file || file.size === 0) return { ok: false, message: `no package at ${filePath}` };
    localStorage.setItem(
      INSTALLED_KEY,
      JSON.stringify({ filePath, bytes: file.size, force: options.force, at: new Date().toISOString() }),
    );
    return { ok: true };
  }

  restart(): void {
    window.location.reload();
  }
}
