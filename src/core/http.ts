import type { Feedback, HttpMethod, HttpRequest, HttpResponse, HttpTransport } from '../platform';
import type { SessionStore } from './session';

/** A request a page makes as it opens, in a form the entry can send before any page exists. */
export interface OpeningRequest {
  method: HttpMethod;
  path: string;
  body?: object;
}

/** A request sent before the client existed, with its reply on the way (see `RestClient.launch`). */
export interface LaunchedRequest {
  request: HttpRequest;
  response: Promise<HttpResponse | null>;
}

/** The envelope of every reply; `result` 200 is the only success. */
export interface ApiReply<T = unknown> {
  result: number;
  data: T;
  errorMsg: string;
}

/** The list payload of many endpoints. */
export interface PagedList<T> {
  data: T[];
  count: number;
}

export interface RestClientConfig {
  /** the API root, ending in "/" */
  baseUrl: string;
  header: Record<string, string>;
  timeout: number;
}

export interface RestClientDeps {
  transport: HttpTransport;
  feedback: Feedback;
  user: SessionStore;
  /** clears the page stack and opens one route */
  reLaunch(url: string): void;
}

export interface RequestOptions {
  baseUrl?: string;
  /** no loading indicator: for a call made under an indicator of the caller's own */
  quiet?: boolean;
}

const HOME_ROUTE = '/pages/home/home';
/** What every request says of its body; the member's token joins it once logged in. */
const BASE_HEADER = { 'Content-Type': 'application/json;charset=UTF-8' };
/** How long a reply fetched ahead waits for the page that asks for it. */
export const PREFETCH_KEEP_MS = 30_000;

const requestOf = (
  url: string,
  method: HttpMethod,
  headers: Record<string, string>,
  body: object | undefined,
  timeout: number,
): HttpRequest => ({ url, method, headers: { ...headers }, body: body ?? {}, timeout });

/** A promise that never settles: the caller's continuation does not run. */
function noReply<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * The one way the app talks to the REST API. Callers test `result` themselves; the client only decides
 * between handing over the body, showing a message, and handing over nothing.
 */
export class RestClient {
  readonly config: RestClientConfig;
  /** Replies fetched ahead, by request; each is handed to the first same request, once. */
  private readonly ahead = new Map<string, { at: number; response: ReturnType<HttpTransport['request']> }>();

  constructor(
    private readonly deps: RestClientDeps,
    baseUrl: string,
    timeout: number,
  ) {
    this.config = {
      baseUrl,
      header: { ...BASE_HEADER },
      timeout,
    };
  }

  /** After a log-out no later request carries the member's token. */
  forgetToken(): void {
    delete this.config.header.Authorization;
  }

  get<T = ApiReply>(path: string, body?: object, options?: RequestOptions): Promise<T> {
    return this.request<T>('GET', path, body, options);
  }

  post<T = ApiReply>(path: string, body?: object, options?: RequestOptions): Promise<T> {
    return this.request<T>('POST', path, body, options);
  }

  put<T = ApiReply>(path: string, body?: object, options?: RequestOptions): Promise<T> {
    return this.request<T>('PUT', path, body, options);
  }

  delete<T = ApiReply>(path: string, body?: object, options?: RequestOptions): Promise<T> {
    return this.request<T>('DELETE', path, body, options);
  }

  /**
   * Sends a request a page is about to make, with no indicator, so its reply is there when the page
   * opens: the page's own same request (same body, same login) within `PREFETCH_KEEP_MS` takes it.
   */
  prefetch(path: string, body?: object, method: HttpMethod = 'POST'): void {
    const request = this.build(method, path, body);
    const key = aheadKey(request);
    const kept = this.ahead.get(key);
    if (kept && Date.now() - kept.at < PREFETCH_KEEP_MS) return;
    this.keepAhead({ request, response: this.deps.transport.request(request) });
  }

  /**
   * Sends `requests` as a client on `baseUrl` would for nobody logged in, before any client exists (at
   * launch); the client made later takes their replies with `adopt`.
   */
  static launch(
    transport: HttpTransport,
    baseUrl: string,
    timeout: number,
    requests: readonly OpeningRequest[],
  ): LaunchedRequest[] {
    return requests.map(({ method, path, body }) => {
      const request = requestOf(baseUrl + path, method, BASE_HEADER, body, timeout);
      return { request, response: transport.request(request) };
    });
  }

  /**
   * Requests already sent, as if fetched ahead: the page's own same request (same body, same login)
   * within `PREFETCH_KEEP_MS` takes each reply, and a different login sends its own.
   */
  adopt(launched: readonly LaunchedRequest[]): void {
    for (const one of launched) this.keepAhead(one);
  }

  private keepAhead({ request, response }: LaunchedRequest): void {
    // the page that takes it sees a failure; one nobody takes is dropped quietly
    response.catch(() => undefined);
    this.ahead.set(aheadKey(request), { at: Date.now(), response });
  }

  private take(request: HttpRequest) {
    const key = aheadKey(request);
    const kept = this.ahead.get(key);
    if (kept) {
      this.ahead.delete(key);
      if (Date.now() - kept.at < PREFETCH_KEEP_MS) return kept.response;
    }
    return this.deps.transport.request(request);
  }

  private build(
    method: HttpMethod,
    path: string,
    body: object | undefined,
    options?: RequestOptions,
  ): HttpRequest {
    const { user } = this.deps;
    // Once set the token stays in the shared headers, after log-out too, until a login or refresh replaces it.
    if (user.isLogin === true) this.config.header.Authorization = String(user.userInfo.token ?? '');
    const url = (options?.baseUrl ?? this.config.baseUrl) + path;
    return requestOf(url, method, this.config.header, body, this.config.timeout);
  }

  private async request<T>(
    method: HttpMethod,
    path: string,
    body: object | undefined,
    options?: RequestOptions,
  ): Promise<T> {
    const { feedback } = this.deps;
    const request = this.build(method, path, body, options);
    if (!options?.quiet) feedback.showLoading({ title: '加载中', mask: false });
    const response = await this.take(request);
    if (!options?.quiet) feedback.hideLoading();
    if (response === null) return noReply<T>();
    if (response.status === 400) {
      feedback.showToast({ title: '请求有误，即将返回首页', icon: 'none' });
      setTimeout(() => this.deps.reLaunch(HOME_ROUTE), 1000);
      return noReply<T>();
    }
    if (response.status === 0) feedback.showToast({ title: '网络异常，请稍后再试', icon: 'none' });
    return response.body as T;
  }
}

const aheadKey = (request: HttpRequest) =>
  JSON.stringify([request.method, request.url, request.headers.Authorization ?? '', request.body]);
