import type { OsName, SafeAreaInsets, System, SystemInfo } from '../system';

/** The phone frame is at most this wide on a desktop screen. */
export const FRAME_MAX_WIDTH = 480;

function readInsets(): SafeAreaInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const css = getComputedStyle(probe);
  const insets = {
    top: parseFloat(css.paddingTop) || 0,
    right: parseFloat(css.paddingRight) || 0,
    bottom: parseFloat(css.paddingBottom) || 0,
    left: parseFloat(css.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

/** The OS this build plays: "?os=ios" in the address, else the build setting, else android. */
export function chooseOs(search: string, setting: string | undefined): OsName {
  const asked = new URLSearchParams(search).get('os') ?? setting;
  return asked === 'ios' ? 'ios' : 'android';
}

export class WebSystem implements System {
  private insets: SafeAreaInsets | null = null;
  /**
   * The window's size as last read: reading it while the page has changes not yet laid out lays the
   * page out there and then, so it is read once and again only after the window is resized.
   */
  private size: { width: number; height: number } | null = null;

  constructor(private readonly os: OsName) {
    window.addEventListener('resize', () => (this.size = null));
  }

  info(): SystemInfo {
    this.insets ??= readInsets();
    this.size ??= { width: window.innerWidth, height: window.innerHeight };
    return {
      platform: this.os,
      windowWidth: Math.min(this.size.width, FRAME_MAX_WIDTH),
      windowHeight: this.size.height,
      statusBarHeight: this.insets.top,
      safeAreaInsets: { ...this.insets },
    };
  }

  /** A browser tells the keyboard only by the visual viewport shrinking above it. */
  onKeyboardHeightChange(handler: (height: number) => void): () => void {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    const measure = () =>
      handler(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }
}
