import type {
  ChatMessage,
  ConnectOptions,
  ConnectionStatus,
  ConversationsResult,
  HistoryQuery,
  ImCallbacks,
  ImClient,
  ImError,
  ImEventName,
  ImEvents,
  VideoPayload,
} from '../im';
import { ChatMessageFactory } from './chatMessages';
import { browserStore, keptClientId } from './clientId';

export interface ImSettings {
  /** the socket address, ws(s)://…; chat media goes to the same address + "/media" over http(s) */
  host: string;
  appKey: string;
  /** the session token the back end knows the logged-in user by */
  token(): string;
  /** this phone's id with the service, kept across runs (default: kept in the browser profile) */
  clientId?(): string;
  /**
   * Calls `wake` whenever the connection is worth trying at once: the network is back, the app is
   * shown again (default: the browser's "online" and "visibilitychange" events).
   */
  wakeups?(wake: () => void): void;
}

type Frame = Record<string, unknown>;
/** A request: waiting for a connection (`onWire` false) or for its answer. */
interface Outgoing {
  frame: Frame;
  resolve(data: unknown): void;
  reject(error: ImError): void;
  timer: ReturnType<typeof setTimeout> | null;
  onWire: boolean;
}

/** The app's socket time-out: how long a request on the wire waits for its answer. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** How long a request waits for a connection (made while connecting, or cut off on its way). */
export const CONNECTION_WAIT_MS = 10_000;
/** A socket that has not logged in by then is given up and tried again. */
export const OPEN_TIMEOUT_MS = 10_000;
/** The beat when the service names none; the connection counts as dead after 2.5 beats of silence. */
export const DEFAULT_HEARTBEAT_MS = 10_000;
const SILENT_BEATS = 2.5;
/** How long a wake-up waits for the service to answer before it counts the connection as dead. */
export const PROBE_TIMEOUT_MS = 3_000;
/** The first retry goes at once; only repeated failures wait longer (a restart takes a few seconds). */
export const RETRY_DELAYS_MS = [0, 500, 1_000, 1_000, 2_000, 2_000, 5_000, 10_000, 30_000];
/**
 * Frames go out at most this fast (a burst at once, then the rate), well inside what the service
 * admits, so a connection that comes back with a backlog is never closed for flooding.
 */
export const FRAME_BURST = 40;
export const FRAMES_PER_SECOND = 15;
/** Acknowledgements and read marks that come together go as one frame. */
export const ACK_DELAY_MS = 200;
export const READ_MARK_DELAY_MS = 300;
const CHAT_CLIENT_ID_KEY = 'lzf-im-cid';
const NOT_CONNECTED: ImError = { code: 408, content: 'not connected' };
/** The service closed this connection for a newer one of the same member. */
const EVICTED = 4008;

function report<T>(promise: Promise<T>, callbacks: ImCallbacks<T>): void {
  promise.then(
    (result) => callbacks.onSuccess?.(result),
    (error: ImError) => callbacks.onFailed?.(error),
  );
}

/**
 * Passes on errors that already have a code and content, and gives everything else code 0, such as
 * the `TypeError` of a failed `fetch`.
 */
function asImError(error: unknown): ImError {
  if (typeof error === 'object' && error !== null && 'code' in error && 'content' in error)
    return error as ImError;
  return { code: 0, content: error instanceof Error ? error.message : String(error) };
}

function browserWakeups(wake: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  window.addEventListener('online', wake);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wake();
  });
}

/** A local file (an object URL from a picker or the recorder) still has to be uploaded. */
function isLocal(url: string): boolean {
  // Anything non-empty without an http or https scheme counts, so a blob: or data: URL is local.
  // An empty string means there is no file at all.
  return url !== '' && !/^https?:\/\//.test(url);
}

/** The first frame of a local video as a JPEG, or null when the browser cannot decode it. */
function captureFirstFrame(path: string): Promise<Blob | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    // Several events may call this, but only the first call counts, because a promise settles
    // once.
    const done = (blob: Blob | null) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      resolve(blob);
    };
    // Some videos may report neither data nor an error; after five seconds the send goes on
    // without a picture.
    const timer = setTimeout(() => done(null), 5000);
    video.muted = true;
    video.preload = 'auto';
    video.onerror = () => done(null);
    video.onloadeddata = () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      // A width of 0 means there is no picture to draw, as with a file holding only sound.
      if (!context || !canvas.width) return done(null);
      context.drawImage(video, 0, 0);
      canvas.toBlob((blob) => done(blob), 'image/jpeg', 0.85);
    };
    video.src = path;
  });
}

/**
 * The instant-messaging client over a WebSocket to the local back end. A connection lost without
 * `disconnect` is tried again at once, then with growing pauses while it keeps failing; the network
 * coming back, the app shown again or a missed heartbeat try at once. Requests wait for the connection
 * a bounded time, and a request cut off on its way goes again on the next connection: sends carry
 * their client message id, so the service stores each once.
 */
export class WebImClient extends ChatMessageFactory implements ImClient {
  private socket: WebSocket | null = null;
  private status: ConnectionStatus = 'disconnected';
  private identity: ConnectOptions | null = null;
  /** whether the identity's own callbacks have heard how its first connection went */
  private reported = false;
  private seq = 0;
  private readonly waiting = new Map<number, Outgoing>();
  private queued: Outgoing[] = [];
  private readonly handlers = new Map<ImEventName, Set<(...args: never[]) => void>>();
  private retry = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silence: ReturnType<typeof setTimeout> | null = null;
  private heartbeatMs = DEFAULT_HEARTBEAT_MS;
  private ackWanted = 0;
  private ackTaken = 0;
  private ackTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly readMarks = new Map<string, ImCallbacks[]>();
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private ownClientId = '';
  private tokens = FRAME_BURST;
  private filledAt = 0;
  private drainTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly settings: ImSettings) {
    super();
    (settings.wakeups ?? browserWakeups)(() => this.wake());
  }

  protected senderId(): string {
    return this.identity?.id ?? '';
  }

  connectionStatus(): ConnectionStatus {
    return this.status;
  }

  connect(options: ConnectOptions): void {
    this.drop(NOT_CONNECTED);
    this.identity = options;
    this.reported = false;
    this.retry = 0;
    this.ackWanted = 0;
    this.ackTaken = 0;
    this.open(options);
  }

  disconnect(options: ImCallbacks = {}): void {
    this.identity = null;
    this.drop({ code: 499, content: 'disconnected' });
    options.onSuccess?.();
  }

  sendMessage({ message, onSuccess, onFailed }: { message: ChatMessage } & ImCallbacks<ChatMessage>): void {
    message.status = 'sending';
    const sending = (async () => {
      await this.uploadMedia(message);
      const ack = (await this.request('send', {
        message: {
          type: message.type,
          receiverId: message.receiverId,
          payload: message.payload,
          receiverData: message.receiverData,
          clientMsgId: message.clientMsgId,
        },
      })) as { messageId: string; timestamp: number; seq: number };
      message.messageId = ack.messageId;
      message.timestamp = ack.timestamp;
      message.seq = ack.seq;
      message.status = 'success';
      return message;
    })();
    sending.then(
      (sent) => onSuccess?.(sent),
      (error: unknown) => {
        // The hand-over may have brought the service's copy meanwhile: that one stands.
        if (message.status !== 'success') message.status = 'fail';
        onFailed?.(asImError(error));
      },
    );
  }

  history({ userId, lastTimestamp, limit, ...callbacks }: HistoryQuery): void {
    report(this.request('history', { userId, lastTimestamp, limit }) as Promise<ChatMessage[]>, callbacks);
  }

  latestConversations(callbacks: ImCallbacks<ConversationsResult>): void {
    report(this.request('conversations') as Promise<ConversationsResult>, callbacks);
  }

  /** Marks that come within a moment of each other go as one per peer. */
  markPrivateMessageAsRead({ userId, ...callbacks }: { userId: string } & ImCallbacks): void {
    if (!this.identity) return callbacks.onFailed?.(NOT_CONNECTED);
    const waiting = this.readMarks.get(userId) ?? [];
    waiting.push(callbacks);
    this.readMarks.set(userId, waiting);
    this.readTimer ??= setTimeout(() => this.sendReadMarks(), READ_MARK_DELAY_MS);
  }

  subscribeGroup({ groupIds, ...callbacks }: { groupIds: string[] } & ImCallbacks): void {
    report(
      this.request('subscribe', { groupIds }).then(() => undefined),
      callbacks,
    );
  }

  /** The app has kept every message of the member up to `upTo`; told to the service shortly, as one frame. */
  acknowledge(upTo: number): void {
    if (!Number.isSafeInteger(upTo) || upTo <= this.ackWanted) return;
    this.ackWanted = upTo;
    this.ackTimer ??= setTimeout(() => this.sendAck(), ACK_DELAY_MS);
  }

  on<E extends ImEventName>(event: E, handler: ImEvents[E]): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }

  off<E extends ImEventName>(event: E, handler: ImEvents[E]): void {
    this.handlers.get(event)?.delete(handler);
  }

  /** This phone's id with the chat service. */
  clientId(): string {
    this.ownClientId ||= this.settings.clientId?.() ?? keptClientId(browserStore(), CHAT_CLIENT_ID_KEY);
    return this.ownClientId;
  }

  /** Worth trying now: a connection that is down goes at once; one that reads open must answer soon. */
  private wake(): void {
    const identity = this.identity;
    if (!identity || !this.settings.token()) return;
    if (this.status === 'connected') return this.probe();
    if (this.socket && this.socket.readyState === WebSocket.CONNECTING) return;
    this.retry = 0;
    this.open(identity);
  }

  private probe(): void {
    const socket = this.socket;
    let answered = false;
    const timer = setTimeout(() => {
      if (!answered && this.socket === socket) this.lost();
    }, PROBE_TIMEOUT_MS);
    this.request('ping').then(
      () => ((answered = true), clearTimeout(timer)),
      () => clearTimeout(timer),
    );
  }

  private open(options: ConnectOptions): void {
    this.closeSocket();
    this.status = 'connecting';
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.settings.host);
    } catch {
      return this.failedToReach(options);
    }
    this.socket = socket;
    let authenticated = false;
    const giveUp = setTimeout(() => {
      if (this.socket === socket && !authenticated) this.lost();
    }, OPEN_TIMEOUT_MS);
    socket.onopen = () => {
      const seq = ++this.seq;
      const frame = {
        seq,
        op: 'connect',
        appKey: this.settings.appKey,
        token: this.settings.token(),
        id: options.id,
        data: options.data,
        clientId: this.clientId(),
      };
      // Answered in step with the frames around it, so the hand-over meets a connected client.
      this.waiting.set(seq, {
        frame,
        timer: null,
        onWire: true,
        resolve: (data) => {
          if (this.socket !== socket) return;
          clearTimeout(giveUp);
          authenticated = true;
          this.connected(options, data);
        },
        reject: (error: ImError) => {
          if (this.socket !== socket) return;
          clearTimeout(giveUp);
          this.identity = null;
          this.drop(error);
          if (!this.reported) options.onFailed?.(error);
          this.reported = true;
        },
      });
      socket.send(JSON.stringify(frame));
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      if (authenticated) this.heard();
      this.onFrame(event.data);
    };
    socket.onclose = (event) => {
      clearTimeout(giveUp);
      if (this.socket !== socket) return;
      if (!authenticated && !this.reported) return this.failedToReach(options);
      if (event?.code === EVICTED) {
        // A newer connection of this member took the place; a wake-up may take it back.
        this.socket = null;
        this.status = 'disconnected';
        return this.requeue();
      }
      this.lost();
    };
  }

  private connected(options: ConnectOptions, data: unknown): void {
    this.status = 'connected';
    this.retry = 0;
    const beat = (data as { heartbeatMs?: unknown } | null)?.heartbeatMs;
    this.heartbeatMs = typeof beat === 'number' && beat > 0 ? beat : DEFAULT_HEARTBEAT_MS;
    this.heard();
    this.tokens = FRAME_BURST;
    this.filledAt = Date.now();
    this.drain();
    if (this.ackWanted > this.ackTaken) this.sendAck();
    if (!this.reported) options.onSuccess?.();
    this.reported = true;
  }

  /** The first connection could not be made: said once, then tried again like a lost one. */
  private failedToReach(options: ConnectOptions): void {
    if (!this.reported) options.onFailed?.({ code: 0, content: 'cannot reach the chat service' });
    this.reported = true;
    this.lost();
  }

  /** The service was heard from: the connection is alive for 2.5 more beats. */
  private heard(): void {
    if (this.silence) clearTimeout(this.silence);
    this.silence = setTimeout(() => {
      this.silence = null;
      if (this.status === 'connected') this.lost();
    }, this.heartbeatMs * SILENT_BEATS);
  }

  /** The connection is gone: what was on its way waits for the next one, which is tried now or later. */
  private lost(): void {
    this.closeSocket();
    this.requeue();
    const identity = this.identity;
    if (!identity || !this.settings.token()) {
      this.status = 'disconnected';
      return this.failQueued(NOT_CONNECTED);
    }
    this.status = 'connecting';
    const delay = RETRY_DELAYS_MS[Math.min(this.retry, RETRY_DELAYS_MS.length - 1)];
    this.retry += 1;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.identity === identity) this.open(identity);
    }, delay);
  }

  /** Requests that were on the wire when it broke go back to wait for a connection. */
  private requeue(): void {
    const cut = [...this.waiting.values()].filter((outgoing) => outgoing.frame.op !== 'connect');
    this.waiting.clear();
    for (const outgoing of cut) {
      if (outgoing.timer) clearTimeout(outgoing.timer);
      this.hold(outgoing);
    }
  }

  private closeSocket(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.drainTimer) clearTimeout(this.drainTimer);
    this.drainTimer = null;
    if (this.silence) clearTimeout(this.silence);
    this.silence = null;
    const socket = this.socket;
    this.socket = null;
    if (socket && socket.readyState <= WebSocket.OPEN) socket.close(1000);
  }

  /** Closes the socket and fails everything that waits on it. */
  private drop(error: ImError): void {
    this.closeSocket();
    this.status = 'disconnected';
    for (const outgoing of this.waiting.values()) {
      if (outgoing.timer) clearTimeout(outgoing.timer);
      outgoing.reject(error);
    }
    this.waiting.clear();
    this.failQueued(error);
    if (this.ackTimer) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    if (this.readTimer) clearTimeout(this.readTimer);
    this.readTimer = null;
    for (const callbacks of [...this.readMarks.values()].flat()) callbacks.onFailed?.(error);
    this.readMarks.clear();
  }

  private failQueued(error: ImError): void {
    for (const outgoing of this.queued.splice(0)) {
      if (outgoing.timer) clearTimeout(outgoing.timer);
      outgoing.reject(error);
    }
  }

  /** Waits for a connection, a bounded time; reported failed, it never goes out later. */
  private hold(outgoing: Outgoing): void {
    outgoing.onWire = false;
    outgoing.timer = setTimeout(() => {
      this.queued = this.queued.filter((queued) => queued !== outgoing);
      outgoing.reject(NOT_CONNECTED);
    }, CONNECTION_WAIT_MS);
    this.queued.push(outgoing);
  }

  /** Puts a request on the wire of the live connection and waits for its answer. */
  private put(outgoing: Outgoing): void {
    if (outgoing.timer) clearTimeout(outgoing.timer);
    const seq = ++this.seq;
    outgoing.frame = { ...outgoing.frame, seq };
    outgoing.onWire = true;
    outgoing.timer = setTimeout(() => {
      this.waiting.delete(seq);
      outgoing.reject({ code: 408, content: 'the chat service did not answer' });
    }, REQUEST_TIMEOUT_MS);
    this.waiting.set(seq, outgoing);
    this.socket!.send(JSON.stringify(outgoing.frame));
  }

  /** Sends what waits, in its order, as fast as the frame budget allows. */
  private drain(): void {
    if (this.drainTimer) return;
    const now = Date.now();
    this.tokens = Math.min(FRAME_BURST, this.tokens + ((now - this.filledAt) / 1000) * FRAMES_PER_SECOND);
    this.filledAt = now;
    while (this.status === 'connected' && this.socket && this.queued.length && this.tokens >= 1) {
      this.tokens -= 1;
      this.put(this.queued.shift()!);
    }
    if (this.status !== 'connected' || !this.queued.length) return;
    this.drainTimer = setTimeout(
      () => {
        this.drainTimer = null;
        this.drain();
      },
      Math.ceil(((1 - this.tokens) / FRAMES_PER_SECOND) * 1000),
    );
  }

  private request(op: string, args: Frame = {}): Promise<unknown> {
    if (!this.identity) return Promise.reject(NOT_CONNECTED);
    return new Promise((resolve, reject) => {
      // waits for the connection and for its turn on the wire, a bounded time
      this.hold({ frame: { ...args, op }, resolve, reject, timer: null, onWire: false });
      if (this.status === 'connected') this.drain();
      else if (this.status === 'disconnected') this.wake();
    });
  }

  private sendAck(): void {
    if (this.ackTimer) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    if (this.status !== 'connected') return;
    const upTo = this.ackWanted;
    this.request('ack', { upTo }).then(
      () => (this.ackTaken = Math.max(this.ackTaken, upTo)),
      () => undefined,
    );
  }

  private sendReadMarks(): void {
    this.readTimer = null;
    const marks = [...this.readMarks];
    this.readMarks.clear();
    for (const [userId, waiting] of marks) {
      report(
        this.request('markRead', { userId }).then(() => undefined),
        {
          onSuccess: () => waiting.forEach((callbacks) => callbacks.onSuccess?.()),
          onFailed: (error) => waiting.forEach((callbacks) => callbacks.onFailed?.(error)),
        },
      );
    }
  }

  private onFrame(data: unknown): void {
    let frame: Frame;
    try {
      frame = JSON.parse(String(data)) as Frame;
    } catch {
      return;
    }
    if (typeof frame.re === 'number') {
      const waiting = this.waiting.get(frame.re);
      if (!waiting) return;
      if (waiting.timer) clearTimeout(waiting.timer);
      this.waiting.delete(frame.re);
      if (frame.ok) waiting.resolve(frame.data);
      else waiting.reject({ code: Number(frame.code) || 0, content: String(frame.content ?? '') });
      return;
    }
    if (frame.event === 'message') {
      const message = frame.message as ChatMessage;
      this.emit(message.groupId ? 'groupMessageReceived' : 'privateMessageReceived', message);
    } else if (frame.event === 'conversations') {
      this.emit('conversationsUpdated', frame.data as ConversationsResult);
    }
  }

  private emit<E extends ImEventName>(event: E, ...args: Parameters<ImEvents[E]>): void {
    // Iterates over a copy, so a handler may unsubscribe itself while it runs. One that throws is
    // logged and the others are still called.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        (handler as (...a: unknown[]) => void)(...args);
      } catch (error) {
        console.error(`chat handler of ${event} failed`, error);
      }
    }
  }

  private mediaBase(): string {
    return `${this.settings.host.replace(/^ws/, 'http')}/media`;
  }

  private async upload(kind: 'image' | 'video' | 'audio', source: string | Blob): Promise<string> {
    // `fetch` also reads blob: and data: URLs, which turns a local path into the bytes to upload.
    const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source;
    const response = await fetch(`${this.mediaBase()}?kind=${kind}`, {
      method: 'POST',
      headers: {
        Authorization: this.settings.token(),
        'X-Im-App-Key': this.settings.appKey,
        'Content-Type': blob.type || 'application/octet-stream',
      },
      body: blob,
    });
    // A body that is not JSON becomes an empty object, so the error below falls back to the HTTP
    // status and a general text.
    const body = (await response.json().catch(() => ({}))) as {
      url?: string;
      code?: number;
      content?: string;
    };
    if (!response.ok || typeof body.url !== 'string') {
      throw {
        code: body.code ?? response.status,
        content: body.content ?? 'upload failed',
      } satisfies ImError;
    }
    // A relative address in the answer is resolved against the media address; an absolute one
    // stays as it is.
    return new URL(body.url, this.mediaBase()).href;
  }

  /** Uploads the local files a media message points at and puts their addresses in its payload. */
  private async uploadMedia(message: ChatMessage): Promise<void> {
    if (!this.identity) throw NOT_CONNECTED;
    const payload = message.payload as Record<string, unknown>;
    if ((message.type === 'image' || message.type === 'audio') && isLocal(String(payload.url ?? ''))) {
      payload.url = await this.upload(message.type as 'image' | 'audio', String(payload.url));
    }
    if (message.type === 'video') {
      const { video, thumbnail } = payload as unknown as VideoPayload;
      if (!isLocal(video.url)) return;
      const local = video.url;
      video.url = await this.upload('video', local);
      if (isLocal(thumbnail.url)) thumbnail.url = await this.upload('image', thumbnail.url);
      else if (thumbnail.url === '') {
        const frame = await captureFirstFrame(local);
        if (frame) thumbnail.url = await this.upload('image', frame);
      }
    }
  }
}
