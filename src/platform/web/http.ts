/*
 * Sends a request through `fetch` and answers null for a network failure or a time-out, while HTTP
 * error statuses come back as ordinary responses.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from '../http';

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class FetchTransport implements HttpTransport {
  async request(req: HttpRequest): Promise<HttpResponse | null> {
    const abort = new AbortController();
    // The timer also covers reading the body, because it is cleared only after `response.text()`
    // has finished or failed.
    const timer = setTimeout(() => abort.abort(), req.timeout);
    try {
      const hasBody = req.method !== 'GET' && req.body !== undefined;
      const response = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: hasBody ? JSON.stringify(req.body) : undefined,
        signal: abort.signal,
      });
      return { status: response.status, body: parseBody(await response.text()) };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
