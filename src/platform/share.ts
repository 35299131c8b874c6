/** The phone's share targets, as the share sheet offers them. */
export type ShareTarget = 'wechatFriends' | 'wechatMoments' | 'wechatMiniProgram' | 'qq';

/** A web page shared to a WeChat chat, to WeChat Moments or to QQ. */
export interface WebPageShare {
  target: 'wechatFriends' | 'wechatMoments' | 'qq';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** A mini-program card shared to a WeChat chat. */
export interface MiniProgramShare {
  target: 'wechatMiniProgram';
  title: string;
  imageUrl: string;
  miniProgram: {
    /** the mini program's account id */
    id: string;
    /** the page inside the mini program */
    path: string;
    version: 'release';
    /** what clients without mini programs open instead */
    webUrl: string;
  };
}

export type ShareRequest = WebPageShare | MiniProgramShare;

/** Sharing to the phone's share targets. */
export interface ShareService {
  /** `done`, when given, hears whether the target reports the share made (false: failed or cancelled). */
  share(request: ShareRequest, done?: (shared: boolean) => void): void;
}
