import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { userForToken, type User } from './auth';
import { fail, Result, type ApiReply } from './reply';

export type Method = 'GET' | 'POST' | 'DELETE';

export interface RouteOptions {
  /** The caller must be logged in; otherwise it gets result 401 before its body is even read. */
  auth?: boolean;
  /** JSON schema of the body; defaults to "any object" for POST and DELETE. */
  body?: object;
  /** JSON schema of the query string. */
  query?: object;
}

export type ApiRequest<B, Q> = FastifyRequest<{ Body: B; Querystring: Q }>;
type Answer = ApiReply | Promise<ApiReply>;

/**
 * Adds one endpoint to the plugin `app`: `path` is relative to the plugin's prefix, without a
 * leading slash. The handler answers with `ok(data)` or `fail(result, errorMsg)`, or throws an
 * `ApiError`. Its `user` is the caller, resolved from the `Authorization` token.
 */
export function route<B = Record<string, unknown>, Q = Record<string, string>>(
  app: FastifyInstance,
  method: Method,
  path: string,
  options: RouteOptions & { auth: true },
  handler: (req: ApiRequest<B, Q>, user: User) => Answer,
): void;
export function route<B = Record<string, unknown>, Q = Record<string, string>>(
  app: FastifyInstance,
  method: Method,
  path: string,
  options: RouteOptions & { auth?: false },
  handler: (req: ApiRequest<B, Q>, user: User | null) => Answer,
): void;
export function route<B, Q>(
  app: FastifyInstance,
  method: Method,
  path: string,
  options: RouteOptions,
  handler:
    ((req: ApiRequest<B, Q>, user: User) => Answer) | ((req: ApiRequest<B, Q>, user: User | null) => Answer),
): void {
  const schema: FastifySchema = {};
  if (method !== 'GET') schema.body = options.body ?? { type: 'object' };
  if (options.query) schema.querystring = options.query;
  app.route({
    method,
    url: `/${path}`,
    schema,
    onRequest: async (req, reply) => {
      req.user = userForToken(req.server, req.headers.authorization);
      if (options.auth && !req.user) return reply.send(fail(Result.notLoggedIn, '请先登录'));
    },
    // The app posts some calls with no body at all; they mean an empty object.
    preValidation: async (req) => {
      req.body ??= {};
    },
    // req.user is null only for routes without auth, whose handlers take null.
    handler: async (req) => handler(req as ApiRequest<B, Q>, req.user as User),
  });
}
