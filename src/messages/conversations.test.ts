/*
 * Drives the conversations tab through its page methods against a fake phone and a scripted
 * backend. The chat answers when a test calls succeed or fail on a recorded call, while the
 * notification counts need the fake clock moved 500 ms and then a flush. The tests then read the
 * page's own state, the tab badge and the routes opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { chatMessage } from '../../test/support/fakeIm';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { SUMMARY_PATH } from '../core/startup/application';
import type { ChatConversation, ChatMessage } from '../platform';
import { bubbleText, previewText } from './chatRules';
import ConversationsPage from './conversations';

// The page delays its counts request with setTimeout, so the fake clock has to be in place before
// onShow runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ME = { uuid: 'user1', name: '栗子', avatar: '' };

/**
 * Login and the stored identity are set before the page is used, because onShow and the reconnect
 * read them. onLoad runs here so that the page already listens when a test emits refreshChat or
 * refreshUnread.
 */
function setup({ login = true, summary = { commentCount: 0, focusCount: 0, praiseCount: 0 } } = {}) {
  const backend = new ScriptedBackend().on(SUMMARY_PATH, ok(summary));
  const { ctx, phone } = createTestContext(backend);
  if (login) ctx.$user.setIsLogin(true);
  void phone.storage.set('currentUser', ME);
  const page = reactive(new ConversationsPage(ctx)) as ConversationsPage;
  page.onLoad();
  return { backend, ctx, phone, im: phone.im, page };
}

/**
 * The given fields are spread last, so a test can also blank one out, as the group case does with
 * userId: undefined.
 */
const conversation = (fields: Partial<ChatConversation> = {}): ChatConversation => ({
  type: 'private',
  userId: 'user5',
  data: { name: '茶会的兔子', avatar: '' },
  unread: 2,
  lastMessage: chatMessage({ senderId: 'user5', receiverId: 'user1' }),
  ...fields,
});

describe('the preview of a conversation', () => {
  it.each([
    ['text', { text: '<b>你好</b>' }, '<b>你好</b>'],
    ['video', {}, '[视频消息]'],
    ['audio', {}, '[语音消息]'],
    ['image', {}, '[图片消息]'],
    ['file', {}, '[文件消息]'],
    ['order', {}, '[订单]'],
    ['goods', {}, '[商品]'],
    ['location', {}, '[[未识别内容]]'],
  ])('%s', (type, payload, preview) => {
    expect(previewText({ type, payload } as Partial<ChatMessage>)).toBe(preview);
  });
  it('tolerates a conversation without a last message', () => {
    expect(previewText(undefined)).toBe('[[未识别内容]]');
  });
});

describe('bubbles and the badge', () => {
  // The bubble stops at 99 without a plus sign, so 150 reads the same as 99.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [150, '99'],
  ])('a count of %s shows "%s"', (n, text) => {
    expect(bubbleText(n)).toBe(text);
  });

  // The badge is the sum of chat and notifications: 3 and 4 give 7. It stops at 999, while
  // unreadTotal on the page keeps the full sum, 1005 for 1000 and 5. A sum of 0 removes the badge.
  it.each([
    [1000, 0, '999'],
    [1000, 5, '999'],
    [3, 4, '7'],
    [0, 2, '2'],
    [0, 0, undefined],
  ])('chat %s and notifications %s badge the tab with %s', async (chat, notif, badge) => {
    const t = setup({ summary: { commentCount: notif, focusCount: 0, praiseCount: 0 } });
    // A badge left from before makes the last case prove a removal; without it, undefined could
    // also mean that nothing was ever set.
    t.phone.navigation.badges[1] = 'old';
    t.page.onShow();
    t.im.conversationCalls[0].succeed({ conversations: [], unreadTotal: chat });
    // Fires the delayed counts request; the flush after it lets the reply reach the page.
    vi.advanceTimersByTime(500);
    await flush();
    expect(t.phone.navigation.badges[1]).toBe(badge);
    expect(t.page.unreadTotal).toBe(chat + notif);
  });

  it('fills the entry bubbles from the counts; "refreshUnread" replaces them without touching the badge', async () => {
    const t = setup({ summary: { commentCount: 150, focusCount: 0, praiseCount: 3 } });
    t.page.onShow();
    vi.advanceTimersByTime(500);
    await flush();
    // The entries stand in the order praise, focus, comment, so the counts 3, 0 and 150 come out
    // as "3", an empty bubble and "99".
    expect(t.page.entries.map((entry) => t.page.entryBubble(entry))).toEqual(['3', '', '99']);
    const badge = t.phone.navigation.badges[1];
    t.ctx.platform.events.emit('refreshUnread', { commentCount: 0, focusCount: 7, praiseCount: 0 });
    expect(t.page.entries.map((entry) => t.page.entryBubble(entry))).toEqual(['', '7', '']);
    expect(t.phone.navigation.badges[1]).toBe(badge);
  });
});

describe('showing the tab', () => {
  it('opens the login page while logged out and asks for nothing, now or later', async () => {
    const t = setup({ login: false });
    t.page.onShow();
    // Goes well past the 500 ms delay, so a counts request scheduled despite the missing login
    // would show up here.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(t.phone.navigation.opened()).toEqual(['/subpage1/pages/public/login?backHome=1']);
    expect(t.im.conversationCalls).toHaveLength(0);
    expect(t.backend.requests).toHaveLength(0);
  });

  it('reconnects with the stored identity before asking, when the chat has no connection', () => {
    const t = setup();
    t.page.onShow();
    expect(t.im.lastConnect).toMatchObject({ id: 'user1' });
    expect(t.ctx.globalData.imService?.currentUser).toEqual(ME);
    // The conversations are requested in the same onShow call, without waiting for the connection
    // to be reported.
    expect(t.im.conversationCalls).toHaveLength(1);
  });

  it('shows the service order, follows updates, keeps the list on a failure and reloads on "refreshChat"', () => {
    const t = setup();
    t.page.onShow();
    const rows = [conversation({ userId: 'user5' }), conversation({ userId: 'store133user3', unread: 0 })];
    t.im.conversationCalls[0].succeed({ conversations: rows, unreadTotal: 2 });
    expect(t.page.conversations.map((c) => c.userId)).toEqual(['user5', 'store133user3']);
    // The service pushes a new order by itself and the page takes it over as it is. The clock has
    // not moved, so no notification counts were fetched, and a chat total of 0 clears the badge.
    t.im.updateConversations({ conversations: [rows[1], rows[0]], unreadTotal: 0 });
    expect(t.page.conversations.map((c) => c.userId)).toEqual(['store133user3', 'user5']);
    expect(t.phone.navigation.badges[1]).toBeUndefined();

    t.ctx.platform.events.emit('refreshChat');
    t.im.conversationCalls[1].fail(500, 'down');
    expect(t.page.conversations).toHaveLength(2);
    // One hide for the load that succeeded and one for the load that failed; a missing one would
    // leave the loading sign on the screen.
    expect(t.phone.feedback.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(2);
    // one listener for the page, however often it loads
    expect(t.im.handlerCount('conversationsUpdated')).toBe(1);
  });

  it('shows names as text and tolerates missing fields', () => {
    const t = setup();
    // Has neither data nor lastMessage, which the type does not allow, hence the cast.
    const odd = { type: 'private', userId: 'user9', unread: 0 } as unknown as ChatConversation;
    expect(t.page.nameOf(odd)).toBe('');
    expect(t.page.timeOf(odd)).toBe('');
    // An address with a script scheme is refused and the default picture takes its place.
    expect(t.page.avatarOf(conversation({ data: { name: 'x', avatar: 'javascript:alert(1)' } }))).toMatch(
      /avatar_default_icon/,
    );
  });
});

describe('taps', () => {
  it('opens the chat of a private conversation, nothing for a group, and the notification lists', () => {
    const t = setup();
    // The "&" in the name has to arrive encoded as %26, or it would end the name parameter early.
    t.page.openConversation(conversation({ data: { name: 'A&B', avatar: '/a.png' } }));
    // Five taps follow one another here but four routes are expected: the group adds none.
    t.page.openConversation(conversation({ type: 'group', userId: undefined, groupId: 'g1' }));
    t.page.entries.forEach((entry) => t.page.openEntry(entry));
    expect(t.phone.navigation.opened()).toEqual([
      '/pages/chat/privateChat?to=user5&name=A%26B&avatar=/a.png',
      '/subpage1/pages/notif/notifList?type=0',
      '/subpage1/pages/notif/notifList?type=1',
      '/subpage1/pages/notif/notifList?type=2',
    ]);
  });
});
