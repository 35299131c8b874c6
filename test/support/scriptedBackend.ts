import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/platform';

/** What an answer for a path may be: a reply body, a full response, no status (null), or a pending promise. */
export type Answer = unknown | ((req: HttpRequest) => unknown);

interface Recorded extends HttpRequest {
  path: string;
}

/**
 * A back end that answers by path (the part after the API root) and records every request. An answer is
 * a reply body for HTTP 200, `status(code, body)` for another status, or `noStatus` for no reply at all.
 */
export class ScriptedBackend implements HttpTransport {
  readonly requests: Recorded[] = [];
  private answers = new Map<string, Answer[]>();
  private held: { resolve(value: HttpResponse | null): void; path: string }[] = [];

  constructor(private readonly root = 'http://app.test/api/') {}

  /** Queues answers for a path; the last one repeats. */
  on(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  /** The next requests to this path stay in flight until `release` answers them. */
  hold(path: string): this {
    this.answers.set(path, [HOLD]);
    return this;
  }

  release(path: string, response: HttpResponse | null): void {
    const at = this.held.findIndex((h) => h.path === path);
    if (at < 0) throw new Error(`nothing held at ${path}`);
    this.held.splice(at, 1)[0].resolve(response);
  }

  /** Request bodies sent to a path. */
  bodies(path: string): unknown[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body);
  }

  async request(req: HttpRequest): Promise<HttpResponse | null> {
    const path = req.url.startsWith(this.root) ? req.url.slice(this.root.length) : req.url;
    this.requests.push({ ...req, path });
    const queue = this.answers.get(path.split('?')[0]) ?? this.answers.get(path);
    if (!queue) return { status: 200, body: { result: 404, data: null, errorMsg: `no answer for ${path}` } };
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    if (answer === HOLD) return new Promise((resolve) => this.held.push({ resolve, path }));
    const value = typeof answer === 'function' ? (answer as (r: HttpRequest) => unknown)(req) : answer;
    if (value === NO_STATUS) return null;
    if (value instanceof StatusAnswer) return { status: value.status, body: value.body };
    return { status: 200, body: structuredClone(value) };
  }
}

const HOLD = Symbol('hold');
export const NO_STATUS = Symbol('no status');

class StatusAnswer {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export function status(code: number, body: unknown = ''): StatusAnswer {
  return new StatusAnswer(code, body);
}

export function ok<T>(data: T) {
  return { result: 200, data, errorMsg: '' };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
