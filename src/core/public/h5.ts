import { Page } from '../page';

export const REFUSED_PICTURE = '/subpage2/static/empty.png';
export const REFUSED_TITLE = '无法打开此页面';

const WEB_SCHEMES = ['http:', 'https:'];

/**
 * The address the web view may show, or null. Only web pages are shown: any other scheme (a
 * `javascript:` address above all) would run inside the app.
 */
export function webViewAddress(raw: string | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  return WEB_SCHEMES.includes(url.protocol) ? url.href : null;
}

/** "/subpage1/pages/public/h5": one web view of `h5url` filling the screen. */
export default class H5Page extends Page {
  /** the address in the frame; empty when there is none to show */
  address = '';
  loaded = false;

  onLoad(query: Record<string, string>): void {
    this.address = webViewAddress(query.h5url) ?? '';
    this.loaded = true;
    if (query.title) this.platform.navigation.setNavigationBarTitle(query.title);
  }

  onHide(): void {
    this.platform.feedback.hideLoading();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }
}
