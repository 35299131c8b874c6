import type { PushClient } from '../push';
import { browserStore, keptClientId, type KeyValue } from './clientId';

const CID_KEY = 'lzf-push-cid';

/** One client id per browser profile, as a push SDK keeps one per installation. */
export class WebPushClient implements PushClient {
  private id = '';

  constructor(private readonly store: KeyValue | null = browserStore()) {}

  clientId(): string {
    this.id ||= keptClientId(this.store, CID_KEY);
    return this.id;
  }
}
