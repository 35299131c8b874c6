import { reactive } from 'vue';
import type { ChatMessage, ChatPeerId, ImCallbacks, ImEvents } from '../../platform';
import type { AppContext } from '../context';
import { orderedIndex, recordLiveList, storedMessages } from './chatHistory';

/** Who the user is in chat: "user" + user id, with the name and avatar peers see. */
export interface ChatIdentity {
  uuid: string;
  name: string;
  avatar: string;
}

/** A chat group the user belongs to. */
export interface ChatGroup {
  uuid: string;
}

export type PrivateMessageSlot = (peerId: ChatPeerId, message: ChatMessage) => void;
export type GroupMessageSlot = (groupId: string, message: ChatMessage) => void;

function doNothing(): void {}

interface Listeners {
  privateMessage: ImEvents['privateMessageReceived'];
  groupMessage: ImEvents['groupMessageReceived'];
}

/**
 * The chat service of the logged-in user; one instance at a time lives in the app's global data. It
 * keeps one live list per peer and per group (reactive, so a chat screen bound to a list follows new
 * messages and the status of a message on its way) and is the only writer of the stored history.
 */
export class ImService {
  currentUser: ChatIdentity | null = null;
  readonly privateMessages = new Map<ChatPeerId, ChatMessage[]>();
  readonly groupMessages = new Map<string, ChatMessage[]>();
  /** set by the chat screen in front; called after the message is in its peer's list */
  onNewPrivateMessageReceive: PrivateMessageSlot = doNothing;
  onNewGroupMessageReceive: GroupMessageSlot = doNothing;
  private listeners: Listeners | null = null;
  /** every history write so far, and whether the phone holds them all */
  private written: Promise<boolean> = Promise.resolve(true);
  /** the chat screens holding the private slot, the one in front last */
  private readonly slotHolders: PrivateMessageSlot[] = [];

  constructor(protected readonly ctx: AppContext) {}

  getGroupMessages(groupId: string): ChatMessage[] {
    let list = this.groupMessages.get(groupId);
    if (!list) {
      list = reactive<ChatMessage[]>([]) as ChatMessage[];
      this.groupMessages.set(groupId, list);
    }
    return list;
  }

  /** The live list of a peer, oldest first; on first use it starts as the stored history of this account. */
  getPrivateMessages(peerId: ChatPeerId): ChatMessage[] {
    let list = this.privateMessages.get(peerId);
    if (!list) {
      const stored = storedMessages(this.ctx.platform.storage, this.ownId(), peerId);
      list = reactive(stored) as ChatMessage[];
      this.privateMessages.set(peerId, list);
    }
    return list;
  }

  /**
   * How a chat screen sends: the message joins its peer's list at once (showing "sending"), and only
   * when the service accepts it is it stored, once, in the service's order. A refused message stays in
   * the list, marked "fail", and is never stored. Answers the list's entry for the message.
   */
  sendPrivateMessage(message: ChatMessage, report: ImCallbacks<ChatMessage> = {}): ChatMessage {
    const peerId = message.receiverId;
    const list = this.getPrivateMessages(peerId);
    list.push(message);
    // The list's own entry, so that the view sees the status change as the client moves it.
    const entry = list[list.length - 1];
    this.ctx.imClient.sendMessage({
      message: entry,
      onSuccess: (sent) => {
        this.settle(peerId, entry);
        report.onSuccess?.(sent);
      },
      onFailed: (error) => report.onFailed?.(error),
    });
    return entry;
  }

  /** Puts a page of older history (oldest first) in front of the list and stores it; answers how many were new. */
  prependHistory(peerId: ChatPeerId, older: ChatMessage[]): number {
    const list = this.getPrivateMessages(peerId);
    const known = new Set(list.map((message) => message.messageId));
    const fresh = older.filter((message) => !known.has(message.messageId));
    if (fresh.length === 0) return 0;
    list.unshift(...fresh);
    this.record(peerId);
    return fresh.length;
  }

  connect(identity: ChatIdentity): void {
    this.currentUser = identity;
    this.initialListeners();
    this.ctx.imClient.connect({
      id: identity.uuid,
      data: { name: identity.name, avatar: identity.avatar },
      onSuccess: () => this.ctx.platform.events.emit('refreshChat'),
    });
    this.subscribeGroupMessage();
  }

  subscribeGroupMessage(): void {
    if (!this.currentUser) return;
    const groupIds = this.findGroups(this.currentUser).map((group) => group.uuid);
    this.ctx.imClient.subscribeGroup({ groupIds });
  }

  /** The groups of a chat identity; the app has no chat groups, so there are none. */
  findGroups(_identity: ChatIdentity): ChatGroup[] {
    return [];
  }

  initialListeners(): void {
    this.removeListeners();
    const listeners: Listeners = {
      privateMessage: (message) => this.receivePrivate(message),
      groupMessage: (message) => this.receiveGroup(message),
    };
    this.ctx.imClient.on('privateMessageReceived', listeners.privateMessage);
    this.ctx.imClient.on('groupMessageReceived', listeners.groupMessage);
    this.listeners = listeners;
  }

  /** A disconnect while the stored "isLogin" is true is a reconnect; a log-out stores false first. */
  disconnect(): void {
    this.ctx.imClient.disconnect({
      onSuccess: () => {
        if (this.ctx.platform.storage.get('isLogin') === true) this.ctx.$login.loginIm();
      },
    });
  }

  /** A chat screen takes the new-message slot while it is open. */
  holdPrivateSlot(handler: PrivateMessageSlot): void {
    this.releasePrivateSlot(handler);
    this.slotHolders.push(handler);
    this.onNewPrivateMessageReceive = handler;
  }

  /** A closing chat screen lets go; the chat screen below it, if any, gets the slot back. */
  releasePrivateSlot(handler: PrivateMessageSlot): void {
    const at = this.slotHolders.indexOf(handler);
    if (at >= 0) this.slotHolders.splice(at, 1);
    this.onNewPrivateMessageReceive = this.slotHolders[this.slotHolders.length - 1] ?? doNothing;
  }

  /** Drops the client handlers of an instance that a newer chat login replaces. */
  dispose(): void {
    this.removeListeners();
    this.slotHolders.splice(0);
    this.onNewPrivateMessageReceive = doNothing;
    this.onNewGroupMessageReceive = doNothing;
  }

  private ownId(): ChatPeerId {
    return this.currentUser?.uuid ?? '';
  }

  private record(peerId: ChatPeerId): void {
    const ownId = this.ownId();
    const list = this.privateMessages.get(peerId);
    if (!ownId || !list) return;
    const write = recordLiveList(this.ctx.platform.storage, ownId, peerId, list);
    const before = this.written;
    this.written = Promise.all([before, write]).then(([all, this_]) => all && this_);
  }

  /**
   * Once the phone holds every message so far, the service hears that this one (and all before it) is
   * kept; after a write the phone refused nothing more is acknowledged, so the service hands it again.
   */
  private acknowledge(message: ChatMessage): void {
    const upTo = message.seq;
    if (typeof upTo !== 'number') return;
    void this.written.then((kept) => kept && this.ctx.imClient.acknowledge(upTo));
  }

  /** An accepted message takes the service's place in the list, then is stored. */
  private settle(peerId: ChatPeerId, entry: ChatMessage): void {
    const list = this.getPrivateMessages(peerId);
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
    list.splice(orderedIndex(list, entry), 0, entry);
    this.record(peerId);
    this.acknowledge(entry);
  }

  private receivePrivate(message: ChatMessage): void {
    const ownId = this.ownId();
    if (!ownId || (message.senderId !== ownId && message.receiverId !== ownId)) return;
    // A message sent from another device of this account comes with the own id as sender.
    const peerId = message.senderId === ownId ? message.receiverId : message.senderId;
    const list = this.getPrivateMessages(peerId);
    if (list.some((known) => known.messageId === message.messageId)) return this.acknowledge(message);
    // Own message whose answer was lost (or is still on its way): the entry shown becomes the service's.
    const own =
      message.senderId === ownId && message.clientMsgId
        ? list.find((known) => known.clientMsgId === message.clientMsgId && known.status !== 'success')
        : undefined;
    if (own) {
      Object.assign(own, {
        messageId: message.messageId,
        timestamp: message.timestamp,
        seq: message.seq,
        payload: message.payload,
        status: 'success',
      });
      return this.settle(peerId, own);
    }
    list.splice(orderedIndex(list, message), 0, message);
    this.record(peerId);
    this.acknowledge(message);
    this.onNewPrivateMessageReceive(peerId, message);
  }

  private receiveGroup(message: ChatMessage): void {
    if (!message.groupId) return;
    this.getGroupMessages(message.groupId).push(message);
    this.onNewGroupMessageReceive(message.groupId, message);
  }

  private removeListeners(): void {
    if (!this.listeners) return;
    this.ctx.imClient.off('privateMessageReceived', this.listeners.privateMessage);
    this.ctx.imClient.off('groupMessageReceived', this.listeners.groupMessage);
    this.listeners = null;
  }
}

/** Replaces the global chat service with a new instance connected as `identity`. */
export function startChatService(ctx: AppContext, identity: ChatIdentity): ImService {
  ctx.globalData.imService?.dispose();
  const service = new ImService(ctx);
  ctx.globalData.imService = service;
  service.connect(identity);
  return service;
}
