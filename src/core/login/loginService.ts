import type { CarrierLoginResult, Platform } from '../../platform';
import type { AppContext } from '../context';
import type { ApiReply } from '../http';
import { startChatService, type ChatIdentity } from '../im/imService';
import { RequestGuard } from '../requestGuard';
import { buildRoute } from '../route';
import { storedRecordWith, type SessionStore, type UserRecord } from '../session';

export const LOGIN_ROUTE = '/subpage1/pages/public/login';

export const SAVE_CID_PATH = 'PushService/Apis/push/cid/saveUserCid';

/** Body of the push registration (and, at log-out, of its removal). */
export interface PushClientRegistration {
  cid: string;
  /** 1 iOS, 2 Android */
  deviceType: 1 | 2;
  appType: 1;
}

export function isUserRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Who the user is in chat, from the session's user record. */
export function chatIdentityOf(user: UserRecord): ChatIdentity {
  return {
    uuid: `user${user.id ?? ''}`,
    avatar: String(user.headPic ?? ''),
    name: String(user.nickname ?? ''),
  };
}

/**
 * A login's reply becomes the session's user record as it stands: merged into the previous account's
 * record, a new account would inherit fields its reply leaves out (`isStore`, `storeId`).
 */
export function replaceSessionUser(user: SessionStore, record: UserRecord): void {
  user.userInfo = { ...record };
}

/** What this phone registers with the push service, or null off iOS and Android. */
export function pushRegistration(platform: Platform): PushClientRegistration | null {
  const os = platform.system.info().platform;
  if (os !== 'ios' && os !== 'android') return null;
  return { cid: platform.push.clientId(), deviceType: os === 'ios' ? 1 : 2, appType: 1 };
}

/** `$login`: the login gate and what finishes a login. */
export class LoginService {
  private readonly uniLoginGuard = new RequestGuard();
  /** A login page is being pushed; the stack's top still shows the page below it. */
  private loginOpening = false;

  constructor(private readonly ctx: AppContext) {}

  /**
   * True when logged in; otherwise opens the login page, unless it is on top or opening already (two
   * quick taps open one), and answers false.
   */
  judgeIsLogin(): boolean {
    if (this.ctx.$user.isLogin === true) return true;
    const { navigation } = this.ctx.platform;
    if (this.loginOpening || navigation.currentRoute().split('?')[0] === LOGIN_ROUTE) return false;
    this.loginOpening = true;
    void navigation.navigateTo(buildRoute(LOGIN_ROUTE, { backHome: 0 })).finally(() => {
      this.loginOpening = false;
    });
    return false;
  }

  /** Finishes a one-click login with the carrier screen's result; repeats while one runs are ignored. */
  async uniLogin(result: CarrierLoginResult): Promise<void> {
    const { $http, $user, platform } = this.ctx;
    const reply = await this.uniLoginGuard.run($http.config.timeout, () =>
      $http.post<ApiReply<UserRecord>>('Basics/uniLogin', result),
    );
    if (reply?.result !== 200 || !isUserRecord(reply.data)) return;
    replaceSessionUser($user, reply.data);
    $user.setIsLogin(true);
    this.saveCid();
    const { storage } = platform;
    await storage.set('userInfo', reply.data);
    await storage.set('isLogin', true);
    const identity = chatIdentityOf($user.userInfo);
    void storage.set('currentUser', identity);
    startChatService(this.ctx, identity);
    platform.events.emit('refreshCart');
    platform.carrierLogin.close();
    platform.navigation.navigateBack();
  }

  /** Connects the chat under the session's user; nothing while logged out. */
  loginIm(): void {
    const { $user, platform } = this.ctx;
    if ($user.isLogin !== true) return;
    const identity = chatIdentityOf($user.userInfo);
    void platform.storage.set('currentUser', identity);
    startChatService(this.ctx, identity);
  }

  /** The token refresh at launch. */
  async againLogin(): Promise<void> {
    const { $http, $user, platform } = this.ctx;
    if ($user.isLogin !== true) {
      setTimeout(() => platform.events.emit('refreshLoginData'), 500);
      return;
    }
    const { tel, token } = $user.userInfo;
    const reply = await $http.post<ApiReply<string>>('Basics/refresh', { tel });
    if (reply?.result !== 200 || typeof reply.data !== 'string' || reply.data === '') return;
    // A login that finished meanwhile brought its own, newer token; this one belongs to the old one.
    // A profile merge meanwhile changed other fields only, which the new token is laid over.
    const record = $user.userInfo;
    if (record.token !== token) return;
    record.token = reply.data;
    const stored = storedRecordWith(platform.storage.get('userInfo'), { token: reply.data });
    await platform.storage.set('userInfo', stored ?? { ...record });
    platform.events.emit('refreshLoginData');
    this.saveCid();
  }

  /** Registers the push client id; the reply is not acted on. */
  saveCid(): void {
    const registration = pushRegistration(this.ctx.platform);
    if (registration) void this.ctx.$http.post(SAVE_CID_PATH, registration);
  }
}
