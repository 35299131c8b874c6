import type { ShareRequest, ShareService } from '../share';

/** A browser has no share targets: the web build records what was shared and shows nothing. */
export class WebShare implements ShareService {
  readonly shared: ShareRequest[] = [];

  share(request: ShareRequest): void {
    this.shared.push(request);
  }
}
