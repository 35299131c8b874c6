import type { AppContext } from '../context';

/** Who the user is in chat: "user" + user id, with the name and avatar peers see. */
export interface ChatIdentity {
  uuid: string;
  name: string;
  avatar: string;
}

/** The chat service of the logged-in user; one instance at a time lives in the app's global data. */
export class ImService {
  currentUser: ChatIdentity | null = null;

  constructor(protected readonly ctx: AppContext) {}

  connect(identity: ChatIdentity): void {
    this.currentUser = identity;
  }

  disconnect(): void {}

  /** Drops the client handlers of an instance that a newer chat login replaces. */
  dispose(): void {}
}

/** Replaces the global chat service with a new instance connected as `identity`. */
export function startChatService(ctx: AppContext, identity: ChatIdentity): ImService {
  ctx.globalData.imService?.dispose();
  const service = new ImService(ctx);
  ctx.globalData.imService = service;
  service.connect(identity);
  return service;
}
