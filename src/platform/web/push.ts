import type { PushClient } from '../push';

const CID_KEY = 'lzf-push-cid';

type KeyValue = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

function browserStore(): KeyValue | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

// getRandomValues works on plain-http origins too, unlike randomUUID.
function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One client id per browser profile, as a push SDK keeps one per installation. */
export class WebPushClient implements PushClient {
  private id = '';

  constructor(private readonly store: KeyValue | null = browserStore()) {}

  clientId(): string {
    if (this.id) return this.id;
    let stored: string | null = null;
    try {
      stored = this.store?.getItem(CID_KEY) ?? null;
    } catch {
      stored = null;
    }
    this.id = stored && /^[0-9a-f]{32}$/.test(stored) ? stored : newClientId();
    if (this.id !== stored) {
      try {
        this.store?.setItem(CID_KEY, this.id);
      } catch {
        // without storage the id lasts this run only
      }
    }
    return this.id;
  }
}
