/*
 * Drives the chat service end to end on a fake phone and chat client. Tests usually start a
 * service on a fresh context, then act as the chat server through `im`: they settle connects,
 * accept or refuse sends by index, and deliver messages. Checks compare three places that must
 * agree: the live list, the history in phone storage, and the acknowledgements sent. Starting a
 * second service on the same context keeps storage and global data, which is how account switches
 * and replaced instances are played out. Acknowledgements follow a promise chain, so they can be
 * checked only after a flush, while lists and stored history are read straight away.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import type { ChatMessage } from '../../platform';
import { chatMessage } from '../../../test/support/fakeIm';
import { createTestContext } from '../../../test/support/fakePhone';
import { ScriptedBackend } from '../../../test/support/scriptedBackend';
import { CHAT_HISTORY_KEY, mergeIntoStored, type ChatHistory } from './chatHistory';
import { ImService, startChatService, type ChatIdentity } from './imService';

const ME: ChatIdentity = { uuid: 'user1', name: '栗子', avatar: '/a/1.png' };
/**
 * A second account on the same phone, talking to the same peer, so that only the own id can keep
 * the two histories apart.
 */
const OTHER_ACCOUNT: ChatIdentity = { uuid: 'user4', name: '小舟', avatar: '' };
const PEER = 'user5';
const SHOP = 'store133user3';
const to = { id: PEER, data: { name: '茶会的兔子', avatar: '' } };

/**
 * Returns with the connect issued but not yet answered; a test that needs an outcome calls
 * `succeed` or `fail` on `im.lastConnect`. The identity is held by reference, so a test that
 * changes it must pass a copy of `ME`.
 */
function setup(identity = ME) {
  const { ctx, phone } = createTestContext(new ScriptedBackend());
  const service = startChatService(ctx, identity);
  return { ctx, phone, im: phone.im, service };
}

type Phone = ReturnType<typeof setup>['phone'];

/**
 * Reads the raw record instead of going through `readChatHistory`, so the checks don't depend on
 * the code they check.
 */
const stored = (phone: Phone): ChatHistory => (phone.storage.get(CHAT_HISTORY_KEY) || {}) as ChatHistory;
const storedIds = (phone: Phone, own: string, peer: string) =>
  (stored(phone)[own]?.[peer] ?? []).map((message) => message.messageId);
/**
 * Counts writes, not messages, which exposes a needless rewrite that would leave the content
 * unchanged. Other keys, such as "isLogin", are left out.
 */
const historyWrites = (phone: Phone) => phone.storage.writes.filter(([key]) => key === CHAT_HISTORY_KEY);
const ids = (list: ChatMessage[]) => list.map((message) => message.messageId);

describe('connecting', () => {
  it('connects under the identity, subscribes without waiting and emits "refreshChat" only on success', () => {
    const { ctx, im, service } = setup();
    const refreshes = vi.fn();
    ctx.platform.events.on('refreshChat', refreshes);
    expect(service.currentUser).toBe(ME);
    expect(im.lastConnect).toMatchObject({ id: 'user1', data: { name: '栗子', avatar: '/a/1.png' } });
    // One subscription with no group ids, already made although the connect has had no answer yet.
    expect(im.subscriptions).toEqual([[]]);
    expect(refreshes).not.toHaveBeenCalled();
    im.lastConnect!.succeed();
    expect(refreshes).toHaveBeenCalledTimes(1);

    startChatService(ctx, ME);
    // `lastConnect` now belongs to the second service, so a count still at 1 shows that its
    // failure emitted nothing.
    im.lastConnect!.fail(401, 'token');
    expect(refreshes).toHaveBeenCalledTimes(1);
  });

  it('leaves the handlers of one instance only: the one in global data', () => {
    const { ctx, im, service: first } = setup();
    const second = startChatService(ctx, ME);
    const slots = [vi.fn(), vi.fn()];
    // The slot is set after `first` was disposed, which had already reset it. Its silence below
    // therefore comes from the removed client handlers, not from an empty slot.
    first.onNewPrivateMessageReceive = slots[0];
    second.onNewPrivateMessageReceive = slots[1];
    expect(ctx.globalData.imService).toBe(second);
    expect(im.handlerCount('privateMessageReceived')).toBe(1);
    expect(im.handlerCount('groupMessageReceived')).toBe(1);

    im.receive(chatMessage({ senderId: PEER, receiverId: 'user1' }));
    expect(first.privateMessages.size).toBe(0);
    expect(second.getPrivateMessages(PEER)).toHaveLength(1);
    expect(slots[0]).not.toHaveBeenCalled();
    expect(slots[1]).toHaveBeenCalledTimes(1);
    expect(historyWrites(ctx.platform as Phone)).toHaveLength(1);
  });
});

describe('live lists', () => {
  it('start from the stored history of this account and that peer, without writing', () => {
    const { ctx, phone } = createTestContext(new ScriptedBackend());
    const mine = chatMessage({ senderId: PEER, receiverId: 'user1' });
    const theirs = chatMessage({ senderId: PEER, receiverId: 'user4' });
    // Both accounts have a message from the same peer, so a lookup that ignored the own id could
    // return the wrong one.
    void phone.storage.set(CHAT_HISTORY_KEY, { user1: { [PEER]: [mine] }, user4: { [PEER]: [theirs] } });
    // Forgets the seeding write, so that the empty list expected at the end speaks for the service
    // alone.
    phone.storage.writes.length = 0;

    const service = startChatService(ctx, ME);
    const list = service.getPrivateMessages(PEER);
    expect(ids(list)).toEqual([mine.messageId]);
    // The same array must come back on later calls: a screen bound to the first one would miss
    // messages filed in another.
    expect(service.getPrivateMessages(PEER)).toBe(list);
    expect(service.getPrivateMessages(SHOP)).toEqual([]);
    expect(service.getGroupMessages('g1')).toBe(service.getGroupMessages('g1'));
    expect(phone.storage.writes).toEqual([]);
  });

  // The first two values fail the record check and the whole history reads as `{}`. The third is a
  // proper record, but its entries are dropped one by one: the object has no string ids and null
  // is no record.
  it.each([
    ['missing', ''],
    ['not a record', [1, 2]],
    ['holding junk', { user1: { [PEER]: [{ nope: true }, null] } }],
  ])('count a stored history that is %s as empty', (_name, value) => {
    const { ctx, phone } = createTestContext(new ScriptedBackend());
    void phone.storage.set(CHAT_HISTORY_KEY, value);
    expect(startChatService(ctx, ME).getPrivateMessages(PEER)).toEqual([]);
  });

  // The peer is whichever side is not the own id: the sender in the first case, the receiver in
  // the second.
  it.each([
    { case: 'from the peer', message: { senderId: PEER, receiverId: 'user1' }, peer: PEER },
    {
      case: 'sent from another device of mine',
      message: { senderId: 'user1', receiverId: SHOP },
      peer: SHOP,
    },
  ])('file a received message $case under its peer, stored once, then tell the slot', ({ message, peer }) => {
    const { phone, im, service } = setup();
    // The check runs inside the slot, so it pins the order: the history is already written when
    // the chat screen is told.
    const slot = vi.fn(() => expect(storedIds(phone, 'user1', peer)).toHaveLength(1));
    service.onNewPrivateMessageReceive = slot;
    const received = chatMessage(message);
    im.receive(received);
    im.receive(received); // delivered again after a reconnect
    expect(ids(service.getPrivateMessages(peer))).toEqual([received.messageId]);
    expect(storedIds(phone, 'user1', peer)).toEqual([received.messageId]);
    // The second delivery stops at the known message id, before the slot is reached.
    expect(slot).toHaveBeenCalledTimes(1);
    expect(slot).toHaveBeenCalledWith(peer, expect.objectContaining({ messageId: received.messageId }));
  });

  it('ignore a private message of another account, and file group messages by group unstored', () => {
    const { phone, im, service } = setup();
    const groupSlot = vi.fn();
    service.onNewGroupMessageReceive = groupSlot;
    // Neither side is "user1", so the message is dropped before a list is created; hence the map
    // size of 0 below.
    im.receive(chatMessage({ senderId: PEER, receiverId: 'user4' }));
    const inGroup = chatMessage({ senderId: PEER, receiverId: '', groupId: 'g7' });
    im.receiveGroup(inGroup);
    expect(service.privateMessages.size).toBe(0);
    expect(ids(service.getGroupMessages('g7'))).toEqual([inGroup.messageId]);
    expect(groupSlot).toHaveBeenCalledWith('g7', expect.objectContaining({ messageId: inGroup.messageId }));
    expect(historyWrites(phone)).toEqual([]);
  });

  it('with no slot set, a received message only lands in its list', () => {
    const { im, service } = setup();
    im.receive(chatMessage({ senderId: PEER, receiverId: 'user1' }));
    expect(service.getPrivateMessages(PEER)).toHaveLength(1);
  });
});

describe('the stored history has one writer per message', () => {
  it('stores a sent message once, when accepted, in list order even if the acknowledgement is slow', () => {
    const { phone, im, service } = setup();
    const sent = service.sendPrivateMessage(im.createTextMessage({ text: '在吗', to }));
    expect(sent.status).toBe('sending');
    expect(service.getPrivateMessages(PEER)).toHaveLength(1);
    // A message still on its way has no settled status, so nothing may reach storage before the
    // acceptance.
    expect(historyWrites(phone)).toEqual([]);

    const reply = chatMessage({ senderId: PEER, receiverId: 'user1' });
    im.receive(reply);
    // The live list holds the unsent message as well, but the merge files settled messages only.
    expect(storedIds(phone, 'user1', PEER)).toEqual([reply.messageId]);

    // stored by the service before the reply, though its acknowledgement came after
    im.sends[0].accept('srv-slow', reply.timestamp - 1);
    // On acceptance the entry is taken out and placed again by time. The reply is 1 later than
    // "srv-slow", so the backward search finds nothing earlier and answers index 0.
    expect(ids(service.getPrivateMessages(PEER))).toEqual(['srv-slow', reply.messageId]);
    expect(storedIds(phone, 'user1', PEER)).toEqual(['srv-slow', reply.messageId]);
    const storedSent = stored(phone).user1[PEER][0];
    expect(storedSent).toMatchObject({ status: 'success', senderId: 'user1', payload: { text: '在吗' } });
    // One write for the reply and one for the acceptance; sending by itself wrote nothing.
    expect(historyWrites(phone)).toHaveLength(2);
  });

  it('lets a view over the list follow a message from "sending" to its outcome', () => {
    const { im, service } = setup();
    const shown = computed(() => service.getPrivateMessages(PEER).map((m) => `${m.messageId}:${m.status}`));
    service.sendPrivateMessage(im.createTextMessage({ text: 'a', to }));
    service.sendPrivateMessage(im.createTextMessage({ text: 'b', to }));
    // This first read matters: it makes the computed value track the entries. The later read
    // recomputes only if the status changes go through the reactive entries, which is why the
    // service hands the client the list's own entry, not the message it was given.
    expect(shown.value).toEqual([expect.stringMatching(/:sending$/), expect.stringMatching(/:sending$/)]);
    im.sends[0].accept('srv-a');
    im.sends[1].refuse();
    // The accepted message takes the service's id, while the refused one keeps its local id and
    // its place.
    expect(shown.value).toEqual(['srv-a:success', expect.stringMatching(/^local-.*:fail$/)]);
  });

  it('never stores a refused message, and reports the outcome to the sender', () => {
    const { phone, im, service } = setup();
    const report = { onSuccess: vi.fn(), onFailed: vi.fn() };
    const refused = service.sendPrivateMessage(im.createTextMessage({ text: '1', to }), report);
    im.sends[0].refuse(403, 'blocked');
    expect(refused.status).toBe('fail');
    expect(report.onFailed).toHaveBeenCalledWith({ code: 403, content: 'blocked' });
    expect(historyWrites(phone)).toEqual([]);

    service.sendPrivateMessage(im.createTextMessage({ text: '2', to }), report);
    im.sends[1].accept('srv-2');
    expect(report.onSuccess).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'srv-2' }));
    // A refused message holds its place: the search for the accepted one's position stops at the
    // "fail" entry at index 0 and answers 1.
    expect(service.getPrivateMessages(PEER).map((m) => m.status)).toEqual(['fail', 'success']);
    expect(storedIds(phone, 'user1', PEER)).toEqual(['srv-2']);
  });

  it('keeps two accounts on one phone apart', () => {
    const { ctx, phone, im } = setup();
    globalService(ctx).sendPrivateMessage(im.createTextMessage({ text: 'from 1', to }));
    im.sends[0].accept('srv-a');

    const second = startChatService(ctx, OTHER_ACCOUNT);
    expect(second.getPrivateMessages(PEER)).toEqual([]);
    second.sendPrivateMessage(im.createTextMessage({ text: 'from 4', to }));
    im.sends[1].accept('srv-b');
    // Only the second account's handlers are still registered, so this lands in its list and not
    // in that of "user1".
    im.receive(chatMessage({ messageId: 'srv-c', senderId: PEER, receiverId: 'user4' }));

    expect(storedIds(phone, 'user1', PEER)).toEqual(['srv-a']);
    expect(storedIds(phone, 'user4', PEER)).toEqual(['srv-b', 'srv-c']);
    // A third service has no live lists yet, so this text can only come from storage. It shows
    // that writing under "user4" left the record of "user1" intact.
    expect(
      startChatService(ctx, ME)
        .getPrivateMessages(PEER)
        .map((m) => m.payload.text),
    ).toEqual(['from 1']);
  });

  it('does not lose what an older instance stored after the newer one loaded the peer', () => {
    const { ctx, phone, im, service: first } = setup();
    first.sendPrivateMessage(im.createTextMessage({ text: 'late', to }));
    const second = startChatService(ctx, ME);
    // Loads the peer while nothing is stored, so the newer live list never learns of "srv-late".
    second.getPrivateMessages(PEER);
    // The send callback still belongs to the disposed first instance; disposing drops its event
    // handlers, not its pending sends.
    im.sends[0].accept('srv-late');
    im.receive(chatMessage({ messageId: 'srv-next', senderId: PEER, receiverId: 'user1' }));
    // Each write starts from the record stored at that moment. "srv-next" is merged into the
    // stored "srv-late", where writing out the newer live list as it stands would have erased it.
    expect(storedIds(phone, 'user1', PEER)).toEqual(['srv-late', 'srv-next']);
  });

  it('stores a page of older history in front, skipping what the list holds', () => {
    const { phone, service } = setup();
    const known = chatMessage({ senderId: PEER, receiverId: 'user1' });
    service.prependHistory(PEER, [known]);
    const older = [
      chatMessage({ senderId: 'user1', receiverId: PEER }),
      chatMessage({ senderId: PEER, receiverId: 'user1' }),
    ];
    // Three messages go in and `known` is filtered out, leaving 2. The empty page below answers 0
    // before it gets to a write, so two writes remain in total.
    expect(service.prependHistory(PEER, [...older, known])).toBe(2);
    expect(service.prependHistory(PEER, [])).toBe(0);
    // Both older messages find `known` as their next stored neighbour: the first goes in at index
    // 0, the second at index 1, which pushes `known` to the end.
    expect(storedIds(phone, 'user1', PEER)).toEqual([...ids(older), known.messageId]);
    expect(historyWrites(phone)).toHaveLength(2);
  });
});

describe('what the service hands over', () => {
  // A zero timeout fires after the promise callbacks already queued, which is where
  // acknowledgements are sent.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const own = (fields: Partial<ChatMessage> = {}) =>
    chatMessage({ senderId: 'user1', receiverId: PEER, ...fields });

  it('shows a message handed over again once, and acknowledges each only once the phone holds it', async () => {
    const { phone, im, service } = setup();
    const [first, second] = [chatMessage({ senderId: PEER, receiverId: 'user1' }), own()];
    im.receive(first);
    im.receive(second);
    // Still empty although both messages are listed: an acknowledgement waits for the history
    // writes, even when they succeed.
    expect(im.acks).toEqual([]);
    await flush();
    expect(im.acks).toEqual([first.seq, second.seq]);
    // Known messages are acknowledged again without being stored again, since the service
    // evidently still holds them. Two messages received twice make the four acknowledgements
    // counted at the end.
    im.receive(first);
    im.receive(second);
    await flush();
    expect(ids(service.getPrivateMessages(PEER))).toEqual([first.messageId, second.messageId]);
    expect(storedIds(phone, 'user1', PEER)).toEqual([first.messageId, second.messageId]);

    phone.storage.failWrites = true;
    im.receive(chatMessage({ senderId: PEER, receiverId: 'user1' }));
    await flush();
    // not kept, so not acknowledged: the service hands it again on the next connect
    expect(im.acks).toHaveLength(4);
  });

  it('turns a failure marker into the sent message when the service has it, stored once', async () => {
    const { phone, im, service } = setup();
    const shown = service.sendPrivateMessage(im.createTextMessage({ text: '到了吗', to }));
    im.sends[0].refuse(408, 'the chat service did not answer');
    expect(shown.status).toBe('fail');
    // The service's copy has its own message id, so only `clientMsgId` links it to the failed
    // entry. The match also needs the own id as sender and an entry not yet marked "success".
    const copy = own({ clientMsgId: shown.clientMsgId, payload: { text: '到了吗' } });
    im.receive(copy);
    // Exactly one entry: the failed one is updated in place and takes over the service's id, time
    // and `seq`, so no duplicate appears beside it.
    expect(service.getPrivateMessages(PEER)).toEqual([
      expect.objectContaining({ messageId: copy.messageId, status: 'success', seq: copy.seq }),
    ]);
    await flush();
    expect(storedIds(phone, 'user1', PEER)).toEqual([copy.messageId]);
    expect(im.acks).toEqual([copy.seq]);
  });

  it("draws accepted messages in the service's order, ahead of what is still being sent", () => {
    const { im, service } = setup();
    // Created before `peerFirst` but delivered after it. The expected order needs its timestamp to
    // be no later than that of `peerFirst`.
    const earlier = chatMessage({ senderId: PEER, receiverId: 'user1' });
    const typed = service.sendPrivateMessage(im.createTextMessage({ text: '刚打的', to }));
    const peerFirst = chatMessage({ senderId: PEER, receiverId: 'user1' });
    // handed over late, after a later one
    im.receive(peerFirst);
    im.receive(earlier);
    // `peerFirst` passes over the unsent entry and lands at 0. `earlier` then finds no settled
    // message of an earlier time, so it goes to 0 as well and pushes the others back.
    expect(ids(service.getPrivateMessages(PEER))).toEqual([
      earlier.messageId,
      peerFirst.messageId,
      typed.messageId,
    ]);
    im.sends[0].accept('srv-typed');
    const failed = service.sendPrivateMessage(im.createTextMessage({ text: '没发出去', to }));
    im.sends[1].refuse();
    const last = chatMessage({ senderId: PEER, receiverId: 'user1' });
    // The search from the end meets the refused entry first and stops there, so `last` goes right
    // behind it whatever the timestamps say.
    im.receive(last);
    expect(ids(service.getPrivateMessages(PEER))).toEqual([
      earlier.messageId,
      peerFirst.messageId,
      'srv-typed',
      failed.messageId,
      last.messageId,
    ]);
  });
});

describe('mergeIntoStored', () => {
  // Only id and status matter to these cases; the remaining fields come from the factory.
  const m = (messageId: string, status: ChatMessage['status'] = 'success') =>
    ({ ...chatMessage({ senderId: 'user1', receiverId: PEER }), messageId, status }) as ChatMessage;
  // With a and c stored and a, b, c live, b is new and its next stored neighbour is c at index 1,
  // so it goes in there. With a and x stored and a, b live, b has no stored neighbour after it and
  // is appended behind x.
  it.each([
    { case: 'appends new messages', stored: ['a'], live: ['a', 'b', 'c'], result: ['a', 'b', 'c'] },
    { case: 'puts older history in front', stored: ['b'], live: ['a', 'b', 'c'], result: ['a', 'b', 'c'] },
    {
      case: 'fills a late acknowledgement in before its successor',
      stored: ['a', 'c'],
      live: ['a', 'b', 'c'],
      result: ['a', 'b', 'c'],
    },
    {
      case: 'keeps stored messages the list lacks',
      stored: ['a', 'x'],
      live: ['a', 'b'],
      result: ['a', 'x', 'b'],
    },
    {
      case: 'skips messages not accepted',
      stored: [],
      live: ['a', 'sending:s', 'fail:f', 'new:n'],
      result: ['a'],
    },
    { case: 'never stores an id twice', stored: ['a'], live: ['a', 'a'], result: ['a'] },
  ])('$case', ({ stored, live, result }) => {
    // A bare id means an accepted message, while "sending:s" becomes id "s" with status "sending".
    const toMessage = (id: string) => {
      const [status, messageId] = id.includes(':') ? id.split(':') : ['success', id];
      return m(messageId, status as ChatMessage['status']);
    };
    expect(ids(mergeIntoStored(stored.map(toMessage), live.map(toMessage)))).toEqual(result);
  });
});

describe('disconnect', () => {
  // Only a stored value of exactly `true` counts as logged in, so the empty string reconnects no
  // more than `false` does. A failed disconnect never looks at the value.
  it.each([
    { isLogin: true, outcome: 'succeed', reconnects: true },
    { isLogin: false, outcome: 'succeed', reconnects: false },
    { isLogin: '', outcome: 'succeed', reconnects: false },
    { isLogin: true, outcome: 'fail', reconnects: false },
  ] as const)(
    'stored "isLogin" $isLogin, disconnect $outcome → reconnects: $reconnects',
    ({ isLogin, outcome, reconnects }) => {
      const { ctx, phone, im, service } = setup();
      const loginIm = vi.spyOn(ctx.$login, 'loginIm').mockImplementation(() => {});
      void phone.storage.set('isLogin', isLogin);
      service.disconnect();
      // The decision falls in the success callback, so nothing may happen before the client
      // answers.
      expect(loginIm).not.toHaveBeenCalled();
      if (outcome === 'succeed') im.disconnects[0].succeed();
      else im.disconnects[0].fail();
      expect(loginIm).toHaveBeenCalledTimes(reconnects ? 1 : 0);
      // Disconnecting leaves the global instance in place; replacing it is up to the chat login,
      // which does nothing here.
      expect(ctx.globalData.imService).toBe(service);
    },
  );

  it('reconnects under the identity as changed in place, through the chat login', () => {
    // The copy keeps the rename below from leaking into `ME`, which the other tests share.
    const { ctx, phone, im, service } = setup({ ...ME });
    vi.spyOn(ctx.$login, 'loginIm').mockImplementation(() => {
      // The identity is read when the reconnect happens, after the rename, so the new name reaches
      // the connect.
      startChatService(ctx, { ...service.currentUser! });
    });
    void phone.storage.set('isLogin', true);
    service.currentUser!.name = '新名字';
    service.disconnect();
    im.disconnects[0].succeed();
    expect(ctx.globalData.imService).not.toBe(service);
    expect(im.lastConnect).toMatchObject({ id: 'user1', data: { name: '新名字' } });
    // The replaced instance was disposed on the way, so reconnecting does not pile up handlers.
    expect(im.handlerCount('privateMessageReceived')).toBe(1);
  });
});

/**
 * The assertion holds only once a service has been started on the context, as `setup` does.
 */
function globalService(ctx: { globalData: { imService: ImService | null } }): ImService {
  return ctx.globalData.imService!;
}
