/**
 * The hosted instant-messaging client: one per app run, shared by the login service, the chat service
 * and the chat screens. Every call reports through the callbacks it is given; none throws.
 */

/** A chat party's id: "user" + user id, "store" + store id + "user" + keeper id, or a group id. */
export type ChatPeerId = string;

/** What peers see of a chat party. */
export interface ChatPartyData {
  name: string;
  avatar: string;
}

/** "new" when created, "sending" while on its way, then "success" (accepted) or "fail" (refused). */
export type ChatMessageStatus = 'new' | 'sending' | 'success' | 'fail';

export type ChatMessageType = 'text' | 'image' | 'video' | 'audio' | 'file' | (string & {});

export type TextPayload = {
  text: string;
};
export type ImagePayload = {
  url: string;
  width?: number;
  height?: number;
};
export type VideoPayload = {
  video: { url: string; duration?: number; width?: number; height?: number };
  thumbnail: { url: string; width?: number; height?: number };
};
export type AudioPayload = {
  url: string;
  /** seconds */
  duration: number;
};

/** A message as the client creates, sends, receives and the app stores it. */
export interface ChatMessage<P = Record<string, unknown>> {
  /** provisional until the service accepts the message, then the service's id */
  messageId: string;
  type: ChatMessageType;
  senderId: ChatPeerId;
  /** the addressee of a private message */
  receiverId: ChatPeerId;
  /** set on group messages */
  groupId?: string;
  /** ms; the service's time once accepted */
  timestamp: number;
  status: ChatMessageStatus;
  payload: P;
  /** the addressee's name and avatar, sent along so a peer that never connects still has them */
  receiverData?: ChatPartyData;
  /** the sending phone's own id for it, set when created: the service stores a message once per id */
  clientMsgId?: string;
  /** its place in the service's order of the member's messages, once accepted or received */
  seq?: number;
}

/** A failure report: `code` 401 means the service refused the session or the feature. */
export interface ImError {
  code: number;
  content: string;
}

export interface ImCallbacks<T = void> {
  onSuccess?(result: T): void;
  onFailed?(error: ImError): void;
}

export type ConnectionStatus = 'connected' | 'connecting' | 'disconnected';

export interface ConnectOptions extends ImCallbacks {
  /** the own chat id, "user" + user id */
  id: ChatPeerId;
  data: ChatPartyData;
}

/** The addressee of a new private message. */
export interface MessageTarget {
  id: ChatPeerId;
  data: ChatPartyData;
}

/**
 * A file picked on the phone: its local path (in the browser an object URL), with what the picker
 * knows of it.
 */
export interface LocalMediaFile {
  path: string;
  width?: number;
  height?: number;
  /** seconds, for videos and recordings */
  duration?: number;
  /** a local picture of the first frame, for videos */
  thumbnailPath?: string;
}

export interface ChatConversation {
  type: 'private' | 'group';
  /** the peer, private conversations */
  userId?: ChatPeerId;
  groupId?: string;
  data: ChatPartyData;
  unread: number;
  lastMessage: ChatMessage;
}

export interface ConversationsResult {
  /** latest first */
  conversations: ChatConversation[];
  unreadTotal: number;
}

export interface HistoryQuery extends ImCallbacks<ChatMessage[]> {
  /** the peer of a private history */
  userId: ChatPeerId;
  /** only messages strictly before this time (ms) */
  lastTimestamp: number;
  /** the service's page size when absent */
  limit?: number;
}

export interface ImEvents {
  privateMessageReceived: (message: ChatMessage) => void;
  groupMessageReceived: (message: ChatMessage) => void;
  conversationsUpdated: (result: ConversationsResult) => void;
}
export type ImEventName = keyof ImEvents;

export interface ImClient {
  connect(options: ConnectOptions): void;
  /** Succeeds also when there was no connection; messages still on their way fail. */
  disconnect(options?: ImCallbacks): void;
  connectionStatus(): ConnectionStatus;

  createTextMessage(options: { text: string; to: MessageTarget }): ChatMessage<TextPayload>;
  createImageMessage(options: { file: LocalMediaFile; to: MessageTarget }): ChatMessage<ImagePayload>;
  createVideoMessage(options: { file: LocalMediaFile; to: MessageTarget }): ChatMessage<VideoPayload>;
  createAudioMessage(options: { file: LocalMediaFile; to: MessageTarget }): ChatMessage<AudioPayload>;
  /** a message of the app's own kind ("goods", "order"), its payload any JSON record */
  createCustomMessage<P extends object>(options: {
    type: string;
    payload: P;
    to: MessageTarget;
  }): ChatMessage<P>;

  /**
   * Sends a created message, moving it through "sending" to "success" or "fail" in place: on
   * acceptance it takes the service's `messageId` and `timestamp` (and the uploaded media addresses).
   * Success reports that same message.
   */
  sendMessage(options: { message: ChatMessage } & ImCallbacks<ChatMessage>): void;
  /** Private history with a peer, oldest first. */
  history(query: HistoryQuery): void;
  latestConversations(options: ImCallbacks<ConversationsResult>): void;
  /** Marks what the peer sent as read; the conversations are then updated. */
  markPrivateMessageAsRead(options: { userId: ChatPeerId } & ImCallbacks): void;
  /**
   * The app has kept every received message up to this `seq`: the service hands this phone what comes
   * after it on each connect, so a message counts as delivered only once acknowledged.
   */
  acknowledge(upTo: number): void;
  subscribeGroup(options: { groupIds: string[] } & ImCallbacks): void;

  on<E extends ImEventName>(event: E, handler: ImEvents[E]): void;
  off<E extends ImEventName>(event: E, handler: ImEvents[E]): void;
}
