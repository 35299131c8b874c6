import type { AppContext } from '../../core/context';
import type { ApiReply } from '../../core/http';
import type { RequestGuard } from '../../core/requestGuard';
import type { FollowToggle } from './records';

export const FOLLOW = 'Comment/Apis/foundFocus/focusOrCancel';

/**
 * Sends a `FollowToggle` (taps while it runs are ignored by `guard`). On result 200 it toasts and
 * answers the viewer-follows flag the caller now holds; on anything else it shows nothing and answers
 * null, so the caller keeps its flag.
 */
export async function sendFollowToggle(
  ctx: AppContext,
  guard: RequestGuard,
  toggle: FollowToggle,
): Promise<0 | 1 | null> {
  const reply = await guard.run(ctx.$http.config.timeout, () => ctx.$http.post<ApiReply>(FOLLOW, toggle));
  if (reply?.result !== 200) return null;
  ctx.$api.msg(toggle.type === 1 ? '关注成功' : '取消关注成功');
  return toggle.type;
}
