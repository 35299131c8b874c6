import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { startChatService } from '../../core/im/imService';
import FeedbackPage, { ADD_FEEDBACK, feedbackTypes, switchType } from './feedback';
import SetPage, { DELETE_CID } from './set';

const PROBE = 'Probe/after';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function loggedIn(backend: ScriptedBackend, os: 'android' | 'ios' | 'web' = 'android') {
  const env = createTestContext(backend);
  // A platform other than the two phones reaches the app as its own name.
  env.phone.system.infoValue = { ...env.phone.system.infoValue, platform: os as 'ios' };
  env.ctx.$user.setIsLogin(true);
  env.ctx.$user.setUserInfo({ id: 750, tel: '13900000750', token: 'member-token' });
  await env.phone.storage.set('isLogin', true);
  startChatService(env.ctx, { uuid: 'user750', name: '栗小评', avatar: '' });
  // The token reaches the client's headers with the first request of the session.
  await env.ctx.$http.post('Probe/before');
  return env;
}

describe('settings', () => {
  it('shows the version once the runtime answers', async () => {
    const { ctx } = await loggedIn(new ScriptedBackend());
    const page = reactive(new SetPage(ctx)) as SetPage;
    expect(page.versionLine).toBe('当前版本 ');
    page.onLoad();
    await flush();
    expect(page.versionLine).toBe('当前版本 1.0.9');
  });

  it('opens the policies on the product web host and clears no stored key', async () => {
    const { ctx, phone } = await loggedIn(new ScriptedBackend());
    const page = reactive(new SetPage(ctx)) as SetPage;
    page.openPrivacy();
    page.openAbout();
    expect(phone.navigation.opened()).toEqual([
      '/subpage1/pages/public/h5?h5url=http://app.test/web/privacyPolicy/index.html',
      '/subpage1/pages/public/h5?h5url=http://app.test/web/aboutUs/index.html',
    ]);
    const keys = [...phone.storage.data.keys()];
    page.clearCache();
    page.checkUpdate();
    expect(phone.feedback.toasts).toEqual(['清除成功']);
    expect([...phone.storage.data.keys()]).toEqual(keys);
  });

  it('logs out in order: flag, stored flag, push id with the token, then the chat, which stays off', async () => {
    const backend = new ScriptedBackend().on(DELETE_CID, ok(null));
    const { ctx, phone } = await loggedIn(backend);
    const page = reactive(new SetPage(ctx)) as SetPage;
    const steps: string[] = [];
    const setStorage = phone.storage.set.bind(phone.storage);
    phone.storage.set = (key, value) => {
      steps.push(`store ${key}=${String(value)} (session ${String(ctx.$user.isLogin)})`);
      return setStorage(key, value);
    };
    const disconnect = phone.im.disconnect.bind(phone.im);
    phone.im.disconnect = (options) => {
      steps.push(`disconnect (stored ${String(phone.storage.get('isLogin'))})`);
      disconnect(options);
    };
    await page.logout();
    expect(steps).toEqual(['store isLogin=false (session false)', 'disconnect (stored false)']);
    const connects = phone.im.connects.length;
    phone.im.disconnects[0].succeed();
    expect(phone.im.connects).toHaveLength(connects);

    const cid = backend.requests.find((r) => r.path === DELETE_CID)!;
    expect(cid.body).toEqual({ cid: 'cid-test-1', deviceType: 2, appType: 1 });
    expect(cid.headers.Authorization).toBe('member-token');
    await ctx.$http.post(PROBE);
    expect(backend.requests.find((r) => r.path === PROBE)!.headers.Authorization).toBeUndefined();

    vi.advanceTimersByTime(200);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
    expect(phone.storage.get('userInfo')).toBe('');
  });

  it.each([
    ['ios', [{ cid: 'cid-test-1', deviceType: 1, appType: 1 }]],
    ['web', []],
  ] as const)('on %s the push id removal sends %j', async (os, bodies) => {
    const backend = new ScriptedBackend().on(DELETE_CID, ok(null));
    const { ctx, phone } = await loggedIn(backend, os);
    await reactive(new SetPage(ctx)).logout();
    expect(backend.bodies(DELETE_CID)).toEqual(bodies);
    expect(phone.storage.get('isLogin')).toBe(false);
    expect(phone.im.disconnects).toHaveLength(1);
  });

  it('a cancelled dialog changes nothing', async () => {
    const backend = new ScriptedBackend();
    const { ctx, phone } = await loggedIn(backend);
    phone.feedback.modalAnswers = [false];
    await reactive(new SetPage(ctx)).logout();
    vi.advanceTimersByTime(1000);
    expect(ctx.$user.isLogin).toBe(true);
    expect(phone.storage.get('isLogin')).toBe(true);
    expect(phone.im.disconnects).toHaveLength(0);
    expect(phone.navigation.calls).toEqual([]);
  });
});

describe('feedback', () => {
  it.each([
    ['no switch touched', [], 0],
    [
      '产品建议 then 其他反馈',
      [
        [2, true],
        [3, true],
      ],
      3,
    ],
    [
      '其他反馈 on and off again',
      [
        [2, true],
        [3, true],
        [3, false],
      ],
      3,
    ],
    ['性能体验 off', [[0, false]], 0],
  ] as const)('%s sends type %i', (_case, taps, sent) => {
    const types = feedbackTypes();
    let chosen = 0;
    for (const [id, on] of taps) chosen = switchType(types, chosen, id, on);
    expect(chosen).toBe(sent);
    expect(types.filter((type) => type.checked).length).toBeLessThanOrEqual(1);
  });

  it('sends the text, the type and the pictures, and goes back a second after it was received', async () => {
    const backend = new ScriptedBackend().on(ADD_FEEDBACK, ok(null));
    const { ctx, phone } = await loggedIn(backend);
    const page = reactive(new FeedbackPage(ctx)) as FeedbackPage;
    page.onLoad();
    page.switchChange(1, true);
    page.feedbackContext = '图片加载不出来';
    page.uploadImage(['/oss/a.png', '/oss/b.png']);
    await page.submit();
    expect(backend.bodies(ADD_FEEDBACK)).toEqual([
      { feedbackContext: '图片加载不出来', feedbackType: 1, picUrl: ['/oss/a.png', '/oss/b.png'] },
    ]);
    expect(phone.feedback.toasts).toEqual(['意见反馈成功']);
    vi.advanceTimersByTime(1000);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('an empty report goes out as it is; a refusal keeps everything for another try', async () => {
    const backend = new ScriptedBackend().on(ADD_FEEDBACK, { result: 500, data: null, errorMsg: '' });
    const { ctx, phone } = await loggedIn(backend);
    const page = reactive(new FeedbackPage(ctx)) as FeedbackPage;
    page.onLoad();
    await page.submit();
    expect(backend.bodies(ADD_FEEDBACK)).toEqual([{ feedbackContext: '', feedbackType: 0, picUrl: [] }]);
    expect(phone.feedback.toasts).toEqual(['意见反馈失败']);
    vi.advanceTimersByTime(2000);
    expect(phone.navigation.calls).toEqual([]);
  });
});
