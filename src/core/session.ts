import { isRecord } from './isRecord';

/** The logged-in user as the login replies give it. */
export interface UserRecord {
  id?: number;
  tel?: string;
  token?: string;
  nickname?: string;
  headPic?: string;
  /** 1 when the user owns a store */
  isStore?: number;
  storeId?: number;
  [field: string]: unknown;
}

/** One app-wide record: who is logged in, the unread counters behind the badge, one-click availability. */
export class SessionStore {
  userInfo: UserRecord = {};
  /** A flag that was never stored restores as "", which counts as logged out. */
  isLogin: boolean | '' = false;
  unreadChat = 0;
  unreadNotif = 0;
  oauth = false;

  /** Overlays the given fields onto a new record; an empty or non-record argument changes nothing. */
  setUserInfo(partial: unknown): void {
    if (!isRecord(partial) || Object.keys(partial).length === 0) return;
    this.userInfo = { ...this.userInfo, ...partial };
  }

  setIsLogin(flag: boolean | ''): void {
    this.isLogin = flag;
  }
}
