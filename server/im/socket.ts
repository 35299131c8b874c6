import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { userForToken } from '../auth';
import { HISTORY_PAGE_SIZE, imHub, type ImSession } from './hub';
import { CHAT_ID, CLIENT_ID, ImFailure, checkDraft, checkPartyData } from './messages';

/*
 * The wire: the client sends `{seq, op, ...}` and gets `{re: seq, ok: true, data}` or
 * `{re: seq, ok: false, code, content}`; the stand-in pushes `{event: "message", message}` and
 * `{event: "conversations", data}` and `{event: "heartbeat"}`. The first request must be `connect` with
 * the app key, the session token, the identity and the device's client id; the token never travels in
 * the address, so no request log sees it. After the connect's answer the device is handed every
 * message after its acknowledged point; `ack {upTo}` moves that point.
 */
/** A connection that has not logged in by then is closed. */
export const CONNECT_TIMEOUT_MS = 5_000;
/** The largest frame a client may send; the transport refuses a larger one before buffering it. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Frames one connection may send per second on average, and at once after a quiet spell. */
export const MAX_FRAMES_PER_SECOND = 20;
export const MAX_FRAME_BURST = 60;
/**
 * How often each side hears from the other: a heartbeat frame to the client, a ping it must answer.
 * Two missed answers end the connection, and the client gives up after two and a half beats, so a
 * dead connection is found within 30 s at the default.
 */
export const HEARTBEAT_MS = 10_000;
const MAX_GROUPS = 200;

export interface SocketOptions {
  appKey: string;
  heartbeatMs?: number;
}

type Frame = { seq?: unknown; op?: unknown } & Record<string, unknown>;

function parseFrame(data: Buffer): Frame | null {
  try {
    const value = JSON.parse(data.toString('utf8')) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Frame) : null;
  } catch {
    return null;
  }
}

/** One client connection: unauthenticated until its `connect` passes. */
class Connection implements ImSession {
  chatId = '';
  clientId = '';
  groupIds: string[] = [];
  private readonly timer: NodeJS.Timeout;
  private beat: NodeJS.Timeout | null = null;
  private answered = true;
  private tokens = MAX_FRAME_BURST;
  private filledAt = performance.now();

  constructor(
    private readonly app: FastifyInstance,
    private readonly socket: WebSocket,
    private readonly options: SocketOptions,
  ) {
    this.timer = setTimeout(() => this.chatId || socket.close(4001, 'connect first'), CONNECT_TIMEOUT_MS);
    socket.on('message', (data: Buffer) => this.onFrame(data));
    socket.on('pong', () => (this.answered = true));
    socket.on('close', () => {
      clearTimeout(this.timer);
      if (this.beat) clearInterval(this.beat);
      if (this.chatId) imHub(app).detach(this);
    });
  }

  push(frame: object): boolean {
    if (this.socket.readyState !== this.socket.OPEN) return false;
    this.socket.send(JSON.stringify(frame));
    return true;
  }

  evict(): void {
    this.socket.close(4008, 'a newer connection of this member took its place');
  }

  /** A connection that misses two heartbeats in a row is gone, whatever its socket still reads. */
  private startHeartbeat(): void {
    const every = this.options.heartbeatMs ?? HEARTBEAT_MS;
    this.beat = setInterval(() => {
      if (!this.answered) {
        this.app.log.debug({ chatId: this.chatId }, 'chat connection stopped answering');
        this.socket.terminate();
        return;
      }
      this.answered = false;
      this.socket.ping();
      this.push({ event: 'heartbeat' });
    }, every);
    this.beat.unref();
  }

  /**
   * True while the connection keeps to its frame rate (a bucket: a burst at once, then the rate);
   * the first frame over it closes the connection.
   */
  private withinRate(): boolean {
    const now = performance.now();
    this.tokens = Math.min(
      MAX_FRAME_BURST,
      this.tokens + ((now - this.filledAt) / 1000) * MAX_FRAMES_PER_SECOND,
    );
    this.filledAt = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return true;
    }
    this.app.log.debug({ chatId: this.chatId }, 'chat connection sent too many frames');
    this.socket.close(1008, 'too many frames');
    return false;
  }

  private onFrame(data: Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN || !this.withinRate()) return;
    this.answered = true;
    const frame = parseFrame(data);
    const seq = frame?.seq;
    if (!frame || typeof seq !== 'number' || typeof frame.op !== 'string') return;
    try {
      const result = this.handle(frame.op, frame);
      this.push({ re: seq, ok: true, data: result ?? null });
      if (frame.op === 'connect') {
        imHub(this.app).handOver(this, this.clientId);
        this.startHeartbeat();
      }
    } catch (error) {
      if (!(error instanceof ImFailure)) {
        this.app.log.error({ err: error }, 'chat request failed');
        this.push({ re: seq, ok: false, code: 500, content: 'server error' });
        return;
      }
      this.push({ re: seq, ok: false, code: error.code, content: error.message });
      if (frame.op === 'connect' && !this.chatId) this.socket.close(4001, 'refused');
    }
  }

  private handle(op: string, frame: Frame): unknown {
    const hub = imHub(this.app);
    if (op === 'connect') return this.connect(frame);
    if (!this.chatId) throw new ImFailure(401, 'not connected');
    switch (op) {
      case 'send': {
        const { draft, media } = checkDraft(frame.message);
        const message = hub.send(this.chatId, draft, this, media);
        return { messageId: message.messageId, timestamp: message.timestamp, seq: message.seq };
      }
      case 'ack': {
        const { upTo } = frame;
        if (!Number.isSafeInteger(upTo) || (upTo as number) < 0) throw new ImFailure(400, 'bad upTo');
        hub.acknowledge(this.chatId, this.clientId, upTo as number);
        return null;
      }
      case 'ping':
        return null;
      case 'history': {
        const { userId, lastTimestamp, limit = HISTORY_PAGE_SIZE } = frame;
        if (typeof userId !== 'string' || !CHAT_ID.test(userId)) throw new ImFailure(400, 'bad userId');
        if (typeof lastTimestamp !== 'number' || !Number.isFinite(lastTimestamp))
          throw new ImFailure(400, 'bad lastTimestamp');
        if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > 100)
          throw new ImFailure(400, 'bad limit');
        return hub.history(this.chatId, userId, lastTimestamp, limit as number);
      }
      case 'conversations':
        return hub.conversations(this.chatId);
      case 'markRead': {
        const { userId } = frame;
        if (typeof userId !== 'string' || !CHAT_ID.test(userId)) throw new ImFailure(400, 'bad userId');
        hub.markRead(this.chatId, userId);
        return null;
      }
      case 'subscribe': {
        const { groupIds } = frame;
        const valid =
          Array.isArray(groupIds) &&
          groupIds.length <= MAX_GROUPS &&
          groupIds.every((group) => typeof group === 'string' && /^[\w-]{1,64}$/.test(group));
        if (!valid) throw new ImFailure(400, 'bad groupIds');
        this.groupIds = groupIds as string[];
        return null;
      }
      default:
        throw new ImFailure(400, `unknown op ${op.slice(0, 40)}`);
    }
  }

  private connect(frame: Frame): { heartbeatMs: number } {
    if (this.chatId) throw new ImFailure(409, 'already connected');
    const { appKey, token, id, clientId } = frame;
    if (appKey !== this.options.appKey) throw new ImFailure(401, 'unknown app key');
    const user = typeof token === 'string' ? userForToken(this.app, token) : null;
    if (!user) throw new ImFailure(401, 'session not valid');
    if (id !== `user${user.id}`) throw new ImFailure(403, 'a member connects only as themselves');
    // Checked for its form only: peers see a member by the service's record, never by this.
    checkPartyData(frame.data);
    if (typeof clientId !== 'string' || !CLIENT_ID.test(clientId)) throw new ImFailure(400, 'bad clientId');
    clearTimeout(this.timer);
    this.chatId = id;
    this.clientId = clientId;
    imHub(this.app).attach(this);
    return { heartbeatMs: this.options.heartbeatMs ?? HEARTBEAT_MS };
  }
}

/** The socket endpoint, at the prefix the plugin is registered under. */
export function registerSocket(app: FastifyInstance, options: SocketOptions): void {
  app.get('/', { websocket: true }, (socket) => {
    new Connection(app, socket, options);
  });
}
