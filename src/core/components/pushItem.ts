import type { PushMessage } from '../../platform';
import type { AppContext } from '../context';

export const DEFAULT_AVATAR = '/subpage2/static/img/mine/avatar_default_icon.png';

export interface BannerView {
  /** the sender's avatar for a chat push, else null */
  avatar: string | null;
  body: string;
  title: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the banner shows of a message. */
export function bannerView(message: PushMessage | null): BannerView {
  const payload = message?.payload;
  const alert = message?.aps?.alert;
  const isChat = payload !== undefined && String(payload.type) === '1';
  return {
    avatar: isChat ? text(payload.avatar) || DEFAULT_AVATAR : null,
    body: text(alert?.body),
    title: text(alert?.title),
  };
}

/** The one push banner of the app; a tap hands its message on as "clickPush", to be routed like a tapped notification. */
export class PushBanner {
  declare private readonly ctx: AppContext;
  message: PushMessage | null = null;
  transShow = false;
  /** px from the frame's top: the banner sits below the status bar */
  top = 0;

  constructor(ctx: AppContext) {
    Object.defineProperty(this, 'ctx', { value: ctx, enumerable: false });
  }

  get view(): BannerView {
    return bannerView(this.message);
  }

  show(message: PushMessage): void {
    this.message = message;
    this.top = this.ctx.platform.system.info().statusBarHeight;
    this.transShow = true;
  }

  hide(): void {
    this.transShow = false;
  }

  tap(): void {
    const message = this.message;
    if (!this.transShow || !message) return;
    this.hide();
    this.ctx.platform.events.emit('clickPush', message);
  }
}
