import type { ChatMessage, ChatPeerId, Storage } from '../../platform';

export const CHAT_HISTORY_KEY = 'chatHistory';

/** "chatHistory": own chat id → peer chat id → the messages with that peer, oldest first. */
export type ChatHistory = Record<ChatPeerId, Record<ChatPeerId, ChatMessage[]>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMessage(value: unknown): value is ChatMessage {
  return isRecord(value) && typeof value.messageId === 'string' && typeof value.senderId === 'string';
}

/** A missing or unreadable record counts as empty. */
export function readChatHistory(storage: Storage): ChatHistory {
  const stored = storage.get(CHAT_HISTORY_KEY);
  return isRecord(stored) ? (stored as ChatHistory) : {};
}

/** The stored messages of one account with one peer. */
export function storedMessages(storage: Storage, ownId: ChatPeerId, peerId: ChatPeerId): ChatMessage[] {
  const list = readChatHistory(storage)[ownId]?.[peerId];
  return Array.isArray(list) ? list.filter(isMessage) : [];
}

/** Only a message the service has accepted (or delivered) belongs in the history. */
export function isSettled(message: ChatMessage): boolean {
  return message.status === 'success' && message.messageId !== '';
}

/**
 * Files the settled messages of a live list into the stored list: each message once, by its id; a new
 * one goes before the next live message that is already stored, else at the end, so the stored order
 * follows the live list. Stored messages that the live list lacks stay.
 */
export function mergeIntoStored(stored: ChatMessage[], live: readonly ChatMessage[]): ChatMessage[] {
  const result = stored.slice();
  const ids = new Set(result.map((message) => message.messageId));
  const settled = live.filter(isSettled);
  settled.forEach((message, index) => {
    if (ids.has(message.messageId)) return;
    const next = settled.slice(index + 1).find((later) => ids.has(later.messageId));
    const at = next ? result.findIndex((kept) => kept.messageId === next.messageId) : result.length;
    result.splice(at, 0, plainMessage(message));
    ids.add(message.messageId);
  });
  return result;
}

/** A detached copy, so later changes to the live message (or its view proxy) never reach storage. */
function plainMessage(message: ChatMessage): ChatMessage {
  return JSON.parse(JSON.stringify(message)) as ChatMessage;
}

/**
 * The one write of the history: starts from the record stored at this moment, so it never puts back an
 * older list, and changes only the list of this account with this peer. Answers whether the phone holds
 * it once written (true at once when nothing was new).
 */
export function recordLiveList(
  storage: Storage,
  ownId: ChatPeerId,
  peerId: ChatPeerId,
  live: readonly ChatMessage[],
): Promise<boolean> {
  const history = readChatHistory(storage);
  const own = isRecord(history[ownId]) ? history[ownId] : {};
  const before = storedMessages(storage, ownId, peerId);
  const after = mergeIntoStored(before, live);
  if (after.length === before.length) return Promise.resolve(true);
  return storage.set(CHAT_HISTORY_KEY, { ...history, [ownId]: { ...own, [peerId]: after } });
}

/**
 * Where a message the service has ordered goes in a live list: after the last settled message of an
 * earlier time (the service's times only grow, so times order accepted messages as the service does),
 * ahead of what is still on its way; a refused message keeps its place where it was typed.
 */
export function orderedIndex(list: readonly ChatMessage[], message: ChatMessage): number {
  for (let at = list.length - 1; at >= 0; at--) {
    const known = list[at];
    if (known.status === 'fail' || (isSettled(known) && known.timestamp < message.timestamp)) return at + 1;
  }
  return 0;
}
