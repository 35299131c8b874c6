/** A client of the chat socket for the stand-in's tests: the wire protocol, frame by frame. */
import type { Socket } from 'node:net';
import { expect } from 'vitest';
import WebSocket from 'ws';

export type Frame = Record<string, unknown> & { re?: number; ok?: boolean; event?: string; data?: unknown };

/** A client speaking the wire protocol, keeping every pushed event for the test to read. */
export class WireClient {
  readonly events: Frame[] = [];
  private seq = 0;
  private readonly replies = new Map<number, (frame: Frame) => void>();
  private readonly waiters: (() => void)[] = [];
  closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      if (typeof frame.re === 'number') this.replies.get(frame.re)?.(frame);
      else this.events.push(frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static async open(base: string, options: WebSocket.ClientOptions = {}): Promise<WireClient> {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws/im`, options);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new WireClient(ws);
  }

  request(op: string, args: Record<string, unknown> = {}): Promise<Frame> {
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.replies.set(seq, resolve);
      this.ws.send(JSON.stringify({ ...args, seq, op }));
    });
  }

  async expectOk(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const reply = await this.request(op, args);
    expect(reply, `${op} ${JSON.stringify(reply)}`).toMatchObject({ ok: true });
    return reply.data;
  }

  /** Waits until `count` events of a kind have arrived; answers them. */
  async eventsOf(kind: string, count = 1): Promise<Frame[]> {
    const deadline = Date.now() + 2000;
    for (;;) {
      const found = this.events.filter((event) => event.event === kind);
      if (found.length >= count) return found;
      if (Date.now() > deadline) throw new Error(`waited for ${count} "${kind}", got ${found.length}`);
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  }

  messages(): Record<string, unknown>[] {
    return this.events.filter((e) => e.event === 'message').map((e) => e.message as Record<string, unknown>);
  }

  close(): void {
    this.ws.close();
  }
}

/** The client's own TCP socket, to write bytes no well-behaved client would. */
export function rawSocket(ws: WebSocket): Socket {
  return (ws as unknown as { _socket: Socket })._socket;
}

const realSetTimeout = setTimeout;
/** Waits real time, also while fake timers are installed. */
export function settle(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}
