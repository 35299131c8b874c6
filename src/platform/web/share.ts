import type { ShareRequest, ShareService } from '../share';

/**
 * A browser has no share targets: the web build records what was shared, shows nothing, and reports
 * the share made, as a target does once the user has sent it.
 */
export class WebShare implements ShareService {
  readonly shared: ShareRequest[] = [];

  share(request: ShareRequest, done?: (shared: boolean) => void): void {
    this.shared.push(request);
    if (done) void Promise.resolve().then(() => done(true));
  }
}
