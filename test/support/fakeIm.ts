/*
 * Stands in for the instant-messaging client in unit tests. Connects, disconnects, sends, history
 * and conversation queries land on public lists together with functions that settle them, so a
 * test decides when and how each ends. Settling changes the connection status or the message first
 * and runs the app's callback after that. In the other direction, pushed messages and conversation
 * updates go through `emit` to whatever handlers the app registered with `on`.
 */
import type {
  AudioPayload,
  ChatMessage,
  ConnectOptions,
  ConnectionStatus,
  ConversationsResult,
  HistoryQuery,
  ImCallbacks,
  ImClient,
  ImEventName,
  ImEvents,
  ImagePayload,
  LocalMediaFile,
  MessageTarget,
  TextPayload,
  VideoPayload,
} from '../../src/platform';

/** A send that waits for the test to accept or refuse it. */
export interface PendingSend {
  /**
   * The very object given to `sendMessage`, not a copy: settling the send changes what the app
   * holds.
   */
  message: ChatMessage;
  accept(serverId?: string, timestamp?: number): void;
  refuse(code?: number, content?: string): void;
}

/** A call that waits for the test to report its outcome. */
export interface PendingCall<T = void> {
  succeed(result: T): void;
  fail(code?: number, content?: string): void;
}

/**
 * `settle` runs before the app's callback, so a connect's success handler that asks for
 * `connectionStatus()` already reads 'connected'.
 */
function pending<T>(callbacks: ImCallbacks<T>, settle?: (ok: boolean) => void): PendingCall<T> {
  return {
    succeed: (result) => {
      settle?.(true);
      callbacks.onSuccess?.(result);
    },
    fail: (code = 500, content = 'failed') => {
      settle?.(false);
      callbacks.onFailed?.({ code, content });
    },
  };
}

/**
 * Shared by `chatMessage` and accepted sends, across all clients in this module, so a later
 * message gets the higher number. It is not set back between tests: compare order rather than
 * exact ids.
 */
let serverSeq = 0;

/** A received or stored message, as the service would hand it over. */
export function chatMessage(
  fields: Partial<ChatMessage> & Pick<ChatMessage, 'senderId' | 'receiverId'>,
): ChatMessage {
  // With the counter at 2, this call gives `srv-3`, seq 3 and timestamp 1_700_000_000_003.
  // Overrides are spread last and win, but the number is used up all the same.
  serverSeq += 1;
  return {
    messageId: `srv-${serverSeq}`,
    type: 'text',
    timestamp: 1_700_000_000_000 + serverSeq,
    seq: serverSeq,
    status: 'success',
    payload: { text: `message ${serverSeq}` },
    ...fields,
  };
}

/**
 * The instant-messaging client of unit tests: it records every call and leaves each outcome to the
 * test (`connects`, `sends`, `disconnects`, `histories`, `conversationCalls`), and plays the service
 * pushing messages and conversation updates (`receive`, `receiveGroup`, `updateConversations`).
 */
export class FakeImClient implements ImClient {
  status: ConnectionStatus = 'disconnected';
  readonly connects: (ConnectOptions & PendingCall)[] = [];
  readonly disconnects: PendingCall[] = [];
  readonly sends: PendingSend[] = [];
  readonly histories: (HistoryQuery & PendingCall<ChatMessage[]>)[] = [];
  readonly conversationCalls: PendingCall<ConversationsResult>[] = [];
  readonly reads: string[] = [];
  /** each `acknowledge`, in order */
  readonly acks: number[] = [];
  readonly subscriptions: string[][] = [];
  /**
   * A Set per event, so a handler registered twice runs once. The `never[]` parameters let
   * handlers of different signatures share one map.
   */
  private readonly handlers = new Map<ImEventName, Set<(...args: never[]) => void>>();
  /**
   * Sender of the messages created here. It is taken when the connect is asked for, before its
   * outcome, and a disconnect leaves it.
   */
  private connectedAs = '';
  private localSeq = 0;

  connect(options: ConnectOptions): void {
    this.status = 'connecting';
    this.connectedAs = options.id;
    // The entry is the options and the controls in one object: a test can check `lastConnect.id`
    // and then call `lastConnect.succeed()`.
    this.connects.push({
      ...options,
      ...pending(options, (ok) => (this.status = ok ? 'connected' : 'disconnected')),
    });
  }
  disconnect(options: ImCallbacks = {}): void {
    // Only a success changes the status; a failed disconnect leaves it as it was.
    this.disconnects.push(pending(options, (ok) => ok && (this.status = 'disconnected')));
  }
  connectionStatus(): ConnectionStatus {
    return this.status;
  }

  /**
   * Local ids and times count per client: the first message is `local-1` at 1_600_000_000_001,
   * older than the default server times. `clientMsgId` survives acceptance while `messageId` is
   * replaced, so it is the one to follow a message by. `receiverData` is a shallow copy of the
   * target's data.
   */
  private create<P>(type: string, payload: P, to: MessageTarget): ChatMessage<P> {
    this.localSeq += 1;
    return {
      messageId: `local-${this.localSeq}`,
      type,
      senderId: this.connectedAs,
      receiverId: to.id,
      timestamp: 1_600_000_000_000 + this.localSeq,
      status: 'new',
      payload,
      receiverData: { ...to.data },
      clientMsgId: `client-msg-${this.localSeq}`,
    };
  }
  createTextMessage({ text, to }: { text: string; to: MessageTarget }): ChatMessage<TextPayload> {
    return this.create('text', { text }, to);
  }
  createImageMessage({ file, to }: { file: LocalMediaFile; to: MessageTarget }): ChatMessage<ImagePayload> {
    return this.create('image', { url: file.path }, to);
  }
  createVideoMessage({ file, to }: { file: LocalMediaFile; to: MessageTarget }): ChatMessage<VideoPayload> {
    return this.create(
      'video',
      { video: { url: file.path }, thumbnail: { url: file.thumbnailPath ?? '' } },
      to,
    );
  }
  createAudioMessage({ file, to }: { file: LocalMediaFile; to: MessageTarget }): ChatMessage<AudioPayload> {
    return this.create('audio', { url: file.path, duration: file.duration ?? 0 }, to);
  }
  createCustomMessage<P extends object>({
    type,
    payload,
    to,
  }: {
    type: string;
    payload: P;
    to: MessageTarget;
  }) {
    return this.create(type, payload, to);
  }

  sendMessage({ message, onSuccess, onFailed }: { message: ChatMessage } & ImCallbacks<ChatMessage>): void {
    message.status = 'sending';
    this.sends.push({
      message,
      accept: (serverId, timestamp) => {
        // The counter moves even when the test names its own id. At 4, `accept('a')` gives id 'a',
        // seq 5 and timestamp 1_700_000_000_005.
        serverSeq += 1;
        message.messageId = serverId ?? `srv-${serverSeq}`;
        message.timestamp = timestamp ?? 1_700_000_000_000 + serverSeq;
        message.seq = serverSeq;
        message.status = 'success';
        onSuccess?.(message);
      },
      // A refused message keeps its local id and time; only its status changes.
      refuse: (code = 403, content = 'refused') => {
        message.status = 'fail';
        onFailed?.({ code, content });
      },
    });
  }
  history(query: HistoryQuery): void {
    this.histories.push({ ...query, ...pending(query) });
  }
  latestConversations(options: ImCallbacks<ConversationsResult>): void {
    this.conversationCalls.push(pending(options));
  }
  acknowledge(upTo: number): void {
    this.acks.push(upTo);
  }

  markPrivateMessageAsRead({ userId, onSuccess }: { userId: string } & ImCallbacks): void {
    this.reads.push(userId);
    // Answered before the call returns, unlike the calls a test has to settle; `subscribeGroup`
    // does the same.
    onSuccess?.();
  }
  subscribeGroup({ groupIds, onSuccess }: { groupIds: string[] } & ImCallbacks): void {
    this.subscriptions.push(groupIds);
    onSuccess?.();
  }

  on<E extends ImEventName>(event: E, handler: ImEvents[E]): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }
  off<E extends ImEventName>(event: E, handler: ImEvents[E]): void {
    this.handlers.get(event)?.delete(handler);
  }
  handlerCount(event: ImEventName): number {
    return this.handlers.get(event)?.size ?? 0;
  }
  private emit<E extends ImEventName>(event: E, ...args: Parameters<ImEvents[E]>): void {
    // Loops over a copy, so a handler that subscribes or unsubscribes while running does not
    // change who gets this event.
    for (const handler of [...(this.handlers.get(event) ?? [])])
      (handler as (...a: unknown[]) => void)(...args);
  }

  /** The service delivers a private message (a copy, as over the wire). */
  receive(message: ChatMessage): void {
    this.emit('privateMessageReceived', structuredClone(message));
  }
  receiveGroup(message: ChatMessage): void {
    this.emit('groupMessageReceived', structuredClone(message));
  }
  updateConversations(result: ConversationsResult): void {
    // Handed over as the same object, where messages are cloned.
    this.emit('conversationsUpdated', result);
  }
  /** the last connect asked for */
  get lastConnect(): (ConnectOptions & PendingCall) | undefined {
    return this.connects[this.connects.length - 1];
  }
}
