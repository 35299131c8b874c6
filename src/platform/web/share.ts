import type { ShareService } from '../share';

/** Sharing has no result on a phone; the web build records what was shared. */
export class WebShare implements ShareService {
  readonly shared: Record<string, unknown>[] = [];

  share(request: Record<string, unknown>): void {
    this.shared.push(request);
  }
}
