/*
 * Drives the deferred client through a loader whose promise the test settles by hand, with a fake
 * client standing behind it. The cases follow its life: no load before it is needed, calls queued
 * during a load and replayed in order, and a failed load that a later call repeats. `loads` counts
 * the fetches, and the fake records what reached it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImClient, chatMessage } from '../../../test/support/fakeIm';
import { DeferredImClient } from './deferredIm';

const peer = { id: 'user5', data: { name: '阿栗', avatar: '' } };
const me = { id: 'user7', data: { name: '我', avatar: '' } };

/** A client whose code comes when the test lets it (or never, when it refuses). */
function deferred() {
  const loaded = new FakeImClient();
  let loads = 0;
  // Each load overwrites this, so `arrive` and `refuse` settle the latest one; that lets a test
  // refuse the first fetch and fulfil the second.
  let settle: { resolve(client: FakeImClient): void; reject(error: Error): void } | null = null;
  const client = new DeferredImClient(() => {
    loads += 1;
    return new Promise<FakeImClient>((resolve, reject) => (settle = { resolve, reject }));
  });
  return {
    client,
    loaded,
    loads: () => loads,
    arrive: async () => {
      settle?.resolve(loaded);
      // A zero timer fires after the pending promise callbacks, so the queue has been replayed
      // before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    refuse: async () => {
      settle?.reject(new Error('offline'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('the chat client that loads on first use', () => {
  it('loads nothing for handlers, messages made or a disconnect before any connect', () => {
    const { client, loads } = deferred();
    const onDone = vi.fn();
    client.on('conversationsUpdated', () => {});
    const message = client.createTextMessage({ text: '在吗', to: peer });
    client.disconnect({ onSuccess: onDone });
    expect(loads()).toBe(0);
    // Checked without waiting: with no client and nothing queued, `disconnect` reports success at
    // once.
    expect(onDone).toHaveBeenCalled();
    expect(client.connectionStatus()).toBe('disconnected');
    expect(message).toMatchObject({ type: 'text', status: 'new', receiverId: 'user5', senderId: '' });
  });

  it('runs what was asked meanwhile in its order once the code is in, with the handlers bound before', async () => {
    const phone = deferred();
    const { client, loaded } = phone;
    const updates = vi.fn();
    const dropped = vi.fn();
    client.on('conversationsUpdated', updates);
    client.on('conversationsUpdated', dropped);
    client.off('conversationsUpdated', dropped);
    client.connect({ ...me });
    expect(client.connectionStatus()).toBe('connecting');
    const message = client.createTextMessage({ text: '在吗', to: peer });
    // The sender is known from the `connect` call itself, before any client has run it.
    expect(message.senderId).toBe('user7');
    client.sendMessage({ message });
    client.subscribeGroup({ groupIds: ['g1'] });
    // Connect, send and subscribe were all queued, but the first call's load serves all three.
    expect(phone.loads()).toBe(1);

    // Wrapped before the code arrives, since the queued connect runs as soon as the load resolves;
    // the bound original still does the work.
    loaded.connect = vi.fn(loaded.connect.bind(loaded));
    await phone.arrive();
    expect(loaded.connect).toHaveBeenCalledTimes(1);
    expect(loaded.sends.map((send) => send.message)).toEqual([message]);
    expect(loaded.subscriptions).toEqual([['g1']]);
    // Two handlers were bound and one was taken off while waiting, so only one is handed over.
    expect(loaded.handlerCount('conversationsUpdated')).toBe(1);
    loaded.updateConversations({ conversations: [], unreadTotal: 0 });
    expect(updates).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();

    // from now on calls go straight through
    loaded.lastConnect!.succeed();
    // Once the client is in, the status is its own answer and no longer derived from the
    // remembered id.
    expect(client.connectionStatus()).toBe('connected');
    client.markPrivateMessageAsRead({ userId: 'user5' });
    expect(loaded.reads).toEqual(['user5']);
    expect(client.createTextMessage({ text: '好', to: peer }).senderId).toBe('user7');
  });

  it('fails what waited when the code cannot come, and fetches it again on the next call', async () => {
    const phone = deferred();
    const { client } = phone;
    const connectFailed = vi.fn();
    const sendFailed = vi.fn();
    const handler = vi.fn();
    client.on('privateMessageReceived', handler);
    client.connect({ ...me, onFailed: connectFailed });
    const message = client.createTextMessage({ text: '在吗', to: peer });
    client.sendMessage({ message, onFailed: sendFailed });
    await phone.refuse();
    expect(connectFailed).toHaveBeenCalledWith(expect.objectContaining({ code: 0 }));
    expect(sendFailed).toHaveBeenCalled();
    // A queued send that fails marks its message too, so it does not stay "new".
    expect(message.status).toBe('fail');
    // The failed load also forgets the chat id, otherwise the status would remain "connecting".
    expect(client.connectionStatus()).toBe('disconnected');

    client.connect({ ...me });
    // The failure ended the loading state, so this connect starts a second fetch.
    expect(phone.loads()).toBe(2);
    await phone.arrive();
    // One, not two: the connect that failed left the queue and is not replayed.
    expect(phone.loaded.connects).toHaveLength(1);
    // the handler bound before the failed fetch still hears the service
    phone.loaded.receive(chatMessage({ senderId: 'user5', receiverId: 'user7' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
