import type { ChatIdentity } from '../core/im/imService';
import type { ChatMessage, ChatPeerId, Storage } from '../platform';

/** What the chat derives from a peer id: "user" + id, "store" + store id + "user" + keeper id, "user2". */
export interface PeerFacts {
  isStore: boolean;
  storeId: string;
  /** the app the receiver gets the push in: 2 the merchant app of a store keeper, else 1 */
  pushAppType: 1 | 2;
  pushReceiverId: string;
  zoneUserId: string;
}

export function peerFacts(to: ChatPeerId): PeerFacts {
  const firstUser = to.indexOf('user');
  const beforeUser = firstUser < 0 ? to : to.slice(0, firstUser);
  const keeper = to.startsWith('s');
  return {
    isStore: to.includes('store'),
    storeId: beforeUser.replace('store', ''),
    pushAppType: keeper ? 2 : 1,
    pushReceiverId: keeper ? (firstUser < 0 ? '' : to.slice(firstUser + 4)) : to.replace('user', ''),
    zoneUserId: to.replace('user', ''),
  };
}

/** A date line goes above the first message and above one sent more than this after the one before. */
export const DATE_LINE_GAP_MS = 300000;

export function showsDateLine(messages: readonly Pick<ChatMessage, 'timestamp'>[], index: number): boolean {
  if (index === 0) return true;
  const here = messages[index]?.timestamp;
  const before = messages[index - 1]?.timestamp;
  return typeof here === 'number' && typeof before === 'number' && here - before > DATE_LINE_GAP_MS;
}

/**
 * A media address a message may be shown from: http(s) or a path of this origin; the own local files
 * (object URLs) of a message still on its way only when `own` is set.
 */
export function safeMediaUrl(value: unknown, own = false): string {
  if (typeof value !== 'string') return '';
  if (/^https?:\/\/[^\s"'<>\\]+$/i.test(value)) return value;
  if (/^\/(?!\/)[^\s"'<>\\]*$/.test(value)) return value;
  if (own && /^blob:https?:\/\/[^\s"'<>\\]+$/.test(value)) return value;
  return '';
}

/** The text of a count bubble: none at 0, the count up to 99, then 99. */
export function bubbleText(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  if (n === 0) return '';
  return String(Math.min(n, 99));
}

/** A conversation's preview by the kind of its last message. */
export function previewText(message: Partial<ChatMessage> | null | undefined): string {
  switch (message?.type) {
    case 'text': {
      const text = (message.payload as { text?: unknown } | undefined)?.text;
      return typeof text === 'string' ? text : '';
    }
    case 'video':
      return '[视频消息]';
    case 'audio':
      return '[语音消息]';
    case 'image':
      return '[图片消息]';
    case 'file':
      return '[文件消息]';
    case 'order':
      return '[订单]';
    case 'goods':
      return '[商品]';
    default:
      return '[[未识别内容]]';
  }
}

/** The own chat identity as stored under "currentUser"; missing fields are empty. */
export function identityOf(value: unknown): ChatIdentity {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  return { uuid: text('uuid'), name: text('name'), avatar: text('avatar') };
}

/** Default messages sent from this phone, so that opening the same chat again does not resend one. */
export const DEFAULT_SENT_KEY = 'chatDefaultSent';
export const DEFAULT_RESEND_AFTER_MS = 10 * 60 * 1000;
/** A claim (a default message for one win) is sent once; its record is kept this long. */
export const CLAIM_KEPT_MS = 30 * 24 * 60 * 60 * 1000;
export const CLAIM_KEY_PREFIX = 'claim:';

function sentRecords(storage: Storage): Record<string, unknown> {
  const stored = storage.get(DEFAULT_SENT_KEY);
  return (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
}

function stillKept(key: string, at: unknown, now: number): at is number {
  const kept = key.startsWith(CLAIM_KEY_PREFIX) ? CLAIM_KEPT_MS : DEFAULT_RESEND_AFTER_MS;
  return typeof at === 'number' && now - at < kept;
}

/**
 * Whether a caller's default message (keyed by account, peer and its text or claim) has gone from this
 * phone: a plain one within the last ten minutes, a claim at all.
 */
export function defaultMessageSent(storage: Storage, key: string, now: number): boolean {
  return stillKept(key, sentRecords(storage)[key], now);
}

/** Notes a default message that the chat service accepted, and drops the records that have run out. */
export function recordDefaultMessage(storage: Storage, key: string, now: number): void {
  const kept = Object.fromEntries(
    Object.entries(sentRecords(storage)).filter(([k, at]) => stillKept(k, at, now)),
  );
  void storage.set(DEFAULT_SENT_KEY, { ...kept, [key]: now });
}
