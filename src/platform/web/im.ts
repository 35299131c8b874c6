import type { ImClient } from '../im';

export interface ImSettings {
  host: string;
  appKey: string;
}

/** The instant-messaging client over a WebSocket to the local back end. */
export class WebImClient implements ImClient {
  constructor(readonly settings: ImSettings) {}

  connectionStatus(): 'connected' | 'connecting' | 'disconnected' {
    return 'disconnected';
  }
}
