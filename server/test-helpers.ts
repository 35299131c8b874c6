import type { FastifyInstance } from 'fastify';
import { issueToken } from './auth';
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

/** Replies as the route tests read them: loosely, for they check their shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LooseReply = { result: number; data: any; errorMsg: string };

/** The envelope of a `callApi`, sent with a session of `userId` when one is given. */
export function callAs(
  app: FastifyInstance,
  path: string,
  body: unknown,
  userId?: number,
): Promise<LooseReply> {
  return callApi(app, path, body, userId ? { authorization: issueToken(app, userId) } : {}).then(
    (res) => res.reply as LooseReply,
  );
}
