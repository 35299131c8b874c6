import type { FastifyPluginAsync } from 'fastify';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

/** The Android package's path on the product web host. */
export const PACKAGE_PATH = '/lizhoufang.apk';
/** The merchant app's Android package, which the merchant sign-up downloads. */
export const MERCHANT_PACKAGE_PATH = '/app-official-release.apk';
export const PACKAGE_SIZE = 512 * 1024;
const CHUNK = 16 * 1024;
/** Outside production the package trickles out in about a second, as over a phone's network. */
const CHUNK_PAUSE_MS = 30;

let cached: Buffer | undefined;

/** Fixed bytes that stand for the release package: a named header, then filler. */
export function packageBytes(): Buffer {
  if (!cached) {
    cached = Buffer.alloc(PACKAGE_SIZE);
    for (let i = 0; i < PACKAGE_SIZE; i++) cached[i] = (i * 31 + 7) & 0xff;
    cached.write('lizhoufang demo package\n', 0, 'utf8');
  }
  return cached;
}

async function* paced(bytes: Buffer): AsyncGenerator<Buffer> {
  for (let at = 0; at < bytes.length; at += CHUNK) {
    if (at > 0) await sleep(CHUNK_PAUSE_MS);
    yield bytes.subarray(at, at + CHUNK);
  }
}

export const appPackage: FastifyPluginAsync = async (app) => {
  for (const path of [PACKAGE_PATH, MERCHANT_PACKAGE_PATH]) {
    app.get(`/web${path}`, (_req, reply) => {
      const bytes = packageBytes();
      reply
        .type('application/vnd.android.package-archive')
        .header('content-length', bytes.length)
        .header('content-disposition', `attachment; filename="${path.slice(1)}"`)
        .header('cache-control', 'no-cache');
      return reply.send(app.mode === 'production' ? bytes : Readable.from(paced(bytes)));
    });
  }
};
