import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { userForToken, type User } from './auth';
import { KeptReplies, writeMark } from './keptReplies';
import { fail, Result, type ApiReply } from './reply';

export type Method = 'GET' | 'POST' | 'DELETE';

export interface RouteOptions {
  /** The caller must be logged in; otherwise it gets result 401 before its body is even read. */
  auth?: boolean;
  /** JSON schema of the body; defaults to "any object" for POST and DELETE. */
  body?: object;
  /** JSON schema of the query string. */
  query?: object;
  /**
   * A read whose reply depends only on the caller, the address, the body and the data: the reply is
   * kept and sent again, without running the handler, until anything is written or a second has
   * passed. A call whose handler writes (a footprint, a visit) is never kept, so it runs every time.
   */
  kept?: boolean;
}

export type ApiRequest<B, Q> = FastifyRequest<{ Body: B; Querystring: Q }>;
type Answer = ApiReply | Promise<ApiReply>;

const JSON_TYPE = 'application/json; charset=utf-8';
const keptByDb = new WeakMap<object, KeptReplies>();

function keptRepliesOf(app: FastifyInstance): KeptReplies {
  let kept = keptByDb.get(app.db);
  if (!kept) keptByDb.set(app.db, (kept = new KeptReplies()));
  return kept;
}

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
  const kept = options.kept ? keptRepliesOf(app) : null;
  const keyOf = (req: FastifyRequest) =>
    `${req.user?.id ?? 0} ${req.method} ${req.url} ${JSON.stringify(req.body)}`;
  app.route({
    method,
    url: `/${path}`,
    schema,
    onRequest: (req, reply, done) => {
      req.user = userForToken(req.server, req.headers.authorization);
      if (options.auth && !req.user) reply.send(fail(Result.notLoggedIn, '请先登录'));
      else done();
    },
    // The app posts some calls with no body at all; they mean an empty object. A kept reply is sent
    // before validation: it was kept for this very body, which passed then. The key is taken before
    // validation fills in any defaults, so both ends of the keeping agree on it.
    preValidation: (req, reply, done) => {
      req.body ??= {};
      if (kept) req.keptKey = keyOf(req);
      const body = kept?.get(req.keptKey, writeMark(app.db), app.clock.now());
      if (body === undefined) done();
      else reply.type(JSON_TYPE).send(body);
    },
    // req.user is null only for routes without auth, whose handlers take null.
    handler: async (req, reply) => {
      if (!kept) return handler(req as ApiRequest<B, Q>, req.user as User);
      const mark = writeMark(app.db);
      const now = app.clock.now();
      const answer = await handler(req as ApiRequest<B, Q>, req.user as User);
      if (writeMark(app.db) !== mark) return answer;
      const body = Buffer.from(JSON.stringify(answer));
      kept.set(req.keptKey, mark, now, body);
      return reply.type(JSON_TYPE).send(body);
    },
  });
}
