import type { ShareRequest, ShareTarget } from '../../platform';
import type { AppContext } from '../context';

/** What a page hands to the share sheet. */
export interface ShareInfo {
  /** the share landing page on the share web host */
  href: string;
  title: string;
  summary: string;
  /** a picture on object storage; the sheet appends the resize suffix of each target */
  imageUrl: string;
  /** the page inside the mini program */
  path: string;
}

export interface ShareTargetRow {
  target: ShareTarget;
  text: string;
  icon: string;
  /** the picture's resize width for this target */
  imageWidth: number;
}

const ICONS = '/subpage2/static/img/share/';

export const SHARE_TARGETS: readonly ShareTargetRow[] = [
  { target: 'wechatFriends', text: '微信好友', icon: `${ICONS}wx.png`, imageWidth: 100 },
  { target: 'wechatMoments', text: '朋友圈', icon: `${ICONS}fm.png`, imageWidth: 100 },
  { target: 'wechatMiniProgram', text: '小程序', icon: `${ICONS}wx-xiaochengxu.png`, imageWidth: 350 },
  { target: 'qq', text: 'QQ', icon: `${ICONS}qq.png`, imageWidth: 200 },
];

/** The app's own name as a share title says nothing on a mini-program card, so the card shows the summary. */
const APP_NAME = '栗舟坊';

/** Object storage's resize to `width` pixels wide, orientation fixed, quality 90, JPEG. */
export function resizeSuffix(width: number): string {
  return `?x-oss-process=image/resize,w_${width}/auto-orient,1/quality,q_90/format,jpg`;
}

export function miniProgramTitle(info: Pick<ShareInfo, 'title' | 'summary'>): string {
  return info.title === APP_NAME ? info.summary : info.title;
}

/** How a sheet sizes the share picture and titles a mini-program card. */
export interface ShareStyle {
  picture(imageUrl: string, width: number): string;
  miniProgramTitle(info: Pick<ShareInfo, 'title' | 'summary'>): string;
}

const PICTURE_SHARE: ShareStyle = {
  picture: (imageUrl, width) => imageUrl + resizeSuffix(width),
  miniProgramTitle,
};

/** What the phone is asked to share for one target. */
export function shareRequest(
  target: ShareTarget,
  info: ShareInfo,
  miniProgramId: string,
  style: ShareStyle = PICTURE_SHARE,
): ShareRequest {
  const row = SHARE_TARGETS.find((item) => item.target === target)!;
  const imageUrl = style.picture(info.imageUrl, row.imageWidth);
  if (target === 'wechatMiniProgram') {
    return {
      target,
      title: style.miniProgramTitle(info),
      imageUrl,
      miniProgram: { id: miniProgramId, path: info.path, version: 'release', webUrl: info.href },
    };
  }
  return { target, href: info.href, title: info.title, summary: info.summary, imageUrl };
}

/**
 * The one share sheet of the app. A page opens it with its `ShareInfo`; any tap on the sheet (mask,
 * panel or target) emits "clickShare" and closes it, and a tap on a target shares first.
 */
export class ShareSheet {
  declare private readonly ctx: AppContext;
  shareInfo: ShareInfo | null = null;
  transShow = false;
  /** px below the panel's targets, kept clear for the phone's home indicator */
  safeBottom = 0;

  constructor(ctx: AppContext) {
    Object.defineProperty(this, 'ctx', { value: ctx, enumerable: false });
  }

  open(info: ShareInfo): void {
    this.shareInfo = info;
    this.safeBottom = this.ctx.platform.system.info().safeAreaInsets.bottom;
    this.transShow = true;
  }

  hide(): void {
    this.transShow = false;
  }

  /** A tap on the sheet; `target` when it landed on one of the four targets. */
  tap(target?: ShareTarget): void {
    if (!this.transShow) return;
    if (target && this.shareInfo) {
      this.ctx.platform.share.share(shareRequest(target, this.shareInfo, this.ctx.config.miniProgramId));
    }
    this.hide();
    this.ctx.platform.events.emit('clickShare');
  }
}
