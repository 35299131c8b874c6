import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/index';
import { CHAT_ID, ImFailure, type Draft, type ImMessage, type MediaRef, type PartyData } from './messages';

/** One live, authenticated connection of a member. */
export interface ImSession {
  readonly chatId: string;
  /** Sends one frame; answers false when the connection could not take it. */
  push(frame: object): boolean;
  /** Ends the connection because a newer one of the same member took its place. */
  evict?(): void;
}

export interface Conversation {
  type: 'private';
  userId: string;
  data: PartyData;
  unread: number;
  lastMessage: ImMessage;
}

export interface ConversationsResult {
  conversations: Conversation[];
  unreadTotal: number;
}

interface MessageRow {
  seq: number;
  messageId: string;
  clientMsgId: string | null;
  type: string;
  senderId: string;
  receiverId: string;
  timestamp: number;
  payload: string;
}

export const HISTORY_PAGE_SIZE = 10;
const MAX_CONVERSATIONS = 200;
/** Live connections one member may hold; a newer one over it closes their oldest. */
export const MAX_SESSIONS_PER_MEMBER = 8;

function toMessage(row: MessageRow): ImMessage {
  const message: ImMessage = {
    messageId: row.messageId,
    type: row.type,
    senderId: row.senderId,
    receiverId: row.receiverId,
    timestamp: row.timestamp,
    status: 'success',
    payload: JSON.parse(row.payload) as Record<string, unknown>,
    seq: row.seq,
  };
  if (row.clientMsgId) message.clientMsgId = row.clientMsgId;
  return message;
}

export interface HubWatchers {
  /** Sees a checked message before it is stored; may refuse it (throw) or hold its acknowledgement. */
  before?(senderId: string, draft: Draft, origin?: ImSession): void;
  /** Sees each stored and delivered message. */
  after?(message: ImMessage): void;
}

/**
 * The messaging stand-in's core: stores every message, keeps conversations and unread counts per user
 * and peer, and delivers to the live sessions. Every message has its place in the service's sequence
 * (`seq`); each device of a member acknowledges what it has kept, and on every connect it is handed
 * all of the member's messages after that point, so nothing pushed into a dead connection is lost.
 */
export class ImHub {
  private readonly sessions = new Map<string, Set<ImSession>>();
  /** set by the development helpers only */
  watchers: HubWatchers = {};
  private lastTimestamp: number;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.lastTimestamp =
      (db.prepare('SELECT MAX(timestamp) FROM im_messages').pluck().get() as number | null) ?? 0;
  }

  /** A member's connection is live; over the cap, their oldest connection makes room. */
  attach(session: ImSession): void {
    let own = this.sessions.get(session.chatId);
    if (!own) this.sessions.set(session.chatId, (own = new Set()));
    while (own.size >= MAX_SESSIONS_PER_MEMBER) {
      const oldest = own.values().next().value!;
      own.delete(oldest);
      oldest.evict?.();
    }
    own.add(session);
  }

  detach(session: ImSession): void {
    const own = this.sessions.get(session.chatId);
    own?.delete(session);
    if (own?.size === 0) this.sessions.delete(session.chatId);
  }

  /**
   * Where a device's hand-over starts: its acknowledged point; a device new to the service starts
   * where the member's other devices have got to, or, for a member with none, after the last message
   * they sent (what reached them since then no device of theirs has).
   */
  deviceStart(ownerId: string, clientId: string): number {
    const known = this.db
      .prepare('SELECT acked FROM im_devices WHERE ownerId = ? AND clientId = ?')
      .pluck()
      .get(ownerId, clientId) as number | undefined;
    if (known !== undefined) return known;
    const start =
      (this.db.prepare('SELECT MAX(acked) FROM im_devices WHERE ownerId = ?').pluck().get(ownerId) as
        number | null) ??
      (this.db.prepare('SELECT MAX(seq) FROM im_messages WHERE senderId = ?').pluck().get(ownerId) as
        number | null) ??
      0;
    this.db
      .prepare('INSERT INTO im_devices (ownerId, clientId, acked, seen) VALUES (?, ?, ?, ?)')
      .run(ownerId, clientId, start, this.clock.now());
    return start;
  }

  /**
   * Hands a device every message of its member after its acknowledged point, in the service's order
   * (own messages sent from any device included), then the conversations as they now stand.
   */
  handOver(session: ImSession, clientId: string): void {
    const start = this.deviceStart(session.chatId, clientId);
    const rows = this.db
      .prepare(`SELECT * FROM im_messages WHERE seq > ? AND (senderId = ? OR receiverId = ?) ORDER BY seq`)
      .all(start, session.chatId, session.chatId) as MessageRow[];
    for (const row of rows) session.push({ event: 'message', message: toMessage(row) });
    session.push({ event: 'conversations', data: this.conversations(session.chatId) });
  }

  /** A device has kept the member's messages up to `seq`; its point never moves back. */
  acknowledge(ownerId: string, clientId: string, seq: number): void {
    this.db
      .prepare(
        `UPDATE im_devices SET acked = MAX(acked, MIN(?, (SELECT COALESCE(MAX(seq), 0) FROM im_messages))),
           seen = ? WHERE ownerId = ? AND clientId = ?`,
      )
      .run(seq, this.clock.now(), ownerId, clientId);
  }

  /**
   * Stores a message from `senderId`, gives it an id and a time later than every earlier message, and
   * delivers it to every session of the receiver and the sender's other sessions (never `origin`).
   * A draft whose client message id the sender used before is that earlier message, stored once.
   */
  send(senderId: string, draft: Draft, origin?: ImSession, media: MediaRef[] = []): ImMessage {
    if (draft.clientMsgId) {
      const row = this.db
        .prepare('SELECT * FROM im_messages WHERE senderId = ? AND clientMsgId = ?')
        .get(senderId, draft.clientMsgId) as MessageRow | undefined;
      if (row) return toMessage(row);
    }
    if (draft.receiverId === senderId) throw new ImFailure(400, 'cannot message yourself');
    this.checkReceiver(draft.receiverId);
    for (const ref of media) this.checkMedia(senderId, ref);
    this.watchers.before?.(senderId, draft, origin);
    const timestamp = Math.max(this.clock.now(), this.lastTimestamp + 1);
    const message: ImMessage = {
      messageId: randomUUID().replace(/-/g, ''),
      type: draft.type,
      senderId,
      receiverId: draft.receiverId,
      timestamp,
      status: 'success',
      payload: draft.payload,
      seq: 0,
    };
    if (draft.clientMsgId) message.clientMsgId = draft.clientMsgId;
    const store = this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO im_messages (messageId, type, senderId, receiverId, timestamp, payload, clientMsgId)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          message.messageId,
          message.type,
          senderId,
          message.receiverId,
          timestamp,
          JSON.stringify(message.payload),
          draft.clientMsgId ?? null,
        );
      const seq = Number(lastInsertRowid);
      const touch = this.db.prepare(
        `INSERT INTO im_conversations (ownerId, peerId, unread, lastSeq) VALUES (?, ?, ?, ?)
         ON CONFLICT (ownerId, peerId) DO UPDATE SET unread = unread + excluded.unread, lastSeq = excluded.lastSeq`,
      );
      touch.run(senderId, message.receiverId, 0, seq);
      touch.run(message.receiverId, senderId, 1, seq);
      if (draft.receiverData) this.saveView(senderId, message.receiverId, draft.receiverData);
      return seq;
    });
    message.seq = store();
    this.lastTimestamp = timestamp;

    // Pushed to whoever is live; what a device does not acknowledge it is handed again on its next connect.
    const frame = { event: 'message', message };
    for (const session of this.sessions.get(message.receiverId) ?? []) session.push(frame);
    for (const session of this.sessions.get(senderId) ?? []) {
      if (session !== origin) session.push(frame);
    }
    this.pushConversations(senderId);
    this.pushConversations(message.receiverId);
    this.watchers.after?.(message);
    return message;
  }

  /** Messages between `ownerId` and `peerId` strictly before `before`, the latest `limit` of them, oldest first. */
  history(ownerId: string, peerId: string, before: number, limit = HISTORY_PAGE_SIZE): ImMessage[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM im_messages
         WHERE ((senderId = ? AND receiverId = ?) OR (senderId = ? AND receiverId = ?)) AND timestamp < ?
         ORDER BY timestamp DESC LIMIT ?`,
      )
      .all(ownerId, peerId, peerId, ownerId, before, limit) as MessageRow[];
    return rows.reverse().map(toMessage);
  }

  /**
   * The owner's conversations, latest first. A peer is shown by the service's record of them: the
   * store of a store chat, else their member record; a connect never names anyone. Only a party with
   * no record is shown by what the development helper spoke as, else by what the owner called them.
   */
  conversations(ownerId: string): ConversationsResult {
    const rows = this.db
      .prepare(
        `SELECT c.peerId, c.unread, m.*,
           COALESCE(s.name, NULLIF(u.nickname, ''), p.name, v.name, c.peerId) AS name,
           CASE WHEN s.id IS NOT NULL THEN s.logo WHEN u.id IS NOT NULL THEN u.headPic
             WHEN p.chatId IS NOT NULL THEN p.avatar ELSE COALESCE(v.avatar, '') END AS avatar
         FROM im_conversations c
         JOIN im_messages m ON m.seq = c.lastSeq
         LEFT JOIN im_profiles p ON p.chatId = c.peerId
         LEFT JOIN stores s ON 'store' || s.id || 'user' || s.keeperId = c.peerId
         LEFT JOIN users u ON 'user' || u.id = c.peerId
         LEFT JOIN im_peer_views v ON v.ownerId = c.ownerId AND v.peerId = c.peerId
         WHERE c.ownerId = ? ORDER BY c.lastSeq DESC LIMIT ?`,
      )
      .all(ownerId, MAX_CONVERSATIONS) as (MessageRow & {
      peerId: string;
      unread: number;
      name: string;
      avatar: string;
    })[];
    const unreadTotal = this.db
      .prepare('SELECT COALESCE(SUM(unread), 0) FROM im_conversations WHERE ownerId = ?')
      .pluck()
      .get(ownerId) as number;
    return {
      conversations: rows.map((row) => ({
        type: 'private',
        userId: row.peerId,
        data: { name: row.name, avatar: row.avatar },
        unread: row.unread,
        lastMessage: toMessage(row),
      })),
      unreadTotal,
    };
  }

  /** What the peer sent is read: their unread count goes to 0 on every session of the owner. */
  markRead(ownerId: string, peerId: string): void {
    this.db
      .prepare('UPDATE im_conversations SET unread = 0 WHERE ownerId = ? AND peerId = ?')
      .run(ownerId, peerId);
    this.pushConversations(ownerId);
  }

  /** How the development helper shows a party it speaks as; a party with a record keeps its record. */
  saveProfile(chatId: string, data: PartyData): void {
    this.db
      .prepare(
        `INSERT INTO im_profiles (chatId, name, avatar, connected) VALUES (?, ?, ?, 0)
         ON CONFLICT (chatId) DO UPDATE SET name = excluded.name, avatar = excluded.avatar`,
      )
      .run(chatId, data.name, data.avatar);
  }

  /** What a sender called the receiver: their own view, never anyone else's. */
  private saveView(ownerId: string, peerId: string, data: PartyData): void {
    this.db
      .prepare(
        `INSERT INTO im_peer_views (ownerId, peerId, name, avatar) VALUES (?, ?, ?, ?)
         ON CONFLICT (ownerId, peerId) DO UPDATE SET name = excluded.name, avatar = excluded.avatar`,
      )
      .run(ownerId, peerId, data.name, data.avatar);
  }

  /** Files an upload under its uploader, so only they can send it. */
  recordMedia(ownerId: string, ref: MediaRef, size: number): void {
    this.db
      .prepare('INSERT INTO im_media (name, ownerId, kind, size, created) VALUES (?, ?, ?, ?, ?)')
      .run(ref.name, ownerId, ref.kind, size, this.clock.now());
  }

  private checkMedia(senderId: string, ref: MediaRef): void {
    const row = this.db.prepare('SELECT ownerId, kind FROM im_media WHERE name = ?').get(ref.name) as
      { ownerId: string; kind: string } | undefined;
    if (!row || row.ownerId !== senderId || row.kind !== ref.kind) {
      throw new ImFailure(403, `not an ${ref.kind} you uploaded`);
    }
  }

  private checkReceiver(receiverId: string): void {
    const match = CHAT_ID.exec(receiverId);
    const userId = match && /user(\d+)$/.exec(receiverId)?.[1];
    const known = userId && this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(userId));
    if (!known) throw new ImFailure(404, 'no such chat party');
  }

  private pushConversations(ownerId: string): void {
    const own = this.sessions.get(ownerId);
    if (!own?.size) return;
    const frame = { event: 'conversations', data: this.conversations(ownerId) };
    for (const session of own) session.push(frame);
  }
}

const hubs = new WeakMap<Db, ImHub>();

/** The one hub of a server, shared by its socket endpoint and its dev helpers. */
export function imHub(app: { db: Db; clock: Clock }): ImHub {
  let hub = hubs.get(app.db);
  if (!hub) hubs.set(app.db, (hub = new ImHub(app.db, app.clock)));
  return hub;
}
