/**
 * Lets one request run at a time. The REST client never settles a request that got no status, so the
 * guard also lifts once the network time-out has passed: by then that request is over.
 */
export class RequestGuard {
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get busy(): boolean {
    return this.running;
  }

  async run<T>(timeoutMs: number, request: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    this.timer = setTimeout(() => (this.running = false), timeoutMs);
    try {
      return await request();
    } finally {
      clearTimeout(this.timer);
      this.running = false;
    }
  }
}
