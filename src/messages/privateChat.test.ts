/*
 * Drives the chat page through its public methods on a fake phone, with the test deciding when the
 * chat service accepts, refuses or answers. `setup` builds the context, optionally starts the chat
 * service and opens a first page; the tests then act on the page and read the results from the
 * recorded sends, read marks, navigation calls, stored history and push bodies. An outgoing
 * message stays in the "sending" state until the test calls `accept` or `refuse` on it, and what
 * follows from that answer is checked after `flush`. The tables at the start and end test the pure
 * rules without a page.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { chatMessage } from '../../test/support/fakeIm';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { CHAT_HISTORY_KEY, type ChatHistory } from '../core/im/chatHistory';
import { startChatService, type ChatIdentity } from '../core/im/imService';
import type { ChatMessage } from '../platform';
import { peerFacts, safeMediaUrl, showsDateLine } from './chatRules';
import PrivateChatPage, { SAVE_REPORT, SEND_PUSH, type ChatPushRequest } from './privateChat';

const ME: ChatIdentity = { uuid: 'user1', name: '栗子', avatar: '/a/1.png' };
const PEER = 'user5';
const QUERY = { to: PEER, name: '茶会的兔子', avatar: '' };

/**
 * With `service: false` the page opens before a chat service exists and has to wait for one.
 * `query` is what the first page is opened with, and `openChat` reuses it unless given another.
 */
function setup({ service = true, query = QUERY as Record<string, string> } = {}) {
  const backend = new ScriptedBackend().on(SEND_PUSH, ok(null)).on(SAVE_REPORT, ok(null));
  const { ctx, phone, clock } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  ctx.$user.setUserInfo({ id: 1, nickname: '栗子', headPic: '/a/1.png', token: 't' });
  // Written before the page opens, because `onLoad` reads the identity from storage, and own
  // messages are told apart by its uuid.
  void phone.storage.set('currentUser', ME);
  if (service) startChatService(ctx, ME);
  const openChat = (q: Record<string, string> = query) => {
    // The page runs behind Vue's reactive proxy. Its link to the service is looked up by the raw
    // object, so calls through the proxy and calls on the page itself reach the same link.
    const page = reactive(new PrivateChatPage(ctx)) as PrivateChatPage;
    page.onLoad(q);
    return page;
  };
  return { backend, ctx, phone, clock, im: phone.im, page: openChat(), openChat };
}

type Setup = ReturnType<typeof setup>;
/**
 * Reads what is in storage for user1, not what the page shows; an account or peer without history
 * gives an empty list.
 */
const stored = ({ phone }: Setup, peer = PEER) =>
  ((phone.storage.get(CHAT_HISTORY_KEY) || {}) as ChatHistory).user1?.[peer] ?? [];
const pushes = ({ backend }: Setup) => backend.bodies(SEND_PUSH) as ChatPushRequest[];
const texts = (list: ChatMessage[]) => list.map((message) => message.payload.text);

describe('what the chat derives from the peer id', () => {
  // In 'store12user34' the store is 12 and the person behind it 34, so the push goes to 34 with
  // app type 2. A plain 'user15' is pushed as 15 with app type 1.
  it.each([
    [
      'store12user34',
      { isStore: true, storeId: '12', pushAppType: 2, pushReceiverId: '34', zoneUserId: 'store1234' },
    ],
    ['user2', { isStore: false, storeId: '', pushAppType: 1, pushReceiverId: '2', zoneUserId: '2' }],
    ['user15', { isStore: false, storeId: '', pushAppType: 1, pushReceiverId: '15', zoneUserId: '15' }],
  ])('%s', (to, facts) => {
    expect(peerFacts(to)).toEqual(facts);
  });
});

describe('date lines', () => {
  // The limit itself draws no line: a gap of 300000 ms gives none, 300001 ms gives one. NaN plays
  // the message without a time.
  const T = 1_700_000_000_000;
  it.each([
    ['the first message always', [T], 0, true],
    ['exactly 300000 ms later: none', [T, T + 300000], 1, false],
    ['one ms more: a line', [T, T + 300001], 1, true],
    ['a message stored without a time: none', [T, Number.NaN], 1, false],
  ])('%s', (_name, times, index, shown) => {
    expect(
      showsDateLine(
        times.map((timestamp) => ({ timestamp })),
        index,
      ),
    ).toBe(shown);
  });

  it('shows the formatted time only where a line belongs', () => {
    const chat = setup();
    chat.im.receive(chatMessage({ senderId: PEER, receiverId: 'user1', timestamp: chat.clock.now }));
    // One second after the first message, far below the 300000 ms gap, so only index 0 gets a time
    // and index 1 an empty string.
    chat.im.receive(chatMessage({ senderId: PEER, receiverId: 'user1', timestamp: chat.clock.now + 1000 }));
    expect(chat.page.renderMessageDate(0)).toMatch(/^\d\d:\d\d$/);
    expect(chat.page.renderMessageDate(1)).toBe('');
  });
});

describe('opening a chat', () => {
  it('titles the bar, shows the stored history of this account, and marks read even an empty list', () => {
    const history = { user1: { user5: [chatMessage({ senderId: PEER, receiverId: 'user1' })] } };
    // The service starts only after the history is in storage, so that it has something to load.
    const chat = setup({ service: false });
    void chat.phone.storage.set(CHAT_HISTORY_KEY, history);
    startChatService(chat.ctx, ME);
    const page = chat.openChat();
    expect(chat.phone.navigation.title).toBe('茶会的兔子');
    expect(page.messages).toHaveLength(1);
    // `toBe` asks for the very same list, not an equal copy: messages the service files later must
    // appear on the page without being copied over.
    expect(page.messages).toBe(chat.ctx.globalData.imService!.getPrivateMessages(PEER));
    const empty = chat.openChat({ to: 'user4', name: '小舟', avatar: '' });
    expect(empty.messages).toEqual([]);
    // The page opened by `setup` is still waiting for a connect and marks nothing, so these two
    // entries come from the two chats opened here.
    expect(chat.im.reads).toEqual(['user5', 'user4']);
  });

  it('waits for a chat service that does not exist yet, then takes it up as it connects', () => {
    const chat = setup({
      service: false,
      query: { ...QUERY, defaultMessageType: '1', defaultMessage: '我抽中了一等奖' },
    });
    expect(chat.page.waitingForChat).toBe(true);
    chat.page.setContent('还在连接');
    // Without a service `sendText` returns before clearing the input, so the typed text survives.
    chat.page.sendText();
    expect(chat.page.content).toBe('还在连接');
    expect(chat.im.sends).toHaveLength(0);
    chat.ctx.$login.loginIm();
    // Connecting emits the event on which the page attaches. Attaching sends the default message
    // but not the text waiting in the input, which is why one message is listed below.
    chat.im.lastConnect!.succeed();
    expect(chat.page.waitingForChat).toBe(false);
    expect(texts(chat.page.messages)).toEqual(['我抽中了一等奖']);
    expect(chat.im.reads).toEqual(['user5']);
  });

  it('sends the default message once, not again when the same chat opens again', () => {
    const query = { ...QUERY, defaultMessageType: '1', defaultMessage: '我抽中了一等奖' };
    const chat = setup({ query });
    // The default message is recorded as sent in the acceptance callback, so without this step the
    // reopened chat would send it again.
    chat.im.sends[0].accept();
    chat.page.onUnload();
    chat.openChat(query);
    // A repeated event for a service the page already holds makes `attach` return early, so
    // nothing is sent or marked twice.
    chat.ctx.platform.events.emit('refreshChat');
    expect(chat.im.sends).toHaveLength(1);
    // Only type '1' carries a default message; with '2' the text is dropped when the page loads.
    expect(chat.openChat({ ...query, defaultMessageType: '2' })).toBeTruthy();
    expect(chat.im.sends).toHaveLength(1);
  });

  it('sends the same default message again once ten minutes have passed', () => {
    const query = { ...QUERY, defaultMessageType: '1', defaultMessage: '我抽中了一等奖' };
    const chat = setup({ query });
    chat.clock.now += 10 * 60 * 1000;
    chat.openChat(query);
    expect(chat.im.sends).toHaveLength(2);
  });

  it('counts a default message as sent only once the chat service accepts it', () => {
    const query = { ...QUERY, defaultMessageType: '1', defaultMessage: '我抽中了一等奖' };
    const chat = setup({ query });
    // A refusal writes no record, so the next opening sends the message a second time.
    chat.im.sends[0].refuse();
    chat.page.onUnload();
    chat.openChat(query).onUnload();
    expect(chat.im.sends).toHaveLength(2);
    // This acceptance arrives after its page has closed. It is still recorded, because the
    // callback holds the storage and the key itself, and the third opening therefore sends
    // nothing.
    chat.im.sends[1].accept();
    chat.openChat(query);
    expect(chat.im.sends).toHaveLength(2);
  });

  it('sends a prize claim once per win, however long after, and each new win its own', () => {
    const claim = { to: 'user2', name: '栗舟坊平台小客服', avatar: '', defaultMessageType: '1' };
    const query = { ...claim, defaultMessage: '我分享抽奖中奖了,抽中一件 JK领结～', claimId: 'prize-5' };
    const chat = setup({ query });
    chat.im.sends[0].accept();
    // A day is far beyond the ten minutes that matter for an ordinary default message. A claim is
    // keyed by both users and its claim id, so 'prize-5' stays sent while 'prize-9' makes a new
    // key, even with the same text.
    chat.clock.now += 24 * 60 * 60 * 1000;
    chat.openChat(query);
    expect(chat.im.sends).toHaveLength(1);
    chat.openChat({ ...query, claimId: 'prize-9' });
    expect(chat.im.sends).toHaveLength(2);
  });

  it('follows a chat service that replaces the one it opened with (a reconnect under a new name)', () => {
    const chat = setup();
    // The new service is taken up when its connection succeeds, not when it is created. The page
    // then releases its slot on the old service and shows the new one's list.
    const renamed = startChatService(chat.ctx, { ...ME, name: '栗子2' });
    chat.im.lastConnect!.succeed();
    expect(chat.page.messages).toBe(renamed.getPrivateMessages(PEER));
    // Clears the marks made while opening and reattaching, so the check below sees only the one
    // caused by the new message.
    chat.im.reads.splice(0);
    chat.im.receive(chatMessage({ senderId: PEER, receiverId: 'user1' }));
    expect(chat.page.messages).toHaveLength(1);
    expect(chat.im.reads).toEqual([PEER]);
  });

  it('gives the new-message slot back to the chat below when the top one closes', () => {
    const chat = setup();
    const top = chat.openChat({ to: 'user4', name: '小舟', avatar: '' });
    const service = chat.ctx.globalData.imService!;
    // The top chat's slot reacts only to user4. Once it is released, a message from user5 must
    // reach the lower page again and be marked read there.
    top.onUnload();
    chat.im.reads.splice(0);
    chat.im.receive(chatMessage({ senderId: PEER, receiverId: 'user1' }));
    expect(chat.im.reads).toEqual([PEER]);
    chat.page.onUnload();
    // With both pages closed the message is still filed by the service, giving two in the list,
    // but nobody marks it read.
    chat.im.receive(chatMessage({ senderId: PEER, receiverId: 'user1' }));
    expect(chat.im.reads).toEqual([PEER]);
    expect(service.getPrivateMessages(PEER)).toHaveLength(2);
  });
});

describe('sending', () => {
  it('sends a text as typed, pushes after acceptance with the fields in order, and stores it once', async () => {
    const chat = setup();
    chat.page.content = '  在吗？ ';
    chat.page.sendText();
    expect(chat.page.content).toBe('');
    // The message is listed at once with its spaces kept; trimming serves only to decide whether
    // the text is blank.
    expect(chat.page.messages[0]).toMatchObject({ status: 'sending', payload: { text: '  在吗？ ' } });
    await flush();
    // Checked before the acceptance: a push or a stored entry at this point would belong to a
    // message that may yet be refused.
    expect(pushes(chat)).toEqual([]);
    expect(stored(chat)).toEqual([]);

    chat.im.sends[0].accept('srv-a');
    await flush();
    const [push] = pushes(chat);
    // `toEqual` ignores the order of keys, so the field order of the push body needs a check of
    // its own.
    expect(Object.keys(push)).toEqual([
      'appType',
      'chatId',
      'headPic',
      'senderNickName',
      'content',
      'destUserId',
    ]);
    expect(push).toEqual({
      appType: 1,
      chatId: 'user1',
      headPic: '/a/1.png',
      senderNickName: '栗子',
      content: '  在吗？ ',
      destUserId: '5',
    });
    // An incoming message makes the service write the history again. The sent one must still be
    // there exactly once, under the id given at acceptance.
    chat.im.receive(chatMessage({ senderId: PEER, receiverId: 'user1' }));
    expect(stored(chat).map((m) => m.messageId)).toEqual(['srv-a', expect.any(String)]);
  });

  it('sends nothing for a blank input, and still clears it', () => {
    const chat = setup();
    chat.page.content = '   ';
    chat.page.sendText();
    expect(chat.im.sends).toHaveLength(0);
    expect(chat.page.content).toBe('');
  });

  it('keeps a refused message marked, never stored or pushed; a late acceptance of another is filed once', async () => {
    const chat = setup();
    chat.page.content = '第一条';
    chat.page.sendText();
    chat.page.content = '第二条';
    chat.page.sendText();
    // Refusing the first message must not touch the second, which is still on its way.
    chat.im.sends[0].refuse(503, 'busy');
    await flush();
    expect(chat.page.messages.map((m) => m.status)).toEqual(['fail', 'sending']);
    expect(pushes(chat)).toEqual([]);
    expect(stored(chat)).toEqual([]);

    chat.im.sends[1].accept('srv-late');
    await flush();
    expect(pushes(chat).map((p) => p.content)).toEqual(['第二条']);
    expect(stored(chat).map((m) => m.messageId)).toEqual(['srv-late']);
    // Storage also holds the identity written by `setup`, hence the filter by key. One history
    // write in total means the refusal caused none.
    expect(chat.phone.storage.writes.filter(([key]) => key === CHAT_HISTORY_KEY)).toHaveLength(1);
  });

  it('pushes a store keeper in the merchant app, and sends goods with their title as push text', async () => {
    const chat = setup({ query: { to: 'store12user34', name: '云裳阁', avatar: '' } });
    expect(chat.page.isStore).toBe(true);
    chat.page.sendGoods({ id: 1001, title: '汉服', picUrl: '/oss/g.png', price: 99 });
    // The card's `picUrl` and `title` become `image` and `name` in the payload, and the title
    // doubles as the push text.
    expect(chat.page.messages[0]).toMatchObject({
      type: 'goods',
      payload: { id: 1001, image: '/oss/g.png', name: '汉服', price: 99 },
    });
    chat.im.sends[0].accept();
    await flush();
    expect(pushes(chat)[0]).toMatchObject({ appType: 2, destUserId: '34', content: '汉服' });
  });

  it('sends a picked image or video with their push texts; a cancelled picker sends nothing', async () => {
    const chat = setup();
    // No picked file has been prepared yet, so the picker answers as if cancelled and the page
    // stops before creating a message.
    await chat.page.chooseImage();
    expect(chat.im.sends).toHaveLength(0);
    chat.phone.media.nextImages = {
      ok: true,
      files: [{ path: 'blob:http://app.test/1', width: 10, height: 20 }],
    };
    await chat.page.chooseImage();
    chat.phone.media.nextVideo = { ok: true, files: [{ path: 'blob:http://app.test/2', size: 9 }] };
    await chat.page.chooseVideo();
    expect(chat.phone.media.imagePicks[0].count).toBe(1);
    chat.im.sends.forEach((send) => send.accept());
    await flush();
    expect(pushes(chat).map((p) => p.content)).toEqual(['[图片消息]', '[视频消息]']);
  });
});

describe('voice messages', () => {
  it('records while held and sends the recording on release', async () => {
    const chat = setup();
    const { recorder } = chat.phone.media;
    chat.page.toggleVoice();
    expect(chat.phone.media.permissionAsks).toBe(1);
    chat.page.startRecord();
    // The page counts as recording only when the recorder reports its start, not when
    // `startRecord` is called.
    recorder.started();
    expect(chat.page.recording).toBe(true);
    chat.page.stopRecord();
    // Releasing merely asks the recorder to stop; the message is created when the finished file
    // arrives here.
    recorder.stopped({ path: 'blob:http://app.test/v', duration: 3 });
    expect(chat.page.recording).toBe(false);
    expect(chat.page.messages[0]).toMatchObject({ type: 'audio', payload: { duration: 3 } });
    chat.im.sends[0].accept();
    await flush();
    expect(pushes(chat)[0].content).toBe('[语音消息]');
  });

  it('says "录音错误" where recording is not available', () => {
    const chat = setup();
    // `start` then returns false, which the page answers with the dialog instead of going into
    // recording.
    chat.phone.media.recorder.available = false;
    chat.page.startRecord();
    expect(chat.phone.feedback.calls).toContainEqual({
      kind: 'modal',
      options: expect.objectContaining({ title: '录音错误' }),
    });
  });
});

describe('history paging', () => {
  it('asks before now on an empty list; a reply that adds nothing switches the header', () => {
    const chat = setup();
    chat.page.onPullDownRefresh();
    // With no message to page back from, the current time is the starting point.
    expect(chat.im.histories[0]).toMatchObject({ userId: PEER, lastTimestamp: chat.clock.now });
    expect(chat.im.histories[0].limit).toBeUndefined();
    // An empty reply leaves the list as long as it was before the request, and the page takes that
    // as the end of the history.
    chat.im.histories[0].succeed([]);
    expect(chat.page.allHistoryLoaded).toBe(true);
    expect(chat.phone.navigation.calls.at(-1)).toEqual({ op: 'stopPullDownRefresh' });
  });

  it('puts older messages in front, oldest first, and asks before the oldest next time', () => {
    const chat = setup();
    chat.im.receive(
      chatMessage({ senderId: PEER, receiverId: 'user1', timestamp: 5000, payload: { text: 'c' } }),
    );
    chat.page.onPullDownRefresh();
    expect(chat.im.histories[0].lastTimestamp).toBe(5000);
    chat.im.histories[0].succeed([
      chatMessage({ senderId: PEER, receiverId: 'user1', timestamp: 3000, payload: { text: 'a' } }),
      chatMessage({ senderId: 'user1', receiverId: PEER, timestamp: 4000, payload: { text: 'b' } }),
    ]);
    expect(texts(chat.page.messages)).toEqual(['a', 'b', 'c']);
    expect(chat.page.allHistoryLoaded).toBe(false);
    chat.page.onPullDownRefresh();
    // The starting point has moved from 5000 to 3000, the time of the message now in front.
    expect(chat.im.histories[1].lastTimestamp).toBe(3000);
    // A failure leaves the three messages alone and only ends the refresh.
    chat.im.histories[1].fail(401, 'history off');
    expect(chat.page.messages).toHaveLength(3);
  });
});

describe('the report button', () => {
  // Declining sends no request at all. Otherwise result 200 gives the success text, another result
  // shows the server's own message, and an empty message falls back to '举报失败'.
  it.each([
    { confirm: false, answer: ok(null), bodies: [], toasts: [] },
    { confirm: true, answer: ok(null), bodies: [{ id: PEER }], toasts: ['举报成功'] },
    {
      confirm: true,
      answer: { result: 400, data: null, errorMsg: '今天已经举报过了' },
      bodies: [{ id: PEER }],
      toasts: ['今天已经举报过了'],
    },
    {
      confirm: true,
      answer: { result: 500, data: null, errorMsg: '' },
      bodies: [{ id: PEER }],
      toasts: ['举报失败'],
    },
  ])('confirmed $confirm, answered $answer.result', async ({ confirm, answer, bodies, toasts }) => {
    const chat = setup();
    chat.backend.on(SAVE_REPORT, answer);
    chat.phone.feedback.modalAnswers = [confirm];
    chat.page.onNavigationBarButtonTap();
    await flush();
    // `report` waits first for the dialog and then for the reply, so the queue is flushed twice.
    await flush();
    expect(chat.backend.bodies(SAVE_REPORT)).toEqual(bodies);
    expect(chat.phone.feedback.toasts).toEqual(toasts);
  });
});

describe('taps', () => {
  // A store peer opens the store by its store id, 12; a plain user opens the member's zone by the
  // bare number, 2.
  it.each([
    ['store12user34', '/subpage1/pages/store/store?storeId=12'],
    ['user2', '/pages/user/userZone?id=2'],
  ])('the avatar of %s opens %s', (to, url) => {
    const chat = setup({ query: { to, name: 'x', avatar: '' } });
    chat.page.tapPeerAvatar();
    expect(chat.phone.navigation.opened()).toEqual([url]);
  });

  it('opens a goods message by the goods-link rule, a picture in the preview and a video in the player', () => {
    const chat = setup();
    const from = { senderId: PEER, receiverId: 'user1' };
    chat.page.tapMessage(chatMessage({ ...from, type: 'goods', payload: { id: 7, name: 'g' } }));
    chat.page.tapMessage(chatMessage({ ...from, type: 'image', payload: { url: '/ws/im/media/a.png' } }));
    // A picture's address lies directly in the payload, a video's one level deeper under `video`.
    // The empty thumbnail does not keep the player from opening.
    chat.page.tapMessage(
      chatMessage({
        ...from,
        type: 'video',
        payload: { video: { url: 'https://v.test/a.mp4' }, thumbnail: {} },
      }),
    );
    expect(chat.phone.navigation.opened()).toEqual(['/pages/product/product?id=7']);
    expect(chat.phone.media.previews[0].urls).toEqual(['/ws/im/media/a.png']);
    expect(chat.page.video).toEqual({ visible: true, url: 'https://v.test/a.mp4' });
  });
});

describe('media addresses a message may show', () => {
  // The flag says whether the message is the viewer's own. A blob address points to a local file
  // of this browser, so it is shown only for own messages. '//evil.test/a.png' starts with a slash
  // yet names another host, and values that are not strings, such as 42, give an empty address.
  it.each([
    ['/ws/im/media/a.png', false, '/ws/im/media/a.png'],
    ['https://cdn.test/a.png', false, 'https://cdn.test/a.png'],
    ['javascript:alert(1)', false, ''],
    ['//evil.test/a.png', false, ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', false, ''],
    ['/a.png" onerror="x', false, ''],
    ['blob:http://app.test/1', false, ''],
    ['blob:http://app.test/1', true, 'blob:http://app.test/1'],
    [42, false, ''],
  ])('%s (own %s)', (url, own, shown) => {
    expect(safeMediaUrl(url, own)).toBe(shown);
  });
});
