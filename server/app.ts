import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import websocket from '@fastify/websocket';
import { decoratePush, pushSocket } from './push';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { User } from './auth';
import { carrierRoutes } from './carrier/index';
import { createClock, type Clock } from './clock';
import { compressJson } from './compress';
import { batchedStdout, type LogStream } from './logStream';
import { LOCAL_UPLOAD_SETTINGS, type Mode } from './config';
import { openDb, type Db } from './db/index';
import { runSeeds } from './db/seed';
import { devRoutes } from './dev/index';
import { objectStorage } from './oss';
import imServer from './im/index';
import { MAX_FRAME_BYTES } from './im/socket';
import { fail, ApiError, Result } from './reply';
import { apiRoutes } from './routes/index';
import { wholeNumberKeyword } from './schema';
import { serveApp } from './static';
import type { UploadSettings } from './upload/policy';
import { uploadStore } from './upload/store';
import { webPages } from './web/index';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    mode: Mode;
    /** The object store's keys, for signing upload policies. */
    uploadSettings: UploadSettings;
  }
  interface FastifyRequest {
    /** The logged-in caller of an API route, else null. */
    user: User | null;
    /** The key a kept reply of this request is filed under (see route.ts). */
    keptKey: string;
  }
}

export interface BuildOptions {
  /** ':memory:' (the default) or a database file. */
  dbPath?: string;
  mode?: Mode;
  /** The clock the server's own clock runs on, before any offset set through `/__dev/clock`. */
  now?: () => number;
  distDir?: string;
  /** Fill a new database with the demo data (default true). */
  seed?: boolean;
  /** Pino level; without one the server logs nothing. */
  logLevel?: string;
  /** Where the log goes; standard output without one. */
  logStream?: LogStream;
  /** Folder of uploaded objects under /oss/; without one only the seed media is served. */
  ossDir?: string;
  /** The object store's keys; the local ones without. */
  upload?: UploadSettings;
}

const JSON_BODY_LIMIT = 1024 * 1024;

/** Query values that are credentials: the push socket's client id. */
const SECRET_QUERY = /([?&]cid=)[^&#]*/gi;

/** A request as the log shows it: what Fastify logs, with credentials in the address masked. */
function serializeRequest(req: FastifyRequest) {
  return {
    method: req.method,
    url: req.url.replace(SECRET_QUERY, '$1[Redacted]'),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}
/**
 * One line per request, when its answer has gone: what it asked, how it ended and how long it took.
 * (The line for its arrival would only repeat the address, at twice the cost under load.)
 */
class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}

const defaultDistDir = fileURLToPath(new URL('../dist', import.meta.url));

/** Paths whose answers are always the reply envelope with HTTP 200, even on failure. */
const ENVELOPE_PREFIXES = ['/api', '/__dev'];
/** Paths the server answers itself; an unknown one is a 404, never the app shell. */
const SERVER_PREFIXES = ['/api', '/__dev', '/oss', '/web', '/share', '/ws'];

/** A missing file (an image, a script) is a 404; any other unknown page is one of the app's routes. */
const LOOKS_LIKE_FILE = /\.(?!html?$)[^./]+$/i;

function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

function isUnder(pathname: string, prefixes: string[]): boolean {
  return prefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

function toFailure(err: FastifyError): { result: number; errorMsg: string } {
  if (err instanceof ApiError) return { result: err.result, errorMsg: err.message };
  if (err.validation) return { result: Result.badRequest, errorMsg: `参数错误：${err.message}` };
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { result: Result.badRequest, errorMsg: '请求内容不是有效的 JSON' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { result: Result.tooLarge, errorMsg: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { result: Result.unsupportedType, errorMsg: '不支持的请求格式，请用 JSON' };
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return { result: status, errorMsg: err.message };
  return { result: Result.serverError, errorMsg: '服务器开小差了，请稍后再试' };
}

// The app's HTTP client restarts the app on a 400, so a failure reaches it as HTTP 200 with the
// envelope; other paths get the real status.
function sendFailure(err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { result, errorMsg } = toFailure(err);
  if (result >= 500) req.log.error({ err }, 'request failed');
  const envelope = isUnder(pathOf(req.url), ENVELOPE_PREFIXES);
  return reply.code(envelope ? 200 : result).send(fail(result, errorMsg));
}

/** The whole local back end, not yet listening; tests drive it with `inject`. */
export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const mode = options.mode ?? 'test';
  const distDir = path.resolve(options.distDir ?? defaultDistDir);
  const clock = createClock(options.now);

  const app = Fastify({
    // No coercion: `null`, `false`, `"1e3"` or `[1001]` never pass for a number (see schema.ts).
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false }, plugins: [wholeNumberKeyword] },
    bodyLimit: JSON_BODY_LIMIT,
    logger: options.logLevel
      ? {
          level: options.logLevel,
          serializers: { req: serializeRequest },
          stream: options.logStream ?? batchedStdout(),
        }
      : false,
    logController: new AccessLog(),
    // A URL that does not decode would otherwise get Fastify's own 400.
    frameworkErrors: sendFailure,
  });

  const db = openDb(options.dbPath ?? ':memory:', {
    onCreate: options.seed === false ? undefined : (created) => runSeeds(created, clock.now()),
  });
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('mode', mode);
  app.decorate('uploadSettings', options.upload ?? LOCAL_UPLOAD_SETTINGS);
  app.decorateRequest('user', null);
  app.decorateRequest('keptKey', '');
  app.addHook('onClose', async () => {
    db.close();
  });

  // An empty JSON body means {}; anything else goes through Fastify's own guarded parser.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, {});
    else parseJson(req, body as string, done);
  });

  app.setErrorHandler(sendFailure);
  compressJson(app);

  const sendAppShell = serveApp(app, distDir);
  app.setNotFoundHandler((req, reply) => {
    const pathname = pathOf(req.url);
    if (isUnder(pathname, ['/api'])) {
      return reply.code(200).send(fail(Result.notFound, `接口不存在：${pathname.slice(5, 200)}`));
    }
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !LOOKS_LIKE_FILE.test(pathname);
    if (isPage && !isUnder(pathname, SERVER_PREFIXES)) return sendAppShell(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  // The cap applies while a frame arrives, so an oversized one is refused before it is buffered.
  app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // A refused frame (oversized, malformed) ends its socket; a client can send many, so one quiet line each.
    errorHandler: (error, socket, request) => {
      request.log.debug({ reason: error.message }, 'socket refused a frame');
      socket.terminate();
    },
  });
  app.register(imServer, { prefix: '/ws/im', dbPath: options.dbPath });
  decoratePush(app);
  app.register(pushSocket, { prefix: '/ws/push' });
  app.register(apiRoutes, { prefix: '/api' });
  app.register(objectStorage, { uploadDir: options.ossDir });
  app.register(uploadStore, { uploadDir: options.ossDir, settings: app.uploadSettings });
  app.register(carrierRoutes, { prefix: '/carrier' });
  app.register(webPages);
  if (mode !== 'production') app.register(devRoutes, { prefix: '/__dev' });
  return app;
}
