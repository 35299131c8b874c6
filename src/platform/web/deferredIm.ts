import type {
  ChatPeerId,
  ConnectOptions,
  ConnectionStatus,
  ConversationsResult,
  HistoryQuery,
  ImCallbacks,
  ImClient,
  ImError,
  ImEventName,
  ImEvents,
  ChatMessage,
} from '../im';
import { ChatMessageFactory } from './chatMessages';

const NOT_LOADED: ImError = { code: 0, content: 'cannot load the chat client' };

interface Call {
  run(client: ImClient): void;
  /** what the caller hears when the client's code cannot be fetched */
  fail(): void;
}

/**
 * The chat client whose socket code comes with its first use (a login connects it), so the first
 * screen does not wait for it. Calls made meanwhile run in their order once it is in; when its code
 * cannot be fetched they fail as a lost connection would, and the next call fetches it again.
 */
export class DeferredImClient extends ChatMessageFactory implements ImClient {
  private client: ImClient | null = null;
  private loading = false;
  private readonly waiting: Call[] = [];
  /** handlers bound before the code came, in their order */
  private readonly handlers: [ImEventName, ImEvents[ImEventName]][] = [];
  /** the chat id of the last connect, until a disconnect; what new messages are sent from */
  private ownId: ChatPeerId | null = null;

  constructor(private readonly load: () => Promise<ImClient>) {
    super();
  }

  protected senderId(): string {
    return this.ownId ?? '';
  }

  connectionStatus(): ConnectionStatus {
    if (this.client) return this.client.connectionStatus();
    return this.ownId === null ? 'disconnected' : 'connecting';
  }

  connect(options: ConnectOptions): void {
    this.ownId = options.id;
    this.later((client) => client.connect(options), options);
  }

  disconnect(options: ImCallbacks = {}): void {
    this.ownId = null;
    // Nothing was connected yet: the code need not come for this.
    if (!this.client && this.waiting.length === 0) return options.onSuccess?.();
    this.later((client) => client.disconnect(options), options);
  }

  sendMessage(options: { message: ChatMessage } & ImCallbacks<ChatMessage>): void {
    this.later(
      (client) => client.sendMessage(options),
      options,
      () => (options.message.status = 'fail'),
    );
  }

  history(query: HistoryQuery): void {
    this.later((client) => client.history(query), query);
  }

  latestConversations(options: ImCallbacks<ConversationsResult>): void {
    this.later((client) => client.latestConversations(options), options);
  }

  markPrivateMessageAsRead(options: { userId: ChatPeerId } & ImCallbacks): void {
    this.later((client) => client.markPrivateMessageAsRead(options), options);
  }

  /** Nothing can have been received before the code came. */
  acknowledge(upTo: number): void {
    this.client?.acknowledge(upTo);
  }

  subscribeGroup(options: { groupIds: string[] } & ImCallbacks): void {
    this.later((client) => client.subscribeGroup(options), options);
  }

  on<E extends ImEventName>(event: E, handler: ImEvents[E]): void {
    if (this.client) return this.client.on(event, handler);
    this.handlers.push([event, handler]);
  }

  off<E extends ImEventName>(event: E, handler: ImEvents[E]): void {
    if (this.client) return this.client.off(event, handler);
    const at = this.handlers.findIndex(([name, known]) => name === event && known === handler);
    if (at >= 0) this.handlers.splice(at, 1);
  }

  private later(
    run: (client: ImClient) => void,
    callbacks: Pick<ImCallbacks, 'onFailed'>,
    undo?: () => void,
  ): void {
    if (this.client) return run(this.client);
    this.waiting.push({
      run,
      fail: () => {
        undo?.();
        callbacks.onFailed?.(NOT_LOADED);
      },
    });
    if (this.loading) return;
    this.loading = true;
    this.load().then(
      (client) => {
        this.client = client;
        for (const [event, handler] of this.handlers.splice(0)) client.on(event, handler);
        for (const call of this.waiting.splice(0)) call.run(client);
      },
      () => {
        this.loading = false;
        this.ownId = null;
        for (const call of this.waiting.splice(0)) call.fail();
      },
    );
  }
}
