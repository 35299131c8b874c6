import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';

/** A message as a device keeps it. */
export interface KeptMessage {
  messageId: string;
  seq: number;
  senderId: string;
  receiverId: string;
  text: string;
}

interface Sending {
  frame: Record<string, unknown>;
  done(message: KeptMessage | null): void;
}

const APP_KEY = 'lzf-local-im';

async function post(base: string, path: string, body: unknown): Promise<{ result?: number; data: unknown }> {
  const response = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * A session of its own for a member's second device, by one-click login as a second phone with the
 * member's SIM would get one (so a token refresh on the member's phone does not end it).
 */
export async function deviceSession(base: string, tel: string): Promise<{ chatId: string; token: string }> {
  const { data } = await post(base, 'carrier/token', { phone: tel });
  const reply = await post(base, 'api/Basics/uniLogin', {
    accessToken: (data as { accessToken: string }).accessToken,
  });
  const user = reply.data as { id?: number; token?: string } | null;
  if (reply.result !== 200 || !user?.id || !user.token) throw new Error(`one-click login of ${tel} failed`);
  return { chatId: `user${user.id}`, token: user.token };
}

/**
 * A member's second device on the chat socket, as a sound client of the stand-in behaves: it keeps
 * what it receives (once per message id), acknowledges what it keeps, comes back at once when its
 * connection drops or falls silent, and sends each message under its own client message id until the
 * service answers. Journeys and the soak run compare what it keeps with what the service stored.
 */
export class ChatDevice {
  readonly kept = new Map<string, KeptMessage>();
  /** frames of messages it already had: what the hand-over sent again */
  repeats = 0;
  private socket: WebSocket | null = null;
  private seq = 0;
  private tokens = 40;
  private filledAt = Date.now();
  private acked = 0;
  private ackTimer: NodeJS.Timeout | null = null;
  private silence: NodeJS.Timeout | null = null;
  private heartbeatMs = 10_000;
  private readonly sending = new Map<string, Sending>();
  private readonly replies = new Map<number, (frame: Record<string, unknown>) => void>();
  private stopped = false;
  private readonly clientId = randomBytes(16).toString('hex');
  connected = false;
  /** connections it has logged in on */
  connections = 0;
  private onConnected: (() => void)[] = [];

  constructor(
    private readonly base: string,
    readonly chatId: string,
    private readonly token: string,
  ) {}

  start(): Promise<void> {
    this.open();
    return this.whenConnected();
  }

  whenConnected(): Promise<void> {
    return this.connected ? Promise.resolve() : new Promise((resolve) => this.onConnected.push(resolve));
  }

  /** Sends a text; answers the service's message, or null when it refused it. */
  send(to: string, text: string): Promise<KeptMessage | null> {
    const clientMsgId = randomBytes(12).toString('hex');
    return new Promise((done) => {
      const frame = { op: 'send', message: { type: 'text', receiverId: to, payload: { text }, clientMsgId } };
      this.sending.set(clientMsgId, { frame, done });
      if (this.connected) this.put(clientMsgId);
    });
  }

  /** What it keeps of the chat with one peer, in the service's order. */
  chatWith(peer: string): KeptMessage[] {
    return [...this.kept.values()]
      .filter((m) => m.senderId === peer || m.receiverId === peer)
      .sort((a, b) => a.seq - b.seq);
  }

  /** Drops the connection as a dying phone would: no close frame. */
  kill(): void {
    this.socket?.terminate();
  }

  stop(): void {
    this.stopped = true;
    this.socket?.terminate();
    if (this.silence) clearTimeout(this.silence);
    if (this.ackTimer) clearTimeout(this.ackTimer);
  }

  private open(): void {
    const socket = new WebSocket(`${this.base.replace(/^http/, 'ws').replace(/\/$/, '')}/ws/im`);
    this.socket = socket;
    const give = setTimeout(() => socket.terminate(), 5000);
    socket.on('open', () => {
      this.request({
        op: 'connect',
        appKey: APP_KEY,
        token: this.token,
        id: this.chatId,
        data: { name: '', avatar: '' },
        clientId: this.clientId,
      }).then((reply) => {
        clearTimeout(give);
        if (!reply.ok) return socket.close();
        this.heartbeatMs = Number((reply.data as { heartbeatMs?: number })?.heartbeatMs) || 10_000;
        this.connected = true;
        this.connections += 1;
        this.tokens = 40;
        this.heard();
        for (const id of this.sending.keys()) this.put(id);
        for (const resolve of this.onConnected.splice(0)) resolve();
      });
    });
    socket.on('message', (data) => {
      if (this.socket !== socket) return;
      if (this.connected) this.heard();
      this.onFrame(JSON.parse(String(data)) as Record<string, unknown>);
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(give);
      if (this.socket !== socket) return;
      this.connected = false;
      this.replies.clear();
      if (!this.stopped) setTimeout(() => this.open(), 200);
    });
  }

  private heard(): void {
    if (this.silence) clearTimeout(this.silence);
    this.silence = setTimeout(() => this.socket?.terminate(), this.heartbeatMs * 2.5);
  }

  /** Frames go at most 15 a second after a burst of 40, inside what the service admits. */
  private request(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    const seq = ++this.seq;
    const socket = this.socket;
    return new Promise((resolve) => {
      this.replies.set(seq, resolve);
      const now = Date.now();
      this.tokens = Math.min(40, this.tokens + ((now - this.filledAt) / 1000) * 15);
      this.filledAt = now;
      this.tokens -= 1;
      const delay = this.tokens >= 0 ? 0 : Math.ceil((-this.tokens / 15) * 1000);
      setTimeout(() => socket === this.socket && socket?.send(JSON.stringify({ ...frame, seq })), delay);
    });
  }

  private put(clientMsgId: string): void {
    const sending = this.sending.get(clientMsgId);
    if (!sending) return;
    void this.request(sending.frame).then((reply) => {
      if (!this.sending.delete(clientMsgId)) return;
      if (!reply.ok) return sending.done(null);
      const { messageId, seq } = reply.data as { messageId: string; seq: number };
      const message = sending.frame.message as { receiverId: string; payload: { text: string } };
      const kept = {
        messageId,
        seq,
        senderId: this.chatId,
        receiverId: message.receiverId,
        text: message.payload.text,
      };
      this.keep(kept);
      sending.done(kept);
    });
  }

  private onFrame(frame: Record<string, unknown>): void {
    if (typeof frame.re === 'number') {
      const reply = this.replies.get(frame.re);
      this.replies.delete(frame.re);
      reply?.(frame);
      return;
    }
    if (frame.event !== 'message') return;
    const message = frame.message as KeptMessage & { payload: { text?: string } };
    this.keep({
      messageId: message.messageId,
      seq: message.seq,
      senderId: message.senderId,
      receiverId: message.receiverId,
      text: String(message.payload?.text ?? ''),
    });
  }

  private keep(message: KeptMessage): void {
    if (this.kept.has(message.messageId)) this.repeats += 1;
    else this.kept.set(message.messageId, message);
    if (message.seq > this.acked) {
      this.acked = message.seq;
      this.ackTimer ??= setTimeout(() => {
        this.ackTimer = null;
        if (this.connected) void this.request({ op: 'ack', upTo: this.acked });
      }, 100);
    }
  }
}
