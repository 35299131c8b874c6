import type { PushClient } from '../push';

export class WebPushClient implements PushClient {
  clientId(): string {
    return '';
  }
}
