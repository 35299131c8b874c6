/*
 * Connects the phone's launch, show, push and link events to the session, the chat login and the
 * message tab's badge. Launch registers the handlers and restores the session; show then refreshes
 * the counts, or probes one-click login when logged out. Notification counts come from the server
 * and the chat count from the chat client; each lands in its own session field, and one shared
 * step redraws the badge from both. The routing helpers decide where pushes and links lead, and
 * the class carries that out.
 */
import type { PushMessage } from '../../platform';
import type { AppContext } from '../context';
import type { ApiReply } from '../http';
import { MESSAGE_TAB_INDEX } from '../pageTable';
import { badgeText, deepLinkTargets, notificationSettingsIntent, pushAction } from './routing';

export interface UnreadSummary {
  commentCount: number;
  focusCount: number;
  praiseCount: number;
}

export const SUMMARY_PATH = 'Comment/Apis/foundOperatedLog/getSummaryData';
const CHAT_LOGIN_DELAY = 500;
const LINK_DELAY = 10;

/** A count the server left out or sent as something else counts as none. */
export const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The summary as the screens use it: every count a number. */
export function unreadSummaryOf(data: Partial<UnreadSummary> | null | undefined): UnreadSummary {
  return {
    commentCount: count(data?.commentCount),
    focusCount: count(data?.focusCount),
    praiseCount: count(data?.praiseCount),
  };
}

/** The badge of the message tab from both counters of the session: chat and notifications. */
export function applyUnreadBadge(ctx: AppContext): void {
  const { navigation } = ctx.platform;
  const text = badgeText(ctx.$user.unreadChat, ctx.$user.unreadNotif);
  if (text === null) navigation.removeTabBarBadge(MESSAGE_TAB_INDEX);
  else navigation.setTabBarBadge(MESSAGE_TAB_INDEX, text);
}

/**
 * The application: what runs once at launch, each time the app comes to the front, and the routing of
 * tapped pushes and opening links. Links are dispatched once each, as they arrive.
 */
export class Application {
  private pendingLink = '';

  constructor(private readonly ctx: AppContext) {}

  onLaunch(): void {
    const { platform, $user, $login } = this.ctx;
    this.getLocation();
    const os = platform.system.info().platform;
    if (os === 'ios' || os === 'android') {
      platform.notifications.onClick((message) => this.iosPush(message));
      platform.notifications.onReceive((message) => {
        if (Number(message?.payload?.type) === 5) this.unreadNotifCount();
      });
    }
    platform.events.on('clickPush', (message) => this.iosPush(message as PushMessage));
    $user.setIsLogin(platform.storage.get('isLogin') as boolean | '');
    $user.setUserInfo(platform.storage.get('userInfo'));
    // The login flag is read when the timer fires, so a login or logout within the first 500 ms is
    // respected.
    setTimeout(() => {
      if ($user.isLogin === true) {
        $login.loginIm();
        this.unreadNotifCount();
      }
    }, CHAT_LOGIN_DELAY);
    $login.againLogin();
    this.ctx.imClient.on('conversationsUpdated', (update) => this.renderConversations(update));
    // The launch link is only parked here; the first show opens it, 10 ms later. A link that
    // reaches the running app is opened at once.
    this.pendingLink = platform.app.launchArgument();
    platform.app.onNewIntent((link) => {
      this.pendingLink = link;
      this.dispatchLink();
    });
    void this.androidPush();
  }

  onShow(): void {
    const { $user, platform } = this.ctx;
    if ($user.isLogin === true) this.unreadNotifCount();
    setTimeout(() => this.dispatchLink(), LINK_DELAY);
    if ($user.isLogin !== true) {
      // Availability is probed only while logged out; with a user logged in, oauth keeps its last
      // value.
      void platform.carrierLogin.isAvailable().then((available) => {
        $user.oauth = available;
      });
    }
  }

  getLocation(): void {
    const { storage } = this.ctx.platform;
    if (!storage.get('CITY')) void storage.set('CITY', '全国');
  }

  /**
   * Serves taps on Android as well as iOS, and the clickPush event too. The route open at that
   * moment is part of the decision.
   */
  iosPush(message: PushMessage): void {
    const { navigation } = this.ctx.platform;
    const action = pushAction(message, navigation.currentRoute());
    switch (action.kind) {
      case 'refreshCounts':
        this.unreadNotifCount();
        return;
      case 'switchTab':
        void navigation.switchTab(action.url);
        return;
      case 'open': {
        const open = () => {
          // Asked after any delay, so the login state at opening time decides; on a false answer
          // the page is not opened.
          if (action.needsLogin && !this.ctx.$login.judgeIsLogin()) return;
          void navigation.navigateTo(action.url, action.options ?? { animationType: 'none' });
        };
        if (action.delay) setTimeout(open, action.delay);
        else open();
        return;
      }
    }
  }

  async androidPush(): Promise<void> {
    const { platform } = this.ctx;
    if (platform.system.info().platform !== 'android') return;
    const enabled = platform.android.notificationsEnabled();
    // null means the setting could not be determined, and then the user is not asked.
    if (enabled === null || enabled) return;
    const answer = await platform.feedback.showModal({
      title: '通知权限开启提醒',
      content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
      showCancel: false,
    });
    if (!answer.confirm) return;
    const { android } = platform;
    android.startActivity(
      notificationSettingsIntent(android.sdkLevel(), android.packageName(), android.uid()),
    );
  }

  unreadNotifCount(): void {
    void this.ctx.$http.post<ApiReply<Partial<UnreadSummary> | null>>(SUMMARY_PATH).then((reply) => {
      // A refused reply leaves the last known counts and badge standing rather than zeroing them.
      if (reply?.result !== 200) return;
      const summary = unreadSummaryOf(reply.data);
      // The summary goes out before unreadNotif changes, so listeners should take the counts from
      // it, not from the session.
      this.ctx.platform.events.emit('refreshUnread', summary);
      this.ctx.$user.unreadNotif = summary.commentCount + summary.focusCount + summary.praiseCount;
      this.applyBadge();
    });
  }

  renderConversations(update: { unreadTotal?: number }): void {
    this.setUnreadAmount(count(update?.unreadTotal));
  }

  setUnreadAmount(total: number): void {
    // A total, not an increment: it replaces the stored chat count, so repeated updates do not add
    // up.
    this.ctx.$user.unreadChat = total;
    this.applyBadge();
  }

  private applyBadge(): void {
    applyUnreadBadge(this.ctx);
  }

  private dispatchLink(): void {
    const link = this.pendingLink;
    // Without this reset, each return to the front would open the same link again.
    this.pendingLink = '';
    for (const url of deepLinkTargets(link)) {
      void this.ctx.platform.navigation.navigateTo(url, { animationType: 'none' });
    }
  }
}
