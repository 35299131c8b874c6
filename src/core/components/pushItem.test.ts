/*
 * Covers the mapping from a push message to the banner's content, and the banner's cycle of
 * showing and being tapped. The mapping is tested as a plain function. The cycle needs a whole
 * test context, because the banner reads its position from the platform and reports a tap through
 * the platform's events.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../platform';
import { ScriptedBackend } from '../../../test/support/scriptedBackend';
import { createTestContext } from '../../../test/support/fakePhone';
import { createGlobalComponents } from './globalComponents';
import { DEFAULT_AVATAR, bannerView } from './pushItem';

const message = (payload: PushMessage['payload'], alert = { title: '小满：在吗？', body: '新消息' }) => ({
  payload,
  aps: { alert },
});

describe('what the banner shows', () => {
  // Only type 1, as number or text, yields an avatar, with the default for an empty or absent one.
  // The type 2 row carries an address to show that it is ignored and gives null, not the default.
  it.each([
    {
      payload: { type: 1, id: 'u3', avatar: 'http://app.test/oss/a/3.jpg' },
      avatar: 'http://app.test/oss/a/3.jpg',
    },
    {
      payload: { type: '1', id: 'u3', avatar: 'http://app.test/oss/a/3.jpg' },
      avatar: 'http://app.test/oss/a/3.jpg',
    },
    { payload: { type: 1, id: 'u3', avatar: '' }, avatar: DEFAULT_AVATAR },
    { payload: { type: 1, id: 'u3' }, avatar: DEFAULT_AVATAR },
    { payload: { type: 2, id: 9, avatar: 'http://app.test/oss/a/3.jpg' }, avatar: null },
    { payload: { type: 5 }, avatar: null },
  ])('type $payload.type, avatar "$payload.avatar" → $avatar', ({ payload, avatar }) => {
    expect(bannerView(message(payload))).toEqual({ avatar, body: '新消息', title: '小满：在吗？' });
  });

  it('shows empty lines for a message without an alert', () => {
    expect(bannerView({ payload: { type: 3, id: 1 } })).toEqual({ avatar: null, body: '', title: '' });
    expect(bannerView(null)).toEqual({ avatar: null, body: '', title: '' });
  });
});

describe('the push banner', () => {
  it('slides in below the status bar and hands its message on as "clickPush" when tapped', () => {
    const { ctx, phone } = createTestContext(new ScriptedBackend());
    const clicks: unknown[][] = [];
    // Collecting the full argument list lets `[[pushed]]` below prove both a single event and a
    // single argument.
    phone.events.on('clickPush', (...args) => clicks.push(args));
    const { pushBanner } = createGlobalComponents(ctx);
    const pushed = message({ type: 6, id: 7 });

    pushBanner.show(pushed);
    expect(pushBanner.transShow).toBe(true);
    // `top` is set from the phone's status bar height by `show`; before that it is 0.
    expect(pushBanner.top).toBe(20);
    pushBanner.tap();
    // The first tap hides the banner but leaves its message stored, so it is `transShow` that
    // makes this second tap return without another event.
    pushBanner.tap();

    expect(clicks).toEqual([[pushed]]);
    expect(pushBanner.transShow).toBe(false);
  });
});
