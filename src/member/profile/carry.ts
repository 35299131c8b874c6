import type { AppContext } from '../../core/context';
import type { UserRecord } from '../../core/session';

export const UPDATE_PERSONAL = 'Basics/Apis/Personal/updatePersonal';

/** Which field of the login record and of the chat identity a change reaches. */
export const CARRIED = {
  avatar: { record: 'headPic', chat: 'avatar' },
  nickname: { record: 'nickname', chat: 'name' },
} as const;

function storedRecord(ctx: AppContext, key: string): Record<string, unknown> {
  const stored = ctx.platform.storage.get(key);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as object) } : {};
}

/**
 * Carries a new avatar or nickname into the stored "userInfo" and the session, then the live and the
 * stored chat identity, then renews the chat: its disconnect logs in again under the session's record
 * (the member is still logged in), so peers see the new name and picture.
 */
export async function carryIdentity(
  ctx: AppContext,
  field: keyof typeof CARRIED,
  value: string,
): Promise<void> {
  const { record, chat } = CARRIED[field];
  const { storage } = ctx.platform;
  const userInfo = storedRecord(ctx, 'userInfo') as UserRecord;
  userInfo[record] = value;
  ctx.$user.setUserInfo(userInfo);
  await storage.set('userInfo', userInfo);
  const service = ctx.globalData.imService;
  if (service?.currentUser) service.currentUser[chat] = value;
  const identity = storedRecord(ctx, 'currentUser');
  identity[chat] = value;
  await storage.set('currentUser', identity);
  service?.disconnect();
}
