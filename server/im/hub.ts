import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/index';
import {
  CHAT_ID,
  ImFailure,
  MEMBER_ID,
  type Draft,
  type ImMessage,
  type MediaRef,
  type PartyData,
} from './messages';

/** One live, authenticated connection of a member. */
export interface ImSession {
  readonly chatId: string;
  /** Sends one frame; answers false when the connection could not take it. */
  push(frame: object): boolean;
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
  type: string;
  senderId: string;
  receiverId: string;
  timestamp: number;
  payload: string;
}

export const HISTORY_PAGE_SIZE = 10;
const MAX_CONVERSATIONS = 200;

function toMessage(row: MessageRow): ImMessage {
  return {
    messageId: row.messageId,
    type: row.type,
    senderId: row.senderId,
    receiverId: row.receiverId,
    timestamp: row.timestamp,
    status: 'success',
    payload: JSON.parse(row.payload) as Record<string, unknown>,
  };
}

/**
 * The messaging stand-in's core: stores every message, keeps conversations and unread counts per user
 * and peer, and delivers to the live sessions, queueing for members who are offline.
 */
export interface HubWatchers {
  /** Sees a checked message before it is stored; may refuse it (throw) or hold its acknowledgement. */
  before?(senderId: string, draft: Draft, origin?: ImSession): void;
  /** Sees each stored and delivered message. */
  after?(message: ImMessage): void;
}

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

  /** A member connected as `session.chatId` with `data`: they are online and peers see this name. */
  attach(session: ImSession, data: PartyData): void {
    this.saveProfile(session.chatId, data, true);
    let own = this.sessions.get(session.chatId);
    if (!own) this.sessions.set(session.chatId, (own = new Set()));
    own.add(session);
  }

  detach(session: ImSession): void {
    const own = this.sessions.get(session.chatId);
    own?.delete(session);
    if (own?.size === 0) this.sessions.delete(session.chatId);
  }

  /** Hands a session what reached its member while they had no session. */
  deliverPending(session: ImSession): void {
    const rows = this.db
      .prepare(
        `SELECT m.* FROM im_pending p JOIN im_messages m ON m.seq = p.seq
         WHERE p.ownerId = ? ORDER BY m.seq`,
      )
      .all(session.chatId) as MessageRow[];
    const remove = this.db.prepare('DELETE FROM im_pending WHERE ownerId = ? AND seq = ?');
    for (const row of rows) {
      if (session.push({ event: 'message', message: toMessage(row) })) remove.run(session.chatId, row.seq);
    }
  }

  /**
   * Stores a message from `senderId`, gives it an id and a time later than every earlier message, and
   * delivers it to every session of the receiver and the sender's other sessions (never `origin`).
   */
  send(senderId: string, draft: Draft, origin?: ImSession, media: MediaRef[] = []): ImMessage {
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
    };
    const store = this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO im_messages (messageId, type, senderId, receiverId, timestamp, payload)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          message.messageId,
          message.type,
          senderId,
          message.receiverId,
          timestamp,
          JSON.stringify(message.payload),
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
    const seq = store();
    this.lastTimestamp = timestamp;

    const frame = { event: 'message', message };
    const receivers = [...(this.sessions.get(message.receiverId) ?? [])];
    const delivered = receivers.filter((session) => session.push(frame)).length;
    if (delivered === 0 && MEMBER_ID.test(message.receiverId)) {
      this.db.prepare('INSERT INTO im_pending (ownerId, seq) VALUES (?, ?)').run(message.receiverId, seq);
    }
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
   * The owner's conversations, latest first. A peer is shown by their own word for themselves (their
   * connect), else the store record of a store chat, else their member record; only for a party with
   * none of these does the owner see what they themselves called it.
   */
  conversations(ownerId: string): ConversationsResult {
    const rows = this.db
      .prepare(
        `SELECT c.peerId, c.unread, m.*,
           COALESCE(p.name, s.name, NULLIF(u.nickname, ''), v.name, c.peerId) AS name,
           CASE WHEN p.chatId IS NOT NULL THEN p.avatar WHEN s.id IS NOT NULL THEN s.logo
             WHEN u.id IS NOT NULL THEN u.headPic ELSE COALESCE(v.avatar, '') END AS avatar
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

  /**
   * Keeps the name a chat party is shown by, in their own word: their connect, or the development
   * helper speaking as them (`fromConnect` false, which a later connect replaces).
   */
  saveProfile(chatId: string, data: PartyData, fromConnect: boolean): void {
    this.db
      .prepare(
        `INSERT INTO im_profiles (chatId, name, avatar, connected) VALUES (?, ?, ?, ?)
         ON CONFLICT (chatId) DO UPDATE SET name = excluded.name, avatar = excluded.avatar,
           connected = MAX(connected, excluded.connected)
         WHERE excluded.connected = 1 OR im_profiles.connected = 0`,
      )
      .run(chatId, data.name, data.avatar, fromConnect ? 1 : 0);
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
