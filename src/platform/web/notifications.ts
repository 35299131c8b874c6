import { reactive } from 'vue';
import type { PushMessage, PushNotifications } from '../notifications';

export interface PushSocketSettings {
  /** ws(s)://origin/ws/push */
  url: string;
  clientId(): string;
  /** a link handed to the running app through the same socket */
  onIntent(link: string): void;
}

interface Strip {
  id: number;
  message: PushMessage;
}

const STRIP_MS = 4000;
const RETRY_MS = 3000;

/**
 * Pushes reach this phone over a socket keyed by its push client id. One that arrives while the app
 * runs fires "receive" and shows a system-like strip at the top; a tap on the strip fires "click".
 */
export class WebPushNotifications implements PushNotifications {
  readonly state = reactive({ strips: [] as Strip[] });
  private clickHandlers: ((message: PushMessage) => void)[] = [];
  private receiveHandlers: ((message: PushMessage) => void)[] = [];
  private nextId = 1;

  constructor(private readonly settings: PushSocketSettings) {}

  onClick(handler: (message: PushMessage) => void): void {
    this.clickHandlers.push(handler);
  }

  onReceive(handler: (message: PushMessage) => void): void {
    this.receiveHandlers.push(handler);
  }

  connect(): void {
    const cid = this.settings.clientId();
    if (!cid) return;
    const socket = new WebSocket(`${this.settings.url}?cid=${encodeURIComponent(cid)}`);
    socket.addEventListener('message', (event) => this.handle(String(event.data)));
    socket.addEventListener('close', () => setTimeout(() => this.connect(), RETRY_MS));
  }

  /** A push as the phone delivers it; the app hears of it only while it is in front. */
  arrive(message: PushMessage): void {
    if (document.visibilityState !== 'hidden') for (const handler of this.receiveHandlers) handler(message);
    const strip = { id: this.nextId++, message };
    this.state.strips.push(strip);
    setTimeout(() => this.dismiss(strip.id), STRIP_MS);
  }

  tap(id: number): void {
    const strip = this.state.strips.find((s) => s.id === id);
    if (!strip) return;
    this.dismiss(id);
    for (const handler of this.clickHandlers) handler(strip.message);
  }

  dismiss(id: number): void {
    this.state.strips = this.state.strips.filter((s) => s.id !== id);
  }

  private handle(text: string): void {
    let frame: { kind?: string; message?: PushMessage; link?: string };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (frame.kind === 'push' && frame.message?.payload) this.arrive(frame.message);
    else if (frame.kind === 'intent' && typeof frame.link === 'string') this.settings.onIntent(frame.link);
  }
}
