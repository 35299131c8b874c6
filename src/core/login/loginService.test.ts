/*
 * Checks the login service without a page: the gate that opens the login page, the one-click
 * login, the chat connection, the token refresh and the push registration. Many cases compare one
 * shared log of requests, writes, events and navigation, because the order of the steps matters as
 * much as their outcome. Sessions are planted with logIn and replies are scripted per path; held
 * or missing replies, together with fake timers, bring out overlapping calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_STATUS, ok } from '../../../test/support/scriptedBackend';
import type { AppContext } from '../context';
import type { ChatIdentity } from '../im/imService';
import { KEEPER, NEW_USER, loginPhone, settle } from '../../../test/support/loginPhone';

/**
 * The mock below is lifted above the imports, so the array it logs into must come from vi.hoisted;
 * setup() then points it at the phone's log.
 */
const chat = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('../im/imService', () => ({
  startChatService: (ctx: AppContext, identity: ChatIdentity) => {
    chat.log.push(`chat ${identity.uuid}`);
    ctx.globalData.imService = { currentUser: identity } as never;
  },
}));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(options?: Parameters<typeof loginPhone>[0]) {
  const phone = loginPhone(options);
  chat.log = phone.log;
  return phone;
}

describe('judgeIsLogin', () => {
  // Of these values just true passes the gate; the third row is handled like false and opens the
  // login page.
  it.each([
    { isLogin: true, answer: true, opened: [] },
    { isLogin: false, answer: false, opened: ['/subpage1/pages/public/login?backHome=0'] },
    { isLogin: '' as const, answer: false, opened: ['/subpage1/pages/public/login?backHome=0'] },
  ])('isLogin $isLogin → $answer', ({ isLogin, answer, opened }) => {
    const { ctx, phone } = setup();
    ctx.$user.setIsLogin(isLogin);
    expect(ctx.$login.judgeIsLogin()).toBe(answer);
    expect(phone.navigation.opened()).toEqual(opened);
  });

  it('opens one login page for two quick taps, and none over a login page on top', async () => {
    const { ctx, phone } = setup();
    ctx.$user.setIsLogin(false);
    let arrive = () => {};
    // Records the call at once but changes route on arrival, so between the two taps the route
    // does not yet show a login page.
    phone.navigation.navigateTo = async (url) => {
      phone.navigation.calls.push({ op: 'navigateTo', url });
      await new Promise<void>((resolve) => (arrive = resolve));
      phone.navigation.route = url;
      return true;
    };
    // With the page still on its way, the route cannot stop the second call; the service has to
    // know that an opening is in progress.
    expect([ctx.$login.judgeIsLogin(), ctx.$login.judgeIsLogin()]).toEqual([false, false]);
    arrive();
    await settle();
    expect(ctx.$login.judgeIsLogin()).toBe(false);
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/public/login?backHome=0']);
    // once it is closed, the gate opens it again
    phone.navigation.route = '/pages/find/find';
    ctx.$login.judgeIsLogin();
    expect(phone.navigation.opened()).toHaveLength(2);
  });
});

describe('uniLogin', () => {
  it('sets the session, registers the push id, stores, connects the chat, then closes and goes back', async () => {
    const { ctx, phone, backend, log, logIn } = setup();
    // Leaves the keeper's record in place with the flag off, so that anything carried over into
    // the new account would show.
    logIn(KEEPER);
    ctx.$user.setIsLogin(false);
    backend.on('Basics/uniLogin', ok(NEW_USER)).on('PushService/Apis/push/cid/saveUserCid', ok(null));
    const result = { accessToken: 'carrier-1', extra: { kept: true } };

    await ctx.$login.uniLogin(result);
    await settle();

    // Unlike the SMS login, the push id is registered before the writes here. The carrier screen
    // closes and the page goes back last, when record, flag and chat are already in place.
    expect(log).toEqual([
      'post Basics/uniLogin',
      'post saveUserCid',
      'store userInfo',
      'store isLogin',
      'store currentUser',
      'chat user7',
      'emit refreshCart',
      'close carrier',
      'back',
    ]);
    expect(backend.bodies('Basics/uniLogin')).toEqual([result]);
    // The new account inherits nothing of the keeper's record.
    expect(ctx.$user.userInfo).toEqual(NEW_USER);
    expect(ctx.$user.isLogin).toBe(true);
    const registration = backend.requests.find((r) => r.path.endsWith('saveUserCid'))!;
    // token-of-7 belongs to the new user, so the session must have been replaced before the
    // registration was posted.
    expect(registration.headers.Authorization).toBe('token-of-7');
    expect(phone.storage.get('userInfo')).toEqual(NEW_USER);
    expect(phone.storage.get('isLogin')).toBe(true);
    expect(phone.storage.get('currentUser')).toEqual({
      uuid: 'user7',
      avatar: 'https://oss.test/head/7.png',
      name: '栗友2222',
    });
  });

  it.each([
    { name: 'a refusal', answer: { result: 401, data: null, errorMsg: '失效' } },
    { name: 'no status', answer: NO_STATUS },
  ])('changes nothing on $name; the screen stays', async ({ answer }) => {
    const { ctx, phone, backend, log } = setup();
    backend.on('Basics/uniLogin', answer);
    // A request without status may leave uniLogin pending while the fake clock stands still; the
    // race lets the test go on regardless.
    await Promise.race([ctx.$login.uniLogin({ accessToken: 'x' }), settle()]);
    await settle();
    expect(log).toEqual(['post Basics/uniLogin']);
    expect(ctx.$user.isLogin).toBe(false);
    expect(phone.carrierLogin.closeCalls).toBe(0);
  });

  it('ignores results while its request runs, and takes them again once it is answered', async () => {
    const { ctx, backend } = setup();
    backend.hold('Basics/uniLogin');
    void ctx.$login.uniLogin({ accessToken: 'a' });
    void ctx.$login.uniLogin({ accessToken: 'b' });
    await settle();
    expect(backend.bodies('Basics/uniLogin')).toEqual([{ accessToken: 'a' }]);
    backend.release('Basics/uniLogin', { status: 200, body: { result: 401, data: null, errorMsg: '' } });
    await settle();
    backend.on('Basics/uniLogin', ok(NEW_USER));
    await ctx.$login.uniLogin({ accessToken: 'c' });
    // These are 'a' and 'c'; 'b' was dropped while 'a' was open, not queued for later.
    expect(backend.bodies('Basics/uniLogin')).toHaveLength(2);
  });

  it('takes results again once a request without reply has timed out', async () => {
    const { ctx, backend } = setup();
    backend.on('Basics/uniLogin', NO_STATUS);
    void ctx.$login.uniLogin({ accessToken: 'a' });
    await settle();
    // The timeout has not run out yet, so 'b' is still dropped; after the full timeout 'c' gets
    // through.
    void ctx.$login.uniLogin({ accessToken: 'b' });
    await vi.advanceTimersByTimeAsync(ctx.$http.config.timeout);
    void ctx.$login.uniLogin({ accessToken: 'c' });
    await settle();
    expect(backend.bodies('Basics/uniLogin')).toEqual([{ accessToken: 'a' }, { accessToken: 'c' }]);
  });
});

describe('loginIm', () => {
  it('connects the chat as "user" + id and stores that identity', async () => {
    const { ctx, phone, log, logIn } = setup();
    // Without a headPic the stored avatar becomes an empty string rather than undefined.
    logIn({ ...NEW_USER, headPic: undefined });
    ctx.$login.loginIm();
    await settle();
    expect(log).toEqual(['store currentUser', 'chat user7']);
    expect(phone.storage.get('currentUser')).toEqual({ uuid: 'user7', avatar: '', name: '栗友2222' });
    expect(ctx.globalData.imService?.currentUser).toEqual(phone.storage.get('currentUser'));
  });

  it('does nothing while logged out', async () => {
    const { ctx, log } = setup();
    // A record is present but the session is not logged in; the flag decides, so nothing is stored
    // or connected.
    ctx.$user.userInfo = { ...NEW_USER };
    ctx.$login.loginIm();
    await settle();
    expect(log).toEqual([]);
  });
});

describe('againLogin', () => {
  it('puts the new token into the same record, stores it, then emits and registers the push id', async () => {
    const { ctx, phone, backend, log, logIn } = setup();
    logIn(KEEPER);
    // Held to compare by reference below: the refresh must write the token into this object, not
    // swap in a copy.
    const record = ctx.$user.userInfo;
    backend.on('Basics/refresh', ok('token-new')).on('PushService/Apis/push/cid/saveUserCid', ok(null));

    await ctx.$login.againLogin();
    await settle();

    expect(log).toEqual([
      'post Basics/refresh',
      'store userInfo',
      'emit refreshLoginData',
      'post saveUserCid',
    ]);
    // The refresh still goes out under the old token-of-3, while the registration that follows
    // already carries token-new.
    const [refresh, registration] = backend.requests;
    expect(refresh.body).toEqual({ tel: '13800000003' });
    expect(refresh.headers.Authorization).toBe('token-of-3');
    expect(registration.headers.Authorization).toBe('token-new');
    expect(ctx.$user.userInfo).toBe(record);
    expect(record).toEqual({ ...KEEPER, token: 'token-new' });
    expect(phone.storage.get('userInfo')).toEqual({ ...KEEPER, token: 'token-new' });
  });

  it.each([
    { name: 'a refusal', answer: { result: 403, data: null, errorMsg: '' } },
    { name: 'no status', answer: NO_STATUS },
    { name: 'an empty token', answer: ok('') },
  ])('goes on with the old token after $name, without the event', async ({ answer }) => {
    const { ctx, backend, log, logIn } = setup();
    logIn(KEEPER);
    backend.on('Basics/refresh', answer);
    void ctx.$login.againLogin();
    // Well past the 500 ms after which a logged-out againLogin emits, so a delayed event would
    // show up in the log too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['post Basics/refresh']);
    expect(ctx.$user.userInfo.token).toBe('token-of-3');
  });

  it('keeps the token of a login that finished while the refresh ran', async () => {
    const { ctx, backend, logIn } = setup();
    logIn(KEEPER);
    backend.hold('Basics/refresh');
    void ctx.$login.againLogin();
    await settle();
    // The session changes hands while the keeper's refresh is open. The late token-for-3 must not
    // land in the new user's record.
    logIn(NEW_USER);
    backend.release('Basics/refresh', { status: 200, body: ok('token-for-3') });
    await settle();
    expect(ctx.$user.userInfo.token).toBe('token-of-7');
  });

  it('only emits "refreshLoginData" 500 ms later while logged out', async () => {
    const { ctx, log } = setup();
    // No session means no refresh request: the log is empty up to 499 ms and then holds the event
    // alone.
    await ctx.$login.againLogin();
    await vi.advanceTimersByTimeAsync(499);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['emit refreshLoginData']);
  });
});

describe('saveCid', () => {
  it.each([
    { os: 'ios' as const, deviceType: 1 },
    { os: 'android' as const, deviceType: 2 },
  ])('registers the push client id on $os', async ({ os, deviceType }) => {
    // os is fixed when the phone is built; the registration turns it into deviceType 1 for ios and
    // 2 for android.
    const { ctx, backend, logIn } = setup({ os });
    logIn(NEW_USER);
    ctx.$login.saveCid();
    await settle();
    expect(backend.bodies('PushService/Apis/push/cid/saveUserCid')).toEqual([
      { cid: 'cid-test-1', deviceType, appType: 1 },
    ]);
  });
});
