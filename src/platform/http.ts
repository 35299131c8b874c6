export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: unknown;
  /** ms */
  timeout: number;
}

/** A finished exchange: the status (0 included) and the body, parsed as JSON when it is JSON, else text. */
export interface HttpResponse {
  status: number;
  body: unknown;
}

export interface HttpTransport {
  /** Answers null when no status came back at all (no connection, time-out). Never rejects. */
  request(req: HttpRequest): Promise<HttpResponse | null>;
}
