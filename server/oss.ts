import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { guardStoredFile, SHOWN_TYPES, sniffFile } from './mediaType';

export interface ObjectStorageOptions {
  /** Where uploaded objects live; looked at before the seed media. */
  uploadDir?: string;
}

export const SEED_MEDIA_DIR = fileURLToPath(new URL('./seed-media', import.meta.url));

/** `a/b/clip.mp4` → `a/b/clip.jpg`: a video's poster is stored beside it. */
export function posterOf(objectPath: string): string {
  return objectPath.replace(/\.[^./]+$/, '') + '.jpg';
}

const DEFAULT_POSTER = 'seed/video/default.jpg';

/**
 * `a/b/pic.svg` at 300 px → `a/b/pic.w300.webp`: a picture drawn at a width the app asks for is
 * stored beside it, as the bucket's resizing would send it (`npm run seed:renditions` draws them).
 */
export function renditionOf(objectPath: string, width: string): string {
  return `${objectPath.replace(/\.[^./]+$/, '')}.w${width}.webp`;
}

/**
 * A stored object goes out as the picture or video its content says it is; anything else (a page, a
 * script, a document) only as a download, so nothing under /oss/ runs on the app's origin.
 */
function typeStoredFile(reply: FastifyReply, file: string): void {
  guardStoredFile(reply);
  const type = SHOWN_TYPES[sniffFile(file) ?? ''];
  if (type) {
    reply.header('content-type', type);
  } else {
    reply.header('content-type', 'application/octet-stream');
    reply.header('content-disposition', 'attachment');
  }
}

/**
 * GET /oss/<path> from the upload folder, else from the committed seed media. The app appends the
 * bucket's processing parameters: a resize is answered with the rendition stored beside the picture
 * at that width, where there is one, else resizing is left to the browser; a video snapshot is
 * answered with the poster stored beside the video.
 */
export const objectStorage: FastifyPluginAsync<ObjectStorageOptions> = async (app, { uploadDir }) => {
  const roots = [SEED_MEDIA_DIR];
  if (uploadDir) {
    mkdirSync(uploadDir, { recursive: true });
    roots.unshift(path.resolve(uploadDir));
  }

  const locate = (objectPath: string): string | undefined => {
    for (const root of roots) {
      const file = path.resolve(root, objectPath);
      if (file.startsWith(root + path.sep) && existsSync(file)) return file;
    }
    return undefined;
  };

  app.addHook('onRequest', async (req, reply) => {
    const process = (req.query as Record<string, unknown>)['x-oss-process'];
    if (typeof process !== 'string') return;
    const width = /^image\/resize,w_(\d{1,4})(?:\/|$)/.exec(process)?.[1];
    const snapshot = process.startsWith('video/snapshot');
    if (!width && !snapshot) return;
    let objectPath: string;
    try {
      objectPath = decodeURIComponent(req.url.slice('/oss/'.length).split('?')[0]);
    } catch {
      return reply.code(404).send('Not Found');
    }
    const file = width
      ? locate(renditionOf(objectPath, width))
      : (locate(posterOf(objectPath)) ?? locate(DEFAULT_POSTER));
    if (!file) return width ? undefined : reply.code(404).send('Not Found');
    typeStoredFile(reply, file);
    return reply.header('cache-control', 'public, max-age=3600').send(await readFile(file));
  });

  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/oss/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
    setHeaders: typeStoredFile,
  });
};
