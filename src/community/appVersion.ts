import type { AppConfig } from '../core/config';
import type { OsName } from '../platform';

export const NEW_APP_VERSION = 'Basics/Apis/appVersion/getNewAppVersion';

/** The newest release, as the version request answers it. */
export interface VersionInfo {
  /** dotted text such as "1.0.9" */
  newVersion: string;
  /** shown in the prompt; a line break starts a new line */
  updateDescription: string;
}

/** The id the version request sends: 1 for iOS, 3 for every other platform. */
export function versionPlatformId(os: OsName | string): 1 | 3 {
  return os === 'ios' ? 1 : 3;
}

/** "1.0.10" → [1, 0, 10]; anything but dot-separated whole numbers → null. */
export function versionParts(text: unknown): number[] | null {
  if (typeof text !== 'string' || !/^\d+(\.\d+)*$/.test(text.trim())) return null;
  return text.trim().split('.').map(Number);
}

/**
 * Whether the released version is newer than the installed one, comparing the parts as numbers from
 * the left, a missing part counting as 0 ("1.0.10" is newer than "1.0.9"; "1.1" equals "1.1.0"). A
 * version that is not dotted numbers is never newer.
 */
export function isNewerVersion(released: unknown, installed: unknown): boolean {
  const next = versionParts(released);
  const mine = versionParts(installed);
  if (!next || !mine) return false;
  for (let i = 0; i < Math.max(next.length, mine.length); i++) {
    const diff = (next[i] ?? 0) - (mine[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** The app's App Store page as an "itms-apps" link. */
export function storePageUrl(config: Pick<AppConfig, 'appStoreHost' | 'appStoreId'>): string {
  return `itms-apps://${config.appStoreHost}/cn/app/id${config.appStoreId}?mt=8`;
}

/** The Android package on the product web host. */
export function packageUrl(config: Pick<AppConfig, 'productWebHost' | 'androidPackagePath'>): string {
  return config.productWebHost.replace(/\/$/, '') + config.androidPackagePath;
}

export function descriptionLines(info: VersionInfo | null): string[] {
  return String(info?.updateDescription ?? '').split(/\r?\n/);
}
