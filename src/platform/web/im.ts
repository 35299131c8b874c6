/*
 * Carries chat requests and pushed events as JSON frames over one WebSocket, and sends media files
 * over HTTP beforehand. Each request gets a sequence number and an entry in `waiting`; the reply
 * names that number in `re`, while pushed frames carry an `event` and go to the subscribed
 * handlers. `connect` opens the socket, and ordinary requests are queued until the connect frame
 * is accepted. All ways of ending a connection go through `drop`, which fails whatever is
 * unanswered; a lost connection is then reopened with growing delays for as long as an identity is
 * set.
 */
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

export interface ImSettings {
  /** the socket address, ws(s)://…; chat media goes to the same address + "/media" over http(s) */
  host: string;
  /**
   * Sent both in the connect frame and as a header of each media upload.
   */
  appKey: string;
  /** the session token the back end knows the logged-in user by */
  token(): string;
}

type Frame = Record<string, unknown>;
/**
 * One request awaiting its reply. Whichever comes first, the reply, the time-out or `drop`,
 * removes the entry from the map before settling it, so it is settled once.
 */
interface Waiting {
  resolve(data: unknown): void;
  reject(error: ImError): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The app's socket time-out; a request queued while connecting waits as long. */
export const REQUEST_TIMEOUT_MS = 60_000;
/**
 * Waits before successive retries. The last one repeats, so the fifth and later attempts each wait
 * 30 seconds.
 */
const RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000];
const NOT_CONNECTED: ImError = { code: 408, content: 'not connected' };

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
 * The instant-messaging client over a WebSocket to the local back end. Requests made while it is
 * connecting wait for the connection; a connection lost without `disconnect` is retried.
 */
export class WebImClient extends ChatMessageFactory implements ImClient {
  /**
   * The current socket, or null. Socket callbacks compare their own socket with it, so events of a
   * replaced one are ignored.
   */
  private socket: WebSocket | null = null;
  private status: ConnectionStatus = 'disconnected';
  /**
   * Whom to reconnect as. Null means that no retry may happen, after `disconnect` or a refused
   * connect.
   */
  private identity: ConnectOptions | null = null;
  /**
   * Goes on counting across reconnects, so a number is not reused and a late reply cannot match a
   * newer request.
   */
  private seq = 0;
  private readonly waiting = new Map<number, Waiting>();
  /**
   * Frames held until the connect frame is accepted. Each also has an entry in `waiting`, so its
   * time-out already runs while it is queued.
   */
  private queued: Frame[] = [];
  private readonly handlers = new Map<ImEventName, Set<(...args: never[]) => void>>();
  private retry = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly settings: ImSettings) {
    super();
  }

  protected senderId(): string {
    return this.identity?.id ?? '';
  }

  connectionStatus(): ConnectionStatus {
    return this.status;
  }

  connect(options: ConnectOptions): void {
    // Requests of an earlier connection are failed first, and its socket and retry timer go with
    // them.
    this.drop(NOT_CONNECTED);
    this.identity = options;
    this.retry = 0;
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
      // Uploading comes first because the frame must carry the uploaded address. The request's
      // time-out therefore starts only after the upload.
      await this.uploadMedia(message);
      const ack = (await this.request('send', {
        message: {
          type: message.type,
          receiverId: message.receiverId,
          payload: message.payload,
          receiverData: message.receiverData,
        },
      })) as { messageId: string; timestamp: number };
      message.messageId = ack.messageId;
      message.timestamp = ack.timestamp;
      message.status = 'success';
      return message;
    })();
    sending.then(
      (sent) => onSuccess?.(sent),
      (error: unknown) => {
        message.status = 'fail';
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

  markPrivateMessageAsRead({ userId, ...callbacks }: { userId: string } & ImCallbacks): void {
    report(
      this.request('markRead', { userId }).then(() => undefined),
      callbacks,
    );
  }

  subscribeGroup({ groupIds, ...callbacks }: { groupIds: string[] } & ImCallbacks): void {
    report(
      this.request('subscribe', { groupIds }).then(() => undefined),
      callbacks,
    );
  }

  on<E extends ImEventName>(event: E, handler: ImEvents[E]): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }

  off<E extends ImEventName>(event: E, handler: ImEvents[E]): void {
    this.handlers.get(event)?.delete(handler);
  }

  /**
   * `retrying` marks an attempt started by the retry timer. Once its socket exists, its outcome is
   * not reported through `options`, whose callbacks belong to the original `connect` call.
   */
  private open(options: ConnectOptions, retrying = false): void {
    this.status = 'connecting';
    let socket: WebSocket;
    // The constructor throws at once for an address it cannot accept; an unreachable host shows up
    // later through `onclose`.
    try {
      socket = new WebSocket(this.settings.host);
    } catch {
      this.status = 'disconnected';
      options.onFailed?.({ code: 0, content: 'cannot reach the chat service' });
      return;
    }
    this.socket = socket;
    let authenticated = false;
    socket.onopen = () => {
      const frame = {
        seq: ++this.seq,
        op: 'connect',
        appKey: this.settings.appKey,
        token: this.settings.token(),
        id: options.id,
        data: options.data,
      };
      this.await(frame.seq).then(
        () => {
          if (this.socket !== socket) return;
          authenticated = true;
          // The queue is flushed in the order the requests were made and before `onSuccess` runs,
          // so requests made in that callback follow the queued ones.
          this.status = 'connected';
          this.retry = 0;
          const queued = this.queued.splice(0);
          for (const waiting of queued) socket.send(JSON.stringify(waiting));
          if (!retrying) options.onSuccess?.();
        },
        (error: ImError) => {
          // When the socket closes or `disconnect` is called first, `drop` has already cleared
          // `this.socket` and rejected this wait. Returning here keeps the failure from being
          // reported twice.
          if (this.socket !== socket) return;
          this.identity = null;
          this.drop(error);
          if (!retrying) options.onFailed?.(error);
        },
      );
      socket.send(JSON.stringify(frame));
    };
    socket.onmessage = (event) => this.onFrame(event.data);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      // Three cases follow: an accepted connection that broke is retried, a first attempt that
      // never got through is reported, and a failed retry leads to the next one.
      const lost = authenticated && this.identity !== null;
      this.drop(NOT_CONNECTED);
      if (lost) this.scheduleRetry();
      else if (!authenticated && !retrying)
        options.onFailed?.({ code: 0, content: 'cannot reach the chat service' });
      else if (retrying && this.identity) this.scheduleRetry();
    };
  }

  private scheduleRetry(): void {
    const identity = this.identity;
    // Without a session token a retry is pointless, so the status stays `disconnected` as `drop`
    // left it.
    if (!identity || !this.settings.token()) return;
    this.status = 'connecting';
    // With `retry` at 0 the delay is 1 second, at 1 it is 2 seconds, and from 4 on it is 30
    // seconds. An accepted connect sets the counter back to 0.
    const delay = RETRY_DELAYS_MS[Math.min(this.retry, RETRY_DELAYS_MS.length - 1)];
    this.retry += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.identity === identity) this.open(identity, true);
    }, delay);
  }

  /** Closes the socket and fails everything that waits on it. */
  private drop(error: ImError): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    // Cleared before the socket is closed, so its `onclose` finds that it is no longer current and
    // does nothing.
    this.socket = null;
    this.status = 'disconnected';
    if (socket && socket.readyState <= WebSocket.OPEN) socket.close(1000);
    this.queued = [];
    // Queued requests are failed here as well, since they have entries too. Their callers'
    // handlers run only after this loop, when the state is already reset.
    for (const [seq, waiting] of this.waiting) {
      clearTimeout(waiting.timer);
      this.waiting.delete(seq);
      waiting.reject(error);
    }
  }

  private await(seq: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(seq);
        // Reported failed, so it must never go out on a later connect.
        this.queued = this.queued.filter((frame) => frame.seq !== seq);
        reject({ code: 408, content: 'the chat service did not answer' });
      }, REQUEST_TIMEOUT_MS);
      this.waiting.set(seq, { resolve, reject, timer });
    });
  }

  private request(op: string, args: Frame = {}): Promise<unknown> {
    if (this.status === 'disconnected' || !this.socket) return Promise.reject(NOT_CONNECTED);
    const frame = { ...args, seq: ++this.seq, op };
    // The wait is registered before the frame is sent or queued, so an entry exists by the time a
    // reply can arrive.
    const reply = this.await(frame.seq);
    if (this.status === 'connected') this.socket.send(JSON.stringify(frame));
    else this.queued.push(frame);
    return reply;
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
      // A reply that comes after its request timed out finds no entry and is ignored.
      if (!waiting) return;
      clearTimeout(waiting.timer);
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
    if (this.status === 'disconnected') throw NOT_CONNECTED;
    const payload = message.payload as Record<string, unknown>;
    // The new address is written into the message's own payload, so sending an image or audio
    // message again after a failure does not upload it twice.
    if ((message.type === 'image' || message.type === 'audio') && isLocal(String(payload.url ?? ''))) {
      payload.url = await this.upload(message.type as 'image' | 'audio', String(payload.url));
    }
    if (message.type === 'video') {
      const { video, thumbnail } = payload as unknown as VideoPayload;
      if (!isLocal(video.url)) return;
      // The local path is kept because the next line overwrites it, and the first frame is still
      // taken from the local file.
      const local = video.url;
      video.url = await this.upload('video', local);
      if (isLocal(thumbnail.url)) thumbnail.url = await this.upload('image', thumbnail.url);
      else if (thumbnail.url === '') {
        const frame = await captureFirstFrame(local);
        // When no frame could be captured, the video is sent with its thumbnail left empty.
        if (frame) thumbnail.url = await this.upload('image', frame);
      }
    }
  }
}
