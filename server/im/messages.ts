/** The messaging stand-in's records and the checks every incoming message passes. */
import { hasStoredText, storedText } from '../storedText';

export interface PartyData {
  name: string;
  avatar: string;
}

/** A message as the stand-in stores and delivers it. */
export interface ImMessage {
  messageId: string;
  type: string;
  senderId: string;
  receiverId: string;
  timestamp: number;
  status: 'success';
  payload: Record<string, unknown>;
  /** its place in the service's order; each device acknowledges up to a seq */
  seq: number;
  /** the sending phone's own id for it, when it gave one */
  clientMsgId?: string;
}

/** What a client asks to send; the sender is always the connection's own identity. */
export interface Draft {
  type: string;
  receiverId: string;
  payload: Record<string, unknown>;
  receiverData?: PartyData;
  clientMsgId?: string;
}

export class ImFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ImFailure';
  }
}

/** The forms a chat id takes: a member, a store keeper as reached from the store. */
export const CHAT_ID = /^(user[1-9]\d{0,11}|store[1-9]\d{0,11}user[1-9]\d{0,11})$/;
/** Only members connect, each as "user" + their own id. */
export const MEMBER_ID = /^user([1-9]\d{0,11})$/;

const CUSTOM_TYPE = /^[a-z][a-zA-Z0-9_]{0,31}$/;
/** A phone's own id for a message it sends, or for itself as a device. */
export const CLIENT_ID = /^[\w-]{8,64}$/;
const MAX_PAYLOAD_CHARS = 8 * 1024;
const MAX_TEXT_CHARS = 5000;
const MAX_NAME_CHARS = 64;
const MAX_URL_CHARS = 2048;
/** where uploaded chat media is served */
export const MEDIA_PATH = '/ws/im/media/';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(message: string): never {
  throw new ImFailure(400, message);
}

/** An http(s) address or a path of this origin; nothing that a view could run. */
export function isSafeUrl(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= MAX_URL_CHARS &&
    /^(https?:\/\/[^\s/]|\/(?!\/))[^\s"'<>\\]*$/.test(value)
  );
}

export function checkPartyData(value: unknown): PartyData {
  if (!isRecord(value)) refuse('data must be {name, avatar}');
  const { name, avatar } = value;
  if (typeof name !== 'string' || name.length > MAX_NAME_CHARS) refuse('bad name');
  if (typeof avatar !== 'string' || (avatar !== '' && !isSafeUrl(avatar))) refuse('bad avatar');
  return { name, avatar };
}

/** The media file named by an address under the stand-in's media path, else null. */
export function mediaName(url: unknown): string | null {
  if (!isSafeUrl(url)) return null;
  const path = url.startsWith('/') ? url : new URL(url).pathname;
  if (!path.startsWith(MEDIA_PATH)) return null;
  const name = path.slice(MEDIA_PATH.length);
  return /^[a-f0-9]{32}\.[a-z0-9]{2,4}$/.test(name) ? name : null;
}

export interface MediaRef {
  name: string;
  kind: 'image' | 'video' | 'audio';
}

/** The media a payload points at, each of the kind its place needs. */
function mediaOf(type: string, payload: Record<string, unknown>): MediaRef[] {
  const need = (url: unknown, kind: MediaRef['kind']): MediaRef => {
    const name = mediaName(url);
    if (!name) refuse(`${type} messages carry an uploaded ${kind}`);
    return { name, kind };
  };
  switch (type) {
    case 'image':
      return [need(payload.url, 'image')];
    case 'audio':
      if (typeof payload.duration !== 'number' || !(payload.duration >= 0 && payload.duration <= 3600))
        refuse('bad duration');
      return [need(payload.url, 'audio')];
    case 'video': {
      const video = isRecord(payload.video) ? payload.video : refuse('video messages carry a video');
      const thumbnail = isRecord(payload.thumbnail) ? payload.thumbnail : { url: '' };
      const refs = [need(video.url, 'video')];
      if (thumbnail.url !== '') refs.push(need(thumbnail.url, 'image'));
      return refs;
    }
    case 'goods':
      checkCard(payload, { id: 'id', image: 'url', name: 'text', price: 'amount' }, ['saleKind']);
      return [];
    case 'order':
      checkCard(payload, { number: 'id', goods: 'text', price: 'amount' });
      return [];
    default:
      return [];
  }
}

type CardField = 'id' | 'text' | 'url' | 'amount';

/**
 * A card kind's fields, each of its form; what a card holds beyond them (but the optional numbers
 * named) is refused, so a card shows only what its kind shows.
 */
function checkCard(
  payload: Record<string, unknown>,
  fields: Record<string, CardField>,
  numbers: string[] = [],
) {
  for (const [name, form] of Object.entries(fields)) {
    const value = payload[name];
    const fits =
      form === 'url'
        ? value === '' || isSafeUrl(value)
        : form === 'text'
          ? typeof value === 'string' && value.length <= MAX_TEXT_CHARS
          : (typeof value === 'number' && Number.isFinite(value)) ||
            (typeof value === 'string' &&
              value.length <= 64 &&
              (form === 'id' || /^-?\d+(\.\d+)?$/.test(value)));
    if (!fits) refuse(`bad ${name}`);
  }
  for (const name of Object.keys(payload)) {
    if (name in fields) continue;
    if (!numbers.includes(name) || !Number.isInteger(payload[name])) refuse(`bad ${name}`);
  }
}

/** Checks a client's message; answers it with the media it points at. */
export function checkDraft(value: unknown): { draft: Draft; media: MediaRef[] } {
  if (!isRecord(value)) refuse('message must be an object');
  const { type, receiverId, payload, receiverData, clientMsgId } = value;
  if (clientMsgId !== undefined && (typeof clientMsgId !== 'string' || !CLIENT_ID.test(clientMsgId)))
    refuse('bad clientMsgId');
  if (typeof receiverId !== 'string' || !CHAT_ID.test(receiverId)) refuse('bad receiverId');
  if (typeof type !== 'string' || !CUSTOM_TYPE.test(type)) refuse('bad type');
  if (!isRecord(payload)) refuse('payload must be an object');
  if (JSON.stringify(payload).length > MAX_PAYLOAD_CHARS) throw new ImFailure(413, 'payload too large');
  if (type === 'text') {
    const { text } = payload;
    if (typeof text !== 'string' || text.length > MAX_TEXT_CHARS || !hasStoredText(text)) refuse('bad text');
    // stored and handed on without control or direction characters
    payload.text = storedText(text);
  }
  const media = mediaOf(type, payload);
  const draft: Draft = { type, receiverId, payload };
  if (receiverData !== undefined) draft.receiverData = checkPartyData(receiverData);
  if (typeof clientMsgId === 'string') draft.clientMsgId = clientMsgId;
  return { draft, media };
}
