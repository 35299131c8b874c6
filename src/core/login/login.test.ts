/*
 * Drives the login page against a scripted back end and a fake phone, from the values beside the
 * code field up to a finished SMS or one-click login. setup() builds and loads a page, and the
 * tests then call its handlers the way taps would. Requests, storage writes, events and chat
 * starts land in one shared log, so their order can be asserted across those parts. Timers are
 * fake: countdown, guard timeout and the trip back move when a test advances them.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_STATUS, ok } from '../../../test/support/scriptedBackend';
import type { AppContext } from '../context';
import type { ChatIdentity } from '../im/imService';
import LoginPage, { sendCodeState } from './login';
import { KEEPER, NEW_USER, loginPhone, settle } from '../../../test/support/loginPhone';

/**
 * vi.mock is lifted above the imports, so its factory can rely on what vi.hoisted created before
 * it. The log sits in an object because setup() swaps the array for each phone's own.
 */
const chat = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('../im/imService', () => ({
  startChatService: (ctx: AppContext, identity: ChatIdentity) => {
    chat.log.push(`chat ${identity.uuid}`);
    ctx.globalData.imService = { currentUser: identity } as never;
  },
}));

const CODE = '386104';
let consoleCalls: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  consoleCalls = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
  }
});
afterEach(() => {
  // Whatever a test did, no number, code or token reached the console.
  const printed = JSON.stringify(consoleCalls.map((args) => args.map(String)));
  for (const secret of [NEW_USER.tel!, CODE, NEW_USER.token!, KEEPER.token!])
    expect(printed).not.toContain(secret);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function setup(query: Record<string, string> = { backHome: '0' }, { oauth = false } = {}) {
  const phone = loginPhone();
  chat.log = phone.log;
  // onLoad reads oauth to choose between the form and the one-click screen, so it has to be set
  // before the page loads.
  phone.ctx.$user.oauth = oauth;
  const page = reactive(new LoginPage(phone.ctx)) as LoginPage;
  page.onLoad(query);
  return { ...phone, page };
}

/**
 * isAgree starts false, so one toggle ticks it; with agree false the fields are complete and just
 * the tick is missing.
 */
function filled(page: LoginPage, { agree = true } = {}) {
  page.setMobile(NEW_USER.tel!);
  page.setCode(CODE);
  if (agree) page.toggleAgree();
}

describe('beside the code field', () => {
  // live needs 11 characters and time 0, while inert looks at the length alone. So 10 digits with
  // 42 s left show both '42秒' and the inert label, and 11 digits with 60 s left show the countdown
  // without either label.
  it.each([
    { mobile: '1391111222', time: 0, live: false, countdown: '', inert: true },
    { mobile: '13911112222', time: 0, live: true, countdown: '', inert: false },
    { mobile: '13911112222', time: 60, live: false, countdown: '60秒', inert: false },
    { mobile: '13911112222', time: 1, live: false, countdown: '1秒', inert: false },
    { mobile: '1391111222', time: 42, live: false, countdown: '42秒', inert: true },
    { mobile: '', time: 0, live: false, countdown: '', inert: true },
  ])('"$mobile" with $time s left', ({ mobile, time, ...shown }) => {
    expect(sendCodeState(mobile, time)).toEqual(shown);
  });
});

describe('opening', () => {
  it.each<{ query: Record<string, string>; showBack: boolean; tap: unknown[] | null }>([
    { query: {}, showBack: false, tap: null },
    { query: { backHome: '0' }, showBack: true, tap: ['navigateBack', undefined] },
    { query: { backHome: '1' }, showBack: true, tap: ['switchTab', '/pages/find/find'] },
  ])('backHome $query.backHome: arrow $showBack', ({ query, showBack, tap }) => {
    const { page, phone } = setup(query);
    expect(page.showBack).toBe(showBack);
    expect(page.loginType).toBe(1);
    if (!tap) return;
    page.tapBack();
    expect(phone.navigation.calls.map((c) => [c.op, c.url])).toEqual([tap]);
  });

  it('starts the one-click login at once where the phone has it', () => {
    const { page, phone } = setup({ backHome: '0' }, { oauth: true });
    expect([page.loginType, page.allowAuthLogin]).toEqual([3, true]);
    const [options] = phone.carrierLogin.opened;
    expect(options.button.title).toBe('本机号码一键登录');
    expect(options.terms.items).toEqual([
      { title: '用户服务协议', url: 'http://app.test/web/serviceAgreement/index.html' },
    ]);
  });

  it('shows the SMS form, and no one-click entry, where it does not', () => {
    const { page, phone } = setup();
    expect([page.loginType, page.allowAuthLogin]).toEqual([1, false]);
    expect(phone.carrierLogin.opened).toEqual([]);
  });

  it('hides the loading indicator and the carrier screen when it closes', () => {
    const { page, phone } = setup({}, { oauth: true });
    page.onUnload();
    expect(phone.feedback.calls).toEqual([{ kind: 'hideLoading' }]);
    expect(phone.carrierLogin.isOpen).toBe(false);
  });
});

describe('sending the code', () => {
  it('starts a 60 s countdown that runs out by itself', async () => {
    const { page, backend, phone } = setup();
    backend.on('Basics/sendVerificationCode', ok(null));
    // Ten digits keep codeState.live false, so sendCode returns before it reaches the guard or the
    // back end.
    page.setMobile('1391111222');
    await page.sendCode();
    expect(backend.requests).toEqual([]);

    page.setMobile('13911112222');
    await page.sendCode();
    expect(backend.bodies('Basics/sendVerificationCode')).toEqual([{ tel: '13911112222' }]);
    expect(phone.feedback.toasts).toEqual(['验证码已发送']);
    expect(page.codeState).toEqual({ live: false, countdown: '60秒', inert: false });
    // time is 60 now, which makes live false; the running countdown, not the guard, blocks this
    // second tap.
    await page.sendCode();
    expect(backend.requests).toHaveLength(1);

    // Closing the page does not clear the interval; the seconds below go on falling from 60 to 59
    // and then to 0.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.time).toBe(59);
    await vi.advanceTimersByTimeAsync(59000);
    expect(page.time).toBe(0);
    // Five more seconds change nothing, because the interval clears itself on reaching 0.
    await vi.advanceTimersByTimeAsync(5000);
    expect([page.time, page.codeState.live]).toEqual([0, true]);
  });

  it('shows nothing and starts no countdown when refused; the user may tap again', async () => {
    const { page, backend, phone } = setup();
    // A result other than 200 returns before time is set, so the field stays live and the second
    // tap posts again.
    backend.on('Basics/sendVerificationCode', { result: 429, data: null, errorMsg: '太频繁' });
    page.setMobile('13911112222');
    await page.sendCode();
    expect([page.time, phone.feedback.toasts]).toEqual([0, []]);
    await page.sendCode();
    expect(backend.requests).toHaveLength(2);
  });

  it('ignores taps while its request runs', async () => {
    const { page, backend } = setup();
    // While the reply is held back, time is still 0 and live still true, so the request guard
    // alone has to drop the second tap.
    backend.hold('Basics/sendVerificationCode');
    page.setMobile('13911112222');
    void page.sendCode();
    void page.sendCode();
    await settle();
    expect(backend.requests).toHaveLength(1);
    backend.release('Basics/sendVerificationCode', { status: 200, body: ok(null) });
    await settle();
    expect(page.time).toBe(60);
  });
});

describe('SMS login', () => {
  it('asks to tick the agreement first and sends nothing', async () => {
    const { page, backend, phone } = setup();
    filled(page, { agree: false });
    await page.login();
    expect(phone.feedback.toasts).toEqual(['请先阅读并勾选协议']);
    expect(backend.requests).toEqual([]);
  });

  // The second row has result 200 but no user record in data; isUserRecord rejects it and it ends
  // in the same toast as a refusal.
  it.each([
    { name: 'a wrong code', answer: { result: 400, data: null, errorMsg: '验证码错误' } },
    { name: 'a 200 without a record', answer: ok('') },
  ])('says "验证码输入错误" on $name and keeps the fields', async ({ answer }) => {
    const { page, backend, phone } = setup();
    backend.on('Basics/verifyLogin', answer);
    filled(page);
    await page.login();
    expect(backend.bodies('Basics/verifyLogin')).toEqual([{ tel: '13911112222', code: CODE }]);
    expect(phone.feedback.toasts).toEqual(['验证码输入错误']);
    expect([page.mobile, page.code, page.isAgree]).toEqual(['13911112222', CODE, true]);
    // loggedIn is set by finishLogin alone, so after a failure the next tap is let through.
    await page.login();
    expect(backend.requests).toHaveLength(2);
  });

  it('goes back after 1000 ms while storage, chat, cart and push registration follow in order', async () => {
    const { page, ctx, backend, phone, log, logIn, holdStorage, releaseStorage } = setup();
    // The keeper's record stays in the session while the flag says logged out; comparing with
    // NEW_USER below then shows that the login replaces it completely.
    logIn(KEEPER);
    ctx.$user.setIsLogin(false);
    backend.on('Basics/verifyLogin', ok(NEW_USER)).on('PushService/Apis/push/cid/saveUserCid', ok(null));
    filled(page);
    // Writes now hang until released, which shows that the trip back runs on its own 1000 ms timer
    // and not behind the storage chain.
    holdStorage();

    await page.login();
    expect(ctx.$user.isLogin).toBe(true);
    expect(ctx.$user.userInfo).toEqual(NEW_USER);
    expect(phone.feedback.calls.filter((c) => c.kind === 'toast')).toEqual([
      { kind: 'toast', options: { title: '登录成功', icon: 'success', mask: true, duration: 1000 } },
    ]);
    await vi.advanceTimersByTimeAsync(999);
    // The isLogin write is chained on the userInfo write, so it cannot have started yet.
    expect(log).toEqual(['post Basics/verifyLogin', 'store userInfo']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['post Basics/verifyLogin', 'store userInfo', 'back']);

    // One release for each of the two chained writes, userInfo and then isLogin; the cart event,
    // the chat and the push registration wait for both.
    await releaseStorage();
    await releaseStorage();
    await settle();
    expect(log.slice(3)).toEqual([
      'store isLogin',
      'emit refreshCart',
      'store currentUser',
      'chat user7',
      'post saveUserCid',
    ]);
    expect(phone.storage.get('userInfo')).toEqual(NEW_USER);
    expect(backend.bodies('PushService/Apis/push/cid/saveUserCid')).toEqual([
      { cid: 'cid-test-1', deviceType: 2, appType: 1 },
    ]);
  });

  it('ignores taps while its request runs and after it succeeded', async () => {
    const { page, backend } = setup();
    backend.hold('Basics/verifyLogin');
    filled(page);
    void page.login();
    void page.login();
    await settle();
    backend.release('Basics/verifyLogin', { status: 200, body: ok(NEW_USER) });
    await settle();
    // The guard is free again by now; loggedIn is what stops this third tap.
    await page.login();
    expect(backend.bodies('Basics/verifyLogin')).toHaveLength(1);
  });

  it('takes taps again once a request without reply has timed out', async () => {
    const { page, ctx, backend } = setup();
    backend.on('Basics/verifyLogin', NO_STATUS);
    filled(page);
    void page.login();
    // login hands the same timeout to its guard, so letting that much time pass frees it even
    // though no reply came.
    await vi.advanceTimersByTimeAsync(ctx.$http.config.timeout);
    void page.login();
    await settle();
    expect(backend.bodies('Basics/verifyLogin')).toHaveLength(2);
  });
});

describe('the one-click screen', () => {
  // Closing the screen switches to the community tab and leaves loginType at 3 without a close
  // call. Other failure codes fall through to the SMS form, and the page itself closes the screen.
  it.each([
    { name: 'closed (30003)', code: 30003, loginType: 3, closed: 0, tab: ['/pages/find/find'] },
    { name: '"other way" (30002)', code: 30002, loginType: 1, closed: 1, tab: [] },
    { name: 'failing otherwise', code: 30006, loginType: 1, closed: 1, tab: [] },
  ])('$name', ({ code, loginType, closed, tab }) => {
    const { page, phone } = setup({}, { oauth: true });
    phone.carrierLogin.fail(code);
    expect(page.loginType).toBe(loginType);
    expect(phone.carrierLogin.closeCalls).toBe(closed);
    expect(phone.navigation.opened('switchTab')).toEqual(tab);
  });

  it('hands its result to the back end untouched and can be opened again from the form', async () => {
    const { page, phone, backend } = setup({}, { oauth: true });
    // Refused on purpose: no login completes, so the page can still fall back to the form and open
    // the screen a second time.
    backend.on('Basics/uniLogin', { result: 401, data: null, errorMsg: '' });
    phone.carrierLogin.succeed({ accessToken: 'carrier-9', operator: 'CM' });
    await settle();
    expect(backend.bodies('Basics/uniLogin')).toEqual([{ accessToken: 'carrier-9', operator: 'CM' }]);
    phone.carrierLogin.fail(30002);
    page.oneClickLogin();
    expect([page.loginType, phone.carrierLogin.opened.length, phone.carrierLogin.isOpen]).toEqual([
      3,
      2,
      true,
    ]);
  });
});

describe('agreement links', () => {
  it.each([
    { link: 'openAgreement' as const, page: 'serviceAgreement' },
    { link: 'openPrivacy' as const, page: 'privacyPolicy' },
  ])('$link opens the web page', ({ link, page: name }) => {
    const { page, phone } = setup();
    page[link]();
    // The target is the configured host plus the agreement or privacy path, handed to the H5 route
    // as its h5url parameter.
    expect(phone.navigation.opened()).toEqual([
      `/subpage1/pages/public/h5?h5url=http://app.test/web/${name}/index.html`,
    ]);
  });
});
