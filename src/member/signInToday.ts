import type { AppContext } from '../core/context';
import type { ApiReply } from '../core/http';
import type { RequestGuard } from '../core/requestGuard';

export const SIGN_IN = 'Basics/Apis/userCenter/regisIn';

/**
 * The daily sign-in of the member centre and the points mall: `regisIn` for the member `id` behind
 * the loading indicator, a refusal shown with the server's reason. Answers whether the member is now
 * signed in, or undefined while a sign-in is already on its way or when the member changed meanwhile.
 */
export async function signInToday(
  ctx: AppContext,
  guard: RequestGuard,
  id: number,
): Promise<boolean | undefined> {
  if (guard.busy) return undefined;
  const feedback = ctx.platform.feedback;
  const reply = await guard.run(ctx.$http.config.timeout, async () => {
    feedback.showLoading({ title: '加载中' });
    try {
      return await ctx.$http.post<ApiReply>(SIGN_IN, { id });
    } finally {
      feedback.hideLoading();
    }
  });
  if (!reply || ctx.$user.isLogin !== true || ctx.$user.userInfo.id !== id) return undefined;
  if (reply.result === 200) return true;
  feedback.showToast({ title: reply.errorMsg, icon: 'none', duration: 1000, mask: true });
  return false;
}
