import type { FastifyInstance } from 'fastify';
import type { ApiReply } from './reply';

/** POSTs `body` (an object, or raw text sent as JSON) to /api/`path`; answers the HTTP status and envelope. */
export async function callApi(
  app: FastifyInstance,
  path: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<{ status: number; reply: ApiReply }> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, reply: res.json() };
}
