/*
 * Checks the REST client from building a request to delivering, withholding or reusing its reply.
 * A scripted back end answers and records the requests, while a fake phone records toasts, loading
 * calls and navigations. Each test gets a new back end and context from `setup`, then compares
 * those records with what the caller's promise did. Timers are faked throughout, so the relaunch
 * delay and the lifetime of a prefetched reply are stepped through without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../test/support/fakePhone';
import { NO_STATUS, ScriptedBackend, flush, ok, status } from '../../test/support/scriptedBackend';
import { PREFETCH_KEEP_MS } from './http';

function setup() {
  const backend = new ScriptedBackend();
  const { ctx, phone } = createTestContext(backend);
  return { backend, ctx, phone };
}

describe('REST client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The root ends in "/", so a path with a leading slash gives "api//Basics/y"; nothing normalises
  // it. A call without a body sends `{}`.
  it('joins the path to the API root by plain concatenation and sends JSON', async () => {
    const { backend, ctx } = setup();
    backend.on('Basics/x', ok(1)).on('/Basics/y', ok(2));
    await ctx.$http.post('Basics/x', { a: 1 });
    await ctx.$http.post('/Basics/y');
    expect(backend.requests.map((r) => [r.url, r.method, r.body, r.timeout])).toEqual([
      ['http://app.test/api/Basics/x', 'POST', { a: 1 }, 60000],
      ['http://app.test/api//Basics/y', 'POST', {}, 60000],
    ]);
    expect(backend.requests[0].headers['Content-Type']).toBe('application/json;charset=UTF-8');
  });

  // Error statuses such as 401, 404 and 500 resolve like a success and show no toast, so callers
  // must inspect the body themselves. It may be plain text or an array instead of an envelope.
  it.each([
    ['the envelope', ok({ id: 1 }), { result: 200, data: { id: 1 }, errorMsg: '' }],
    ['a 401 body as it came', status(401, { result: 401, errorMsg: 'no' }), { result: 401, errorMsg: 'no' }],
    ['a 500 text body as text', status(500, 'Internal error'), 'Internal error'],
    ['a 404 body that is not an envelope', status(404, [1, 2]), [1, 2]],
  ])('delivers %s', async (_name, answer, expected) => {
    const { backend, ctx, phone } = setup();
    backend.on('p', answer);
    await expect(ctx.$http.post('p')).resolves.toEqual(expected);
    expect(phone.feedback.toasts).toEqual([]);
  });

  // Status 0 with a body is a different case from `NO_STATUS` below: this one resolves, that one
  // never settles.
  it('shows a message on status 0 and still delivers the body', async () => {
    const { backend, ctx, phone } = setup();
    backend.on('p', status(0, { result: 500 }));
    await expect(ctx.$http.post('p')).resolves.toEqual({ result: 500 });
    expect(phone.feedback.toasts).toHaveLength(1);
  });

  it.each([
    ['no status', NO_STATUS, false],
    ['status 400', status(400, { result: 400 }), true],
  ])('on %s the continuation never runs', async (_name, answer, relaunches) => {
    const { backend, ctx, phone } = setup();
    backend.on('p', answer);
    const continued = vi.fn();
    // The same spy takes both outcomes, so it would catch a rejection as well as a resolve. The
    // promise is not awaited because it stays pending and would hang the test.
    void ctx.$http.post('p').then(continued, continued);
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(continued).not.toHaveBeenCalled();
    expect(phone.navigation.opened('reLaunch')).toEqual(relaunches ? ['/pages/home/home'] : []);
    // After a 400 the toast comes last, so hiding the loading sign does not follow it. Without a
    // status, hiding is the last call and no toast comes after it.
    expect(phone.feedback.calls.at(-1)?.kind).toBe(relaunches ? 'toast' : 'hideLoading');
  });

  // Two failed calls queue two separate relaunches; they are not merged. Stepping 999 ms and then
  // 1 ms pins the delay to exactly 1000 ms.
  it('relaunches once per 400, 1000 ms after each, whatever happened meanwhile', async () => {
    const { backend, ctx, phone } = setup();
    backend.on('p', status(400));
    void ctx.$http.post('p');
    void ctx.$http.post('p');
    await flush();
    await vi.advanceTimersByTimeAsync(999);
    expect(phone.navigation.opened('reLaunch')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.navigation.opened('reLaunch')).toEqual(['/pages/home/home', '/pages/home/home']);
  });

  it('shows "加载中" at every call and hides it at the first completion', async () => {
    const { backend, ctx, phone } = setup();
    // Held requests stay open until released, which lets the test finish `b` before `a`.
    backend.hold('a').hold('b');
    const a = ctx.$http.post('a');
    const b = ctx.$http.post('b');
    await flush();
    expect(phone.feedback.calls).toEqual([
      { kind: 'loading', title: '加载中', mask: false },
      { kind: 'loading', title: '加载中', mask: false },
    ]);
    backend.release('b', { status: 200, body: ok('b') });
    await b;
    // Calls in flight are not counted: `b` hides the loading sign although `a` is still waiting,
    // and `a` hides it again later.
    expect(phone.feedback.calls.at(-1)).toEqual({ kind: 'hideLoading' });
    backend.release('a', { status: 200, body: ok('a') });
    await a;
    expect(phone.feedback.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(2);
  });

  describe('token', () => {
    // The Authorization header of each request in sending order; undefined means it was not sent.
    const auth = (backend: ScriptedBackend) => backend.requests.map((r) => r.headers.Authorization);

    it('is absent until a login, then rides on every call, after log-out too', async () => {
      const { backend, ctx } = setup();
      backend.on('p', ok(null));
      await ctx.$http.post('p');
      ctx.$user.setUserInfo({ id: 1, token: 'tok-1' });
      ctx.$user.setIsLogin(true);
      await ctx.$http.post('p');
      // Clearing the flag directly leaves the token in use, so the third call still carries
      // "tok-1".
      ctx.$user.isLogin = false;
      await ctx.$http.post('p');
      expect(auth(backend)).toEqual([undefined, 'tok-1', 'tok-1']);
    });

    it('follows a refreshed token inside the same user record', async () => {
      const { backend, ctx } = setup();
      backend.on('p', ok(null));
      ctx.$user.setUserInfo({ id: 1, token: 'old' });
      ctx.$user.setIsLogin(true);
      await ctx.$http.post('p');
      // The record is changed in place without another `setIsLogin`, so a copy of the token taken
      // at login would still send "old" here.
      ctx.$user.userInfo.token = 'new';
      await ctx.$http.post('p');
      expect(auth(backend)).toEqual(['old', 'new']);
    });

    // A token in the user record is not enough by itself to put the header on a call.
    it('is not set by a restored flag that was never stored', async () => {
      const { backend, ctx } = setup();
      backend.on('p', ok(null));
      ctx.$user.setUserInfo({ token: 'tok' });
      ctx.$user.setIsLogin('');
      await ctx.$http.post('p');
      expect(auth(backend)).toEqual([undefined]);
    });
  });

  // `as const` keeps the method names as literal types, which `ctx.$http[op]` needs to compile.
  it.each([
    ['get', 'GET'],
    ['put', 'PUT'],
    ['delete', 'DELETE'],
  ] as const)('%s sends %s', async (op, method) => {
    const { backend, ctx } = setup();
    backend.on('p?id=1', ok(null));
    await ctx.$http[op]('p?id=1');
    expect(backend.requests[0].method).toBe(method);
  });

  describe('a reply fetched ahead', () => {
    it('is taken by the same request once, without a second send', async () => {
      const { backend, ctx, phone } = setup();
      backend.on('p', ok({ n: 1 }));
      ctx.$http.prefetch('p', { page: 1 });
      // The repeated prefetch must not send again. One request for both prefetches plus one for
      // the second `post` makes the 2 expected below; the first `post` consumes the stored reply.
      ctx.$http.prefetch('p', { page: 1 });
      // Fetching ahead is silent: no loading sign is shown.
      expect(phone.feedback.calls).toEqual([]);
      await expect(ctx.$http.post('p', { page: 1 })).resolves.toEqual({
        result: 200,
        data: { n: 1 },
        errorMsg: '',
      });
      await ctx.$http.post('p', { page: 1 });
      expect(backend.requests).toHaveLength(2);
    });

    // In each case the prefetch sends one request and the later `post` must send its own, giving
    // 2. A wrongly reused reply would leave 1.
    it.each([
      [
        'another body',
        async (c: ReturnType<typeof setup>['ctx']) => void (await c.$http.post('p', { page: 2 })),
      ],
      [
        'another login',
        async (c: ReturnType<typeof setup>['ctx']) => {
          // Path and body match the prefetch here; only the login has changed since, so a reply
          // fetched before it is not used after it.
          c.$user.setUserInfo({ id: 1, token: 'tok-1' });
          c.$user.setIsLogin(true);
          await c.$http.post('p', { page: 1 });
        },
      ],
      [
        'a request too late',
        async (c: ReturnType<typeof setup>['ctx']) => {
          // A reply is already too old at exactly `PREFETCH_KEEP_MS`, not just beyond it.
          await vi.advanceTimersByTimeAsync(PREFETCH_KEEP_MS);
          await c.$http.post('p', { page: 1 });
        },
      ],
    ])('is not handed to %s', async (_name, ask) => {
      const { backend, ctx } = setup();
      backend.on('p', ok(null));
      ctx.$http.prefetch('p', { page: 1 });
      await ask(ctx);
      expect(backend.requests).toHaveLength(2);
    });
  });
});
