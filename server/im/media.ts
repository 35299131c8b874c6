import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { userForToken } from '../auth';
import { guardStoredFile, sniff } from '../mediaType';
import { imHub } from './hub';
import { MEDIA_PATH, type MediaRef } from './messages';

type Kind = MediaRef['kind'];

const MiB = 1024 * 1024;
export const MEDIA_LIMITS: Record<Kind, number> = { image: 10 * MiB, video: 50 * MiB, audio: 10 * MiB };

/** The stored file's extension for an upload of `kind`, or null when that kind may not be this. */
function extensionFor(kind: Kind, found: string | null): string | null {
  const allowed: Record<Kind, Record<string, string>> = {
    image: { jpg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' },
    video: { mp4: 'mp4', mov: 'mov', webm: 'webm' },
    // A recorder's WebM audio is stored as .weba so it is served as audio.
    audio: { mp3: 'mp3', aac: 'aac', m4a: 'm4a', mp4: 'm4a', wav: 'wav', ogg: 'ogg', webm: 'weba' },
  };
  return (found && allowed[kind][found]) || null;
}

function isKind(value: unknown): value is Kind {
  return value === 'image' || value === 'video' || value === 'audio';
}

function refuse(reply: FastifyReply, status: number, content: string): FastifyReply {
  return reply.code(status).send({ code: status, content });
}

/**
 * Media of image, video and audio messages: POST `media?kind=` with the file as the body, the session
 * token as `Authorization` and the app key as `X-Im-App-Key`; answers `{url}`. Files are served back
 * under `media/` by their random names.
 */
export function registerMedia(app: FastifyInstance, { dir, appKey }: { dir: string; appKey: string }): void {
  mkdirSync(dir, { recursive: true });
  // A recorder names its codec as a parameter ("audio/webm;codecs=opus"); the bytes decide the type anyway.
  app.addContentTypeParser(
    /^((image|video|audio)\/[\w.+-]+|application\/octet-stream)(\s*;[^;]*)*$/,
    { parseAs: 'buffer', bodyLimit: MEDIA_LIMITS.video },
    (_req, body, done) => done(null, body),
  );

  app.post<{ Querystring: { kind?: string } }>(
    '/media',
    {
      bodyLimit: MEDIA_LIMITS.video,
      // Refuse before reading a body that the headers already show is not wanted.
      onRequest: async (req, reply) => {
        const kind = req.query.kind;
        if (!isKind(kind)) return refuse(reply, 400, 'kind must be image, video or audio');
        if (req.headers['x-im-app-key'] !== appKey) return refuse(reply, 401, 'unknown app key');
        if (!userForToken(req.server, req.headers.authorization))
          return refuse(reply, 401, 'session not valid');
        if (Number(req.headers['content-length'] ?? 0) > MEDIA_LIMITS[kind])
          return refuse(reply, 413, 'file too large');
      },
    },
    async (req, reply) => {
      const kind = req.query.kind as Kind;
      const user = userForToken(req.server, req.headers.authorization)!;
      const body = req.body;
      if (!Buffer.isBuffer(body) || body.length === 0) return refuse(reply, 415, 'send the file as the body');
      if (body.length > MEDIA_LIMITS[kind]) return refuse(reply, 413, 'file too large');
      const ext = extensionFor(kind, sniff(body));
      if (!ext) return refuse(reply, 415, `not an ${kind} file this chat accepts`);
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      writeFileSync(path.join(dir, name), body, { flag: 'wx' });
      imHub(req.server).recordMedia(`user${user.id}`, { name, kind }, body.length);
      return { url: `${MEDIA_PATH}${name}` };
    },
  );

  app.register(fastifyStatic, {
    root: dir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Names are random and never reused, so a file never changes.
    maxAge: '365d',
    immutable: true,
    setHeaders: guardStoredFile,
  });
}
