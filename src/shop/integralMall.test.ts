/*
 * Runs the points mall page against a scripted backend and a fake phone, then checks what was
 * requested, shown and opened. The shared helper answers the profile, goods and sign-in calls,
 * logs a member in and starts the page the way the app would. Replies arrive only once a test
 * awaits a flush, so the state before and after loading can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { DEFAULT_AVATAR, PERSONAL_PROFILE, SIGN_IN } from '../member/user';
import IntegralMallPage, { NOT_ENOUGH_POINTS, POINTS_GOODS, POINTS_TIERS } from './integralMall';

/**
 * Ten goods fill one page of limit 10, while the scripted count of 15 says that more exist. A page
 * that went on paging would therefore show up as a second goods request.
 */
const GOODS = Array.from({ length: 10 }, (_, i) => ({
  goodsId: 7400 + i,
  goodsName: `g${i}`,
  integral: 100,
}));

/**
 * The defaults describe a sign-in that succeeds and a member without a picture; a test passes its
 * own reply to be refused.
 */
function open(
  signIn: unknown = ok(null),
  profile = { nickname: '积分达人', integral: 8000, headPicThumbnail: '' },
) {
  const backend = new ScriptedBackend()
    .on(PERSONAL_PROFILE, ok(profile))
    .on(POINTS_GOODS, ok({ data: GOODS, count: 15 }))
    .on(SIGN_IN, signIn);
  const { ctx, phone } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  // The id has to be a number, because signing in stops silently on any other type.
  ctx.$user.setUserInfo({ id: 820, token: 't' });
  const page = reactive(new IntegralMallPage(ctx)) as IntegralMallPage;
  page.onLoad();
  return { backend, phone, page };
}

describe('the points mall', () => {
  it('shows the profile and the first page of goods only, with the default avatar', async () => {
    const { backend, page } = open();
    // No reply has been handled yet, so the picture address is still blank instead of the default.
    expect(page.avatarSrc).toBe('');
    await flush();
    expect(page.avatarSrc).toBe(DEFAULT_AVATAR);
    expect(page.commentGoodsList).toHaveLength(10);
    expect(backend.bodies(POINTS_GOODS)).toEqual([{ page: 1, limit: 10 }]);
  });

  it('refuses every voucher tier, whatever the points', async () => {
    const { backend, page, phone } = open();
    await flush();
    page.tapTier();
    expect(phone.feedback.calls.at(-1)).toEqual({
      kind: 'toast',
      options: { title: NOT_ENOUGH_POINTS, icon: 'none', duration: 2000, mask: true },
    });
    expect(POINTS_TIERS.map((t) => [t.discount, t.price, t.integral])[0]).toEqual(['5', '50', '500']);
    // The two requests are the profile and goods calls of the page load; the tap itself asks the
    // server nothing.
    expect(backend.requests).toHaveLength(2);
  });

  it('signs in, reloads the points, says so and opens the wheel greeting the member', async () => {
    const { backend, page, phone } = open();
    await flush();
    await page.signIn();
    await flush();
    expect(backend.bodies(SIGN_IN)).toEqual([{ id: 820 }]);
    // One profile request comes from loading the page and the second from the successful sign-in,
    // which refreshes the points.
    expect(backend.bodies(PERSONAL_PROFILE)).toHaveLength(2);
    expect(phone.feedback.toasts).toEqual(['签到成功']);
    expect(phone.navigation.calls.at(-1)?.url).toBe('/subpage1/pages/activity/prize?isSuccess=1');
  });

  it('shows a refused sign-in as the server says and stays', async () => {
    const { backend, page, phone } = open({ result: 400, data: null, errorMsg: '今天已经签到过了' });
    await flush();
    await page.signIn();
    expect(phone.feedback.toasts).toEqual(['今天已经签到过了']);
    expect(backend.bodies(PERSONAL_PROFILE)).toHaveLength(1);
    expect(phone.navigation.calls).toEqual([]);
  });

  it('opens goods in points mode', async () => {
    const { page, phone } = open();
    await flush();
    page.openGoods(page.commentGoodsList[0]);
    expect(phone.navigation.calls.at(-1)).toMatchObject({
      url: '/pages/product/product?id=7400&sourceType=2',
      options: { animationType: 'zoom-fade-out', animationDuration: 200 },
    });
  });
});
