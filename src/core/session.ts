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

/**
 * The stored login record with `fields` laid over it, read at the moment of writing so that a token
 * written meanwhile is kept; null when nothing is stored.
 */
export function storedRecordWith(stored: unknown, fields: Partial<UserRecord>): UserRecord | null {
  return isRecord(stored) ? { ...(stored as UserRecord), ...fields } : null;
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

  /**
   * Takes profile fields (nickname, avatar) into the record as it is now. The token is never among
   * them: only a login or a token refresh replaces it.
   */
  mergeProfile(fields: Partial<UserRecord>): void {
    const { token: _token, ...profile } = fields;
    if (Object.keys(profile).length === 0) return;
    this.userInfo = { ...this.userInfo, ...profile };
  }

  setIsLogin(flag: boolean | ''): void {
    this.isLogin = flag;
  }
}
