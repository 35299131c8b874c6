import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, NO_STATUS, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { loadConfig } from '../core/config';
import UserPage, {
  badgeText,
  navRoute,
  ORDER_COUNTS,
  ORDER_SHORTCUTS,
  orderListRoute,
  PERSONAL_PROFILE,
  REGISTER_LOG,
  serviceGrid,
  SIGN_IN,
  signedSlots,
} from './user';

afterEach(() => vi.useRealTimers());

const CONFIG = loadConfig({}, 'http://app.test');
const PROFILE = { nickname: '栗子', headPicThumbnail: '/oss/a.png?x', integral: 30, foundDynamicCount: 4 };
const signedLog = (n: number) => Array.from({ length: n }, () => ({ flag: 1 }));

function setUp(backend: ScriptedBackend, { login = true, id = 1 } = {}) {
  const { ctx, phone } = createTestContext(backend);
  if (login) {
    ctx.$user.setIsLogin(true);
    ctx.$user.setUserInfo({ id, token: 't' });
  }
  const page = reactive(new UserPage(ctx)) as UserPage;
  page.onLoad();
  return { ctx, phone, page };
}

const backendWith = (log: unknown = []) =>
  new ScriptedBackend()
    .on(PERSONAL_PROFILE, ok(PROFILE))
    .on(ORDER_COUNTS, ok({ unPaid: 2, unUsed: 0, notPost: '1', notReceive: '', notEvaluated: '0' }))
    .on(REGISTER_LOG, ok(log));

describe('the member centre rules', () => {
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    [null, null],
    ['abc', null],
    [Number.NaN, null],
    [3, '3'],
    ['3', '3'],
    [12, '12'],
  ])('a count of %j shows the badge %j', (value, badge) => {
    expect(badgeText(value)).toBe(badge);
  });

  it.each([
    [
      [{ flag: 1 }, { flag: 1 }, { flag: 0 }],
      [true, true, false, false, false, false, false],
    ],
    [[], Array(7).fill(false)],
    [null, Array(7).fill(false)],
    [
      [{ flag: '1' }, null, { flag: 1 }],
      [false, false, true, false, false, false, false],
    ],
    [signedLog(9), Array(7).fill(true)],
  ])('the log %j signs the slots %j', (log, slots) => {
    expect(signedSlots(log)).toEqual(slots);
  });

  it('opens the order list on the tab of each shortcut, and the title on the first tab', () => {
    expect(ORDER_SHORTCUTS.map((s) => [s.label, orderListRoute(s.state), s.field])).toEqual([
      ['待付款', '/subpage1/pages/order/order?state=1', 'unPaid'],
      ['待使用', '/subpage1/pages/order/order?state=2', 'unUsed'],
      ['待发货', '/subpage1/pages/order/order?state=3', 'notPost'],
      ['待收货', '/subpage1/pages/order/order?state=4', 'notReceive'],
      ['待评价', '/subpage1/pages/order/order?state=5', 'notEvaluated'],
    ]);
    expect(orderListRoute(0)).toBe('/subpage1/pages/order/order?state=0');
  });

  it('opens each service where its target leads', () => {
    expect(serviceGrid(CONFIG).map((item) => [item.text, navRoute(item.target)])).toEqual([
      ['商品收藏', '/subpage1/pages/mineService/myCollection?source=1'],
      ['店铺关注', '/subpage1/pages/mineService/myCollection?source=2'],
      ['我的足迹', '/subpage1/pages/mineService/myTracks'],
      ['我的地址', '/subpage1/pages/address/address'],
      ['粉丝群', '/subpage1/pages/public/h5?h5url=http://app.test/web/栗舟坊粉丝群.jpg'],
      ['我的售后', '/subpage1/pages/refund/refundList'],
      ['联系客服', `/pages/chat/privateChat?to=user2&name=栗舟坊平台客服&avatar=${CONFIG.serviceAvatar}`],
      ['入驻商家', '/subpage1/pages/user/addStore'],
    ]);
  });
});

describe('the member centre page', () => {
  it('loads the profile, the counts and the log on every show, and shows what is missing as defaults', async () => {
    const backend = backendWith([{ flag: 1 }, { flag: 1 }, { flag: 0 }]);
    const { page } = setUp(backend);
    expect(page.avatarSrc).toBe('/subpage2/static/img/mine/avatar_default_icon.png');
    expect([page.nicknameText, page.integralText, page.postsText]).toEqual(['游客', '0', '0']);
    page.onShow();
    await flush();
    expect([page.avatarSrc, page.nicknameText, page.integralText, page.postsText]).toEqual([
      '/oss/a.png?x',
      '栗子',
      '30',
      '4',
    ]);
    expect(ORDER_SHORTCUTS.map((s) => page.badge(s))).toEqual(['2', null, '1', null, null]);
    expect(page.signData.map((s) => s.isSign)).toEqual([true, true, false, false, false, false, false]);
    expect(backend.bodies(REGISTER_LOG)).toEqual([{ id: 1 }]);

    // A slot signed before and missing from the next log shows unsigned; a failed reply changes nothing.
    backend.on(REGISTER_LOG, ok([{ flag: 1 }]));
    backend.on(PERSONAL_PROFILE, { result: 500, data: null, errorMsg: '出错' });
    page.onShow();
    await flush();
    expect(page.signData.map((s) => s.isSign)).toEqual([true, false, false, false, false, false, false]);
    expect(page.nicknameText).toBe('栗子');
  });

  it('hands over to the login on every show while logged out, and empties the header', async () => {
    const backend = backendWith();
    const { ctx, phone, page } = setUp(backend);
    page.onShow();
    await flush();
    ctx.$user.setIsLogin(false);
    page.onShow();
    page.onShow();
    await flush();
    expect(phone.navigation.opened()).toEqual([
      '/subpage1/pages/public/login?backHome=1',
      '/subpage1/pages/public/login?backHome=1',
    ]);
    expect(page.nicknameText).toBe('游客');
    expect(ORDER_SHORTCUTS.map((s) => page.badge(s))[0]).toBe('2');
    expect(backend.bodies(PERSONAL_PROFILE)).toHaveLength(1);
  });

  it('drops a reply that arrives after the member logged out, or after a newer request', async () => {
    const backend = backendWith().hold(PERSONAL_PROFILE);
    const { ctx, page } = setUp(backend);
    page.onShow();
    ctx.$user.setIsLogin(false);
    backend.release(PERSONAL_PROFILE, { status: 200, body: ok(PROFILE) });
    await flush();
    expect(page.nicknameText).toBe('游客');

    ctx.$user.setIsLogin(true);
    page.onShow();
    page.refresh();
    // The first of the two requests is superseded by the second, whatever order the replies come in.
    backend.release(PERSONAL_PROFILE, { status: 200, body: ok({ nickname: '旧的' }) });
    await flush();
    expect(page.nicknameText).toBe('游客');
    backend.release(PERSONAL_PROFILE, { status: 200, body: ok({ nickname: '新的' }) });
    await flush();
    expect(page.nicknameText).toBe('新的');
  });

  it('reloads on "refreshLoginData" once logged in', async () => {
    const backend = backendWith();
    const { ctx, phone, page } = setUp(backend, { login: false });
    ctx.$user.setIsLogin(true);
    ctx.$user.setUserInfo({ id: 1 });
    phone.events.emit('refreshLoginData');
    await flush();
    expect(page.nicknameText).toBe('栗子');
    page.onUnload();
    phone.events.emit('refreshLoginData');
    await flush();
    expect(backend.bodies(PERSONAL_PROFILE)).toHaveLength(1);
  });
});

describe('signing in', () => {
  it('sends one sign-in for two quick taps on any unsigned slot, then follows the server', async () => {
    const backend = backendWith([{ flag: 1 }]).hold(SIGN_IN);
    const { phone, page } = setUp(backend);
    page.onShow();
    await flush();
    void page.signIn(0);
    expect(backend.bodies(SIGN_IN)).toEqual([]);
    void page.signIn(6);
    void page.signIn(3);
    expect(backend.bodies(SIGN_IN)).toEqual([{ id: 1 }]);
    // Nothing is guessed while the sign-in runs.
    expect(page.signData.map((s) => s.isSign)).toEqual([true, false, false, false, false, false, false]);
    backend.on(REGISTER_LOG, ok(signedLog(2)));
    backend.on(PERSONAL_PROFILE, ok({ ...PROFILE, integral: 35 }));
    backend.release(SIGN_IN, { status: 200, body: ok(null) });
    await flush();
    await flush();
    expect(page.signData.map((s) => s.isSign).filter(Boolean)).toHaveLength(2);
    expect(page.integralText).toBe('35');
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/activity/prize?isSuccess=1']);
    expect(phone.feedback.calls.at(-1)).not.toEqual({ kind: 'loading', title: '加载中' });
  });

  it('shows a refusal exactly as sent and opens nothing', async () => {
    const backend = backendWith().on(SIGN_IN, { result: 400, data: null, errorMsg: '今天已经签到过了' });
    const { phone, page } = setUp(backend);
    page.onShow();
    await flush();
    await page.signIn(2);
    expect(phone.feedback.calls).toContainEqual({
      kind: 'toast',
      options: { title: '今天已经签到过了', icon: 'none', duration: 1000, mask: true },
    });
    expect(phone.navigation.opened()).toEqual([]);
    expect(backend.bodies(REGISTER_LOG)).toHaveLength(1);
  });

  it('lets a tap through again once a sign-in that never got a reply has timed out', async () => {
    vi.useFakeTimers();
    const backend = backendWith().on(SIGN_IN, NO_STATUS);
    const { ctx, page } = setUp(backend);
    page.onShow();
    await flush();
    void page.signIn(0);
    void page.signIn(0);
    expect(backend.bodies(SIGN_IN)).toHaveLength(1);
    vi.advanceTimersByTime(ctx.$http.config.timeout);
    void page.signIn(0);
    expect(backend.bodies(SIGN_IN)).toHaveLength(2);
    expect(page.signData.every((s) => !s.isSign)).toBe(true);
  });
});
