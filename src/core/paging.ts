import type { ApiReply, PagedList } from './http';
import { NETWORK_TIMEOUT_MS } from './pageTable';

/** What a page request answers: whether to file it, and its items and the server's total. */
export interface PageReply<T> {
  ok: boolean;
  items?: T[];
  count?: number;
}

export type PageOutcome = 'filed' | 'failed' | 'dropped' | 'busy';

/** A list footer's state: more to ask for, a page on its way, or the end reached. */
export type LoadingType = 'more' | 'loading' | 'noMore';

/**
 * One paged list (one per tab). `pageIndex` is read when a request goes out and advanced when its
 * reply is filed. A reply lands in the list that asked for it; a reply to a request that a refresh
 * has superseded is dropped; and a page is not asked for again while its request is in flight.
 */
export class Paging<T> {
  list: T[] = [];
  /** the next page to request */
  pageIndex = 1;
  /** the server's total from the last filed reply; "" until there is one */
  count: number | '' = '';
  /** bumped by `reset`, so replies to earlier requests can be told apart */
  generation = 0;
  /** the page in flight in this generation, 0 for none */
  pendingPage = 0;
  pendingSince = 0;
  /** set by `refresh`: the next filed page replaces the rows still on screen */
  replacing = false;

  /**
   * Asks for `pageIndex` unless that page is already on its way. `now` is the phone's clock: a
   * request that never answered stops blocking once the network time-out has passed.
   */
  async load(fetchPage: (page: number) => Promise<PageReply<T>>, now: number): Promise<PageOutcome> {
    const page = this.pageIndex;
    if (this.pendingPage === page && now - this.pendingSince < NETWORK_TIMEOUT_MS) return 'busy';
    const generation = this.generation;
    this.pendingPage = page;
    this.pendingSince = now;
    const reply = await fetchPage(page);
    if (generation !== this.generation) return 'dropped';
    if (this.pendingPage === page) this.pendingPage = 0;
    // A late reply for a page that another request has filed meanwhile must not append it twice.
    if (this.pageIndex !== page) return 'dropped';
    if (!reply.ok) return 'failed';
    if (this.replacing) this.list = [];
    this.replacing = false;
    this.list.push(...(reply.items ?? []));
    if (reply.count !== undefined) this.count = reply.count;
    this.pageIndex = page + 1;
    return 'filed';
  }

  /** Back to page 1 with an empty list; the total is kept, and replies still on their way are dropped. */
  reset(): void {
    this.generation += 1;
    this.list = [];
    this.pageIndex = 1;
    this.pendingPage = 0;
    this.replacing = false;
  }

  /** Back to page 1 like `reset`, but the rows stay on screen until page 1 comes back to replace them. */
  refresh(): void {
    this.generation += 1;
    this.pageIndex = 1;
    this.pendingPage = 0;
    this.replacing = true;
  }
}

interface PageRequester {
  $http: { post<R>(path: string, body?: unknown): Promise<R> };
  platform: { feedback: { showLoading(options: { title: string }): void; hideLoading(): void } };
}

/**
 * One page of a `PagedList` endpoint, with the list's own "加载中" around it: the items that are
 * records, and the total when the server sent one.
 */
export async function requestPage<T>(ctx: PageRequester, path: string, body: object): Promise<PageReply<T>> {
  const feedback = ctx.platform.feedback;
  feedback.showLoading({ title: '加载中' });
  const reply = await ctx.$http.post<ApiReply<PagedList<T> | null>>(path, body);
  feedback.hideLoading();
  if (reply?.result !== 200) return { ok: false };
  const items = Array.isArray(reply.data?.data) ? reply.data.data : [];
  const count = typeof reply.data?.count === 'number' ? reply.data.count : undefined;
  return { ok: true, items: items.filter((item) => typeof item === 'object' && item !== null), count };
}
