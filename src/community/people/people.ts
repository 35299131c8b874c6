import { resizeSuffix } from '../../core/components/shareItem';
import type { AppContext } from '../../core/context';
import type { RequestGuard } from '../../core/requestGuard';
import { followLabel, followToggle } from '../post/rules';
import { sendFollowToggle } from '../post/follow';
import { DEFAULT_AVATAR } from '../waterfall';

export const ZONE_ROUTE = '/pages/user/userZone';
export const FANS_ROUTE = '/subpage1/pages/user/fans';
export const FOCUS_LIST = 'Comment/Apis/foundFocus/getFocusList';
export const FANS_LIST = 'Comment/Apis/foundFocus/getFansList';

/** A user row of the community lists; which fields carry what depends on the list (see `RowFlags`). */
export interface CommunityUser {
  beUserId?: number | string;
  userId?: number | string;
  nickname?: string;
  headPic?: string;
  foundFocusCount?: number;
  fansCount?: number;
  isFocus?: number;
  isBackFocus?: number;
}

/** The names a list gives the row's id, its fans count and the two follow flags. */
export interface RowFlags {
  id: 'beUserId' | 'userId';
  fans: 'foundFocusCount' | 'fansCount';
  /** the viewer follows the row's user */
  viewerFollows: 'isBackFocus' | 'isFocus';
  /** the row's user follows the viewer */
  theyFollow: 'isFocus' | 'isBackFocus';
}

export const FOLLOW_LIST_FLAGS: RowFlags = {
  id: 'beUserId',
  fans: 'foundFocusCount',
  viewerFollows: 'isBackFocus',
  theyFollow: 'isFocus',
};
export const USER_SEARCH_FLAGS: RowFlags = {
  id: 'userId',
  fans: 'fansCount',
  viewerFollows: 'isFocus',
  theyFollow: 'isBackFocus',
};

export function rowLabel(row: CommunityUser, flags: RowFlags): string {
  return followLabel(row[flags.viewerFollows], row[flags.theyFollow]);
}

/** Red while the viewer does not follow ("关注", "回粉"), grey once they do. */
export function viewerFollows(row: CommunityUser, flags: RowFlags): boolean {
  return Number(row[flags.viewerFollows]) === 1;
}

export function rowAvatar(row: Pick<CommunityUser, 'headPic'>): string {
  return row.headPic ? row.headPic + resizeSuffix(80) : DEFAULT_AVATAR;
}

export function rowFans(row: CommunityUser, flags: RowFlags): string {
  return `粉丝：${Number(row[flags.fans]) || 0}`;
}

/** The follow button shows on every row but the viewer's own. */
export function showsRowFollow(row: CommunityUser, flags: RowFlags, viewerId: unknown): boolean {
  const id = row[flags.id];
  return !(viewerId !== undefined && viewerId !== '' && String(viewerId) === String(id ?? ''));
}

/**
 * A row's follow button, past the login gate (taps while it runs are ignored): on success the row's
 * viewer-follows flag flips, on failure nothing changes.
 */
export async function toggleRowFollow(
  ctx: AppContext,
  guard: RequestGuard,
  row: CommunityUser,
  flags: RowFlags,
): Promise<void> {
  const id = row[flags.id];
  if (id === undefined || id === '' || !ctx.$login.judgeIsLogin()) return;
  const { feedback } = ctx.platform;
  feedback.showLoading({ title: '加载中' });
  const now = await sendFollowToggle(ctx, guard, followToggle(id, row[flags.viewerFollows]));
  feedback.hideLoading();
  if (now !== null) row[flags.viewerFollows] = now;
}
