/*
 * Drives the application against a fake phone and a scripted backend and checks what reaches them:
 * routes opened, badges set, dialogs shown, requests sent. Tests build their own context through
 * setup, may change the phone before launch, then advance fake time to let delayed steps run.
 * Where a test only calls flush, the 500 ms launch timer has not fired, so its chat login and
 * count request are absent from the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../test/support/fakePhone';
import { ScriptedBackend, flush, ok } from '../../../test/support/scriptedBackend';
import { Application } from './application';

const SUMMARY = 'Comment/Apis/foundOperatedLog/getSummaryData';

function setup(options: { loggedIn?: boolean; os?: 'ios' | 'android' } = {}) {
  const backend = new ScriptedBackend();
  backend.on(SUMMARY, ok({ commentCount: 2, focusCount: 1, praiseCount: 3 }));
  const { ctx, phone } = createTestContext(backend);
  phone.system.infoValue.platform = options.os ?? 'android';
  if (options.loggedIn) {
    // Stored values go in as JSON text: 'true' comes back as the boolean that isLogin is compared
    // with. They take effect only once onLaunch reads them; setup alone leaves the session logged
    // out.
    phone.storage.data.set('isLogin', 'true');
    phone.storage.data.set('userInfo', JSON.stringify({ id: 1, tel: '13800000001', token: 't' }));
  }
  const calls: string[] = [];
  // Only these two methods are replaced, by recorders; judgeIsLogin is left as it is, and the chat
  // push test relies on it.
  const login = ctx.$login as unknown as Record<string, unknown>;
  login.loginIm = () => calls.push('loginIm');
  login.againLogin = () => calls.push('againLogin');
  const application = new Application(ctx);
  return { application, ctx, phone, backend, calls };
}

describe('application', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('launch', () => {
    it('logged in: restores the session, refreshes the token at once, chats and counts after 500 ms', async () => {
      const { application, ctx, backend, calls } = setup({ loggedIn: true });
      application.onLaunch();
      expect(ctx.$user.isLogin).toBe(true);
      expect(ctx.$user.userInfo.token).toBe('t');
      expect(calls).toEqual(['againLogin']);
      // One millisecond short of the chat delay nothing more may have happened; the next one fires
      // the timer, which starts the chat login and asks for the counts.
      await vi.advanceTimersByTimeAsync(499);
      expect(calls).toEqual(['againLogin']);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(['againLogin', 'loginIm']);
      expect(backend.requests.map((r) => r.path)).toEqual([SUMMARY]);
    });

    it('logged out (never stored): no chat login and no counts', async () => {
      const { application, ctx, backend, calls } = setup();
      application.onLaunch();
      await vi.advanceTimersByTimeAsync(1000);
      // Storage gives "" for a flag that was never written, and launch copies it over the initial
      // false; the strict comparison with true then skips chat and counts.
      expect(ctx.$user.isLogin).toBe('');
      expect(calls).toEqual(['againLogin']);
      expect(backend.requests).toEqual([]);
    });

    it.each([
      ['no stored city stores 全国', undefined, ['全国']],
      ['a stored city stays', '"杭州"', []],
    ])('%s', (_name, stored, writes) => {
      const { application, phone } = setup();
      if (stored) phone.storage.data.set('CITY', stored);
      application.onLaunch();
      expect(phone.storage.writes.filter(([k]) => k === 'CITY').map(([, v]) => v)).toEqual(writes);
    });

    it('a received push of type 5 refreshes the counts; other types do nothing', async () => {
      const { application, phone, backend } = setup({ loggedIn: true });
      application.onLaunch();
      // Type 1 is the control and must add no request. Type '5' arrives as text and still matches
      // because the handler converts it with Number. The clock does not reach 500 ms, so the
      // single request comes from the push, not from launch.
      phone.notifications.receive({ payload: { type: 1, id: 'user2' } });
      phone.notifications.receive({ payload: { type: '5' } });
      await flush();
      expect(backend.requests.map((r) => r.path)).toEqual([SUMMARY]);
    });

    it('routes a tapped push and a "clickPush" event', async () => {
      const { application, phone, ctx } = setup();
      application.onLaunch();
      phone.notifications.click({ payload: { type: 6, id: 7 } });
      ctx.platform.events.emit('clickPush', { payload: { type: 3, id: 5 } });
      // Type 6 opens within the click itself, while type 3 carries a delay and joins the list
      // after 500 ms.
      expect(phone.navigation.opened()).toEqual(['/pages/product/product?id=7']);
      await vi.advanceTimersByTimeAsync(500);
      expect(phone.navigation.opened()).toEqual([
        '/pages/product/product?id=7',
        '/pages/find/topicList?id=5',
      ]);
    });

    it.each([
      { loggedIn: false, opened: ['/subpage1/pages/public/login?backHome=0'] },
      { loggedIn: true, opened: ['/pages/chat/privateChat?to=user2&name=客服&avatar='] },
    ])(
      'opens a tapped chat push through the login gate (logged in: $loggedIn)',
      async ({ loggedIn, opened }) => {
        const { application, phone } = setup({ loggedIn });
        application.onLaunch();
        // The gate is asked when the delayed open runs, not at the tap. Logged out, the login page
        // opens instead of the chat; logged in, the missing avatar becomes an empty query value.
        phone.notifications.click({ payload: { type: 1, id: 'user2', name: '客服' } });
        await vi.advanceTimersByTimeAsync(500);
        expect(phone.navigation.opened()).toEqual(opened);
      },
    );

    it('registers no push handlers where the phone is neither iOS nor Android', () => {
      const { application, phone } = setup();
      // The cast lets a platform outside the typed pair through. It has to be set before onLaunch,
      // which reads it to decide on the handlers.
      phone.system.infoValue.platform = 'web' as 'ios';
      application.onLaunch();
      expect(phone.notifications.clickHandlers).toHaveLength(0);
    });
  });

  describe('links', () => {
    it('dispatches the launch link 10 ms after the show, once', async () => {
      const { application, phone } = setup();
      phone.app.argument = 'lizhoufang://finddetail=42';
      application.onLaunch();
      application.onShow();
      await vi.advanceTimersByTimeAsync(9);
      expect(phone.navigation.opened()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The first dispatch emptied the pending link, so this second show has nothing left to open.
      application.onShow();
      await vi.advanceTimersByTimeAsync(10);
      expect(phone.navigation.opened()).toEqual(['/pages/find/findDetail?id=42']);
    });

    it('dispatches each link handed to the running app, even the same one twice', async () => {
      const { application, phone } = setup();
      application.onLaunch();
      phone.app.reopen('lizhoufang://productdetail=7');
      phone.app.reopen('lizhoufang://productdetail=7');
      application.onShow();
      await vi.advanceTimersByTimeAsync(10);
      expect(phone.navigation.opened()).toEqual([
        '/pages/product/product?id=7',
        '/pages/product/product?id=7',
      ]);
    });
  });

  describe('show', () => {
    it.each([
      [true, true],
      [false, false],
    ])('logged out probes one-click login (available %s)', async (available, oauth) => {
      const { application, phone, ctx, backend } = setup();
      phone.carrierLogin.available = available;
      application.onShow();
      await flush();
      expect(ctx.$user.oauth).toBe(oauth);
      expect(backend.requests).toEqual([]);
    });

    it('logged in refreshes the counts and leaves `oauth` alone', async () => {
      const { application, ctx, backend } = setup({ loggedIn: true });
      // Launch must come first to restore the login. Its own count request waits 500 ms, so the
      // one seen here belongs to onShow.
      application.onLaunch();
      application.onShow();
      await flush();
      expect(backend.requests.map((r) => r.path)).toEqual([SUMMARY]);
      expect(ctx.$user.oauth).toBe(false);
    });
  });

  describe('badge', () => {
    it('adds the notification counts to the unread chats and tells the message tab', async () => {
      const { application, phone, ctx } = setup({ loggedIn: true });
      const heard: unknown[] = [];
      ctx.platform.events.on('refreshUnread', (summary) => heard.push(summary));
      // Traced through: 4 chats alone give 4; the summary adds 2 + 1 + 3 = 6 and gives 10; chats
      // falling to 0 leave 6. Updating one counter must leave the other standing.
      application.setUnreadAmount(4);
      expect(phone.navigation.badges).toEqual({ 1: '4' });
      application.unreadNotifCount();
      await flush();
      expect(phone.navigation.badges).toEqual({ 1: '10' });
      expect(heard).toEqual([{ commentCount: 2, focusCount: 1, praiseCount: 3 }]);
      application.renderConversations({ unreadTotal: 0 });
      expect(phone.navigation.badges).toEqual({ 1: '6' });
    });

    it.each([
      ['missing counts count as 0', ok({ commentCount: 2 }), { 1: '2' }],
      ['text counts count as 0', ok({ commentCount: '3', focusCount: null, praiseCount: 1 }), { 1: '1' }],
      ['a refused reply changes nothing', { result: 500, data: null, errorMsg: '' }, {}],
    ])('%s', async (_name, reply, badges) => {
      const { application, phone, backend } = setup({ loggedIn: true });
      backend.on(SUMMARY, reply);
      application.unreadNotifCount();
      await flush();
      // The text '3' counts as 0 rather than being converted, so only the praiseCount of 1 reaches
      // the badge. The refused reply returns before the session is touched, so no badge appears.
      expect(phone.navigation.badges).toEqual(badges);
    });

    it('removes the badge when the total falls to 0', () => {
      const { application, phone } = setup();
      application.setUnreadAmount(1000);
      expect(phone.navigation.badges).toEqual({ 1: '999' });
      application.setUnreadAmount(0);
      expect(phone.navigation.badges).toEqual({});
    });
  });

  describe('Android notification prompt', () => {
    it('asks when notifications are off and opens the settings on confirm', async () => {
      const { application, phone } = setup();
      phone.android.enabled = false;
      phone.android.sdk = 24;
      await application.androidPush();
      expect(phone.feedback.calls).toEqual([
        {
          kind: 'modal',
          options: {
            title: '通知权限开启提醒',
            content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
            showCancel: false,
          },
        },
      ]);
      // Reached only because the fake phone answers the dialog with confirm. The extras are those
      // expected for SDK level 24, built from the package name and uid.
      expect(phone.android.started).toEqual([
        {
          action: 'android.settings.APP_NOTIFICATION_SETTINGS',
          extras: { app_package: 'com.lizhoufang.app', app_uid: 10086 },
        },
      ]);
    });

    it.each([
      ['notifications are on', 'android', true],
      ['the compatibility class is missing', 'android', null],
      ['the phone is an iPhone', 'ios', false],
    ] as const)('asks nothing when %s', async (_name, os, enabled) => {
      const { application, phone } = setup({ os });
      // For the iPhone, notifications are off on purpose: the platform check has to stop the
      // prompt before this setting is looked at.
      phone.android.enabled = enabled;
      await application.androidPush();
      expect(phone.feedback.calls).toEqual([]);
    });
  });
});
