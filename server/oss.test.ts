/*
 * Sends requests through the whole app, with a temporary upload folder beside the committed seed
 * media, and checks which file answers and with which headers. `beforeAll` fills the folder and
 * builds one app that all tests share, and `afterAll` closes the app before deleting the folder.
 * Requests with a processing parameter exercise the `onRequest` hook in `objectStorage`; the
 * others, and resizes without a stored rendition, go on to the static file handler.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { posterOf, renditionOf } from './oss';

/** The start of a JPEG file. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('uploaded jpeg')]);

let uploads: string;
let app: FastifyInstance;
beforeAll(async () => {
  uploads = mkdtempSync(path.join(tmpdir(), 'lizhoufang-oss-'));
  mkdirSync(path.join(uploads, 'posts'));
  // Four marker bytes and 13 of text make 17, enough for `sniff`, which answers null below 12
  // bytes.
  writeFileSync(path.join(uploads, 'posts/a.jpg'), JPEG);
  // what an attacker could upload under a picture's or a page's name
  writeFileSync(path.join(uploads, 'posts/page.html'), '<script>alert(localStorage.token)</script>');
  writeFileSync(path.join(uploads, 'posts/page.jpg'), '<html><script>alert(1)</script></html>');
  writeFileSync(
    path.join(uploads, 'posts/evil.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  app = buildServer({ ossDir: uploads });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(uploads, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: 'GET', url });

describe('object storage', () => {
  // A resize with no rendition at that width falls through to the picture itself, which is why the
  // `w_300` case of `aoqun-yuebai-main.svg` stays SVG while `jk-rain.svg` turns into WebP. A
  // snapshot with no poster gets the default one, so `nothing.mp4` answers with a JPEG though no
  // such video was written.
  it.each([
    { url: '/oss/seed/goods/aoqun-yuebai-main.svg', type: 'image/svg+xml' },
    {
      url: '/oss/seed/goods/aoqun-yuebai-main.svg?x-oss-process=image/resize,w_300/auto-orient,1/quality,q_90/format,jpg',
      type: 'image/svg+xml',
    },
    {
      url: '/oss/seed/community/jk-rain.svg?x-oss-process=image/resize,w_300/auto-orient,1/quality,q_90/format,jpg',
      type: 'image/webp',
    },
    // no rendition at this width: the picture itself
    {
      url: '/oss/seed/community/jk-rain.svg?x-oss-process=image/resize,w_600/auto-orient,1/quality,q_90/format,jpg',
      type: 'image/svg+xml',
    },
    { url: '/oss/seed/video/qingluan.mp4', type: 'video/mp4' },
    { url: '/oss/seed/video/qingluan.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_600', type: 'image/jpeg' },
    { url: '/oss/posts/nothing.mp4?x-oss-process=video/snapshot,t_0,f_jpg', type: 'image/jpeg' },
    { url: '/oss/posts/a.jpg?x-oss-process=image/resize,w_100', type: 'image/jpeg' },
  ])('serves $url as $type', async ({ url, type }) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });

  it('serves an upload before seed media and a video snapshot as the poster beside it', async () => {
    expect((await get('/oss/posts/a.jpg')).rawPayload.equals(JPEG)).toBe(true);
    const poster = await get('/oss/seed/video/qingluan.mp4?x-oss-process=video/snapshot,t_0,f_jpg');
    const direct = await get('/oss/seed/video/qingluan.jpg');
    expect(poster.rawPayload.equals(direct.rawPayload)).toBe(true);
    expect(posterOf('a/b/clip.mp4')).toBe('a/b/clip.jpg');
    // Outside the folders there is no poster, only the default one.
    const outside = await get('/oss/..%2f..%2fpackage.mp4?x-oss-process=video/snapshot,t_0');
    // `%2f` keeps the path a single URL segment until the hook decodes it to `../../package.mp4`.
    // The poster path made from it resolves outside both roots, so `locate` finds nothing and the
    // default poster is sent.
    expect(outside.headers['content-type']).toBe('image/jpeg');
    expect(outside.body).not.toMatch(/lizhoufang/);
  });

  it('answers a resize with the rendition stored beside the picture, found only inside the folders', async () => {
    expect(renditionOf('seed/community/jk-rain.svg', '300')).toBe('seed/community/jk-rain.w300.webp');
    const resized = await get('/oss/seed/community/jk-rain.svg?x-oss-process=image/resize,w_300');
    const rendition = await get('/oss/seed/community/jk-rain.w300.webp');
    expect(resized.rawPayload.equals(rendition.rawPayload)).toBe(true);
    // The hook sends renditions itself, bypassing the static handler's `setHeaders`, so it has to
    // set these headers on its own.
    expect(resized.headers['content-security-policy']).toContain('sandbox');
    // an upload's rendition is typed by its content like the upload itself
    writeFileSync(path.join(uploads, 'posts/b.w100.webp'), '<html><script>alert(1)</script></html>');
    // `posts/b.jpg` was never written: the hook looks up only the rendition's path,
    // `posts/b.w100.webp`, and never checks for the original.
    const forged = await get('/oss/posts/b.jpg?x-oss-process=image/resize,w_100');
    expect(forged.headers['content-type']).toBe('application/octet-stream');
    // a rendition's name that leads out of the folders is not looked for there
    const beside = `${uploads}-outside.w100.webp`;
    // This file sits next to the upload folder and its full path begins with the folder's own
    // path. It tells apart a check against `root + path.sep` from one against `root` alone, which
    // would let it through.
    writeFileSync(beside, JPEG);
    try {
      const outside = await get(
        `/oss/..%2f${path.basename(uploads)}-outside.jpg?x-oss-process=image/resize,w_100`,
      );
      expect(outside.statusCode).not.toBe(200);
      expect(outside.rawPayload.includes(Buffer.from('uploaded jpeg'))).toBe(false);
    } finally {
      // It lies outside `uploads`, so `afterAll` would leave it behind.
      rmSync(beside);
    }
  });

  // `evil.svg` keeps its picture type and its script; the sandbox policy is what stops the script
  // from running. In the last case `posterOf('posts/page.jpg')` gives the same path back, so the
  // uploaded page is found as its own poster and must still go out as a download.
  it.each([
    { url: '/oss/posts/a.jpg', type: 'image/jpeg', download: false },
    { url: '/oss/seed/goods/aoqun-yuebai-main.svg', type: 'image/svg+xml', download: false },
    { url: '/oss/posts/evil.svg', type: 'image/svg+xml', download: false },
    { url: '/oss/seed/video/qingluan.mp4', type: 'video/mp4', download: false },
    { url: '/oss/posts/page.html', type: 'application/octet-stream', download: true },
    { url: '/oss/posts/page.jpg', type: 'application/octet-stream', download: true },
    {
      url: '/oss/posts/page.jpg?x-oss-process=video/snapshot,t_0',
      type: 'application/octet-stream',
      download: true,
    },
  ])(
    'sends $url as $type, typed by its content and unable to run script',
    async ({ url, type, download }) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
      // For shown types the header must be absent altogether, hence undefined.
      expect(res.headers['content-disposition']).toBe(download ? 'attachment' : undefined);
    },
  );

  it('answers video ranges, so players can seek', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/oss/seed/video/qingluan.mp4',
      headers: { range: 'bytes=0-99' },
    });
    expect(res.statusCode).toBe(206);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(res.rawPayload.length).toBe(100);
  });

  it.each([
    '/oss/seed/goods/none.svg',
    '/oss/../package.json',
    '/oss/%2e%2e/%2e%2e/package.json',
    '/oss/seed/',
  ])('answers %s with 404', async (url) => {
    const res = await get(url);
    // Either code counts as a refusal; the body is checked as well, so an error page that quotes
    // the file would fail too.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toMatch(/lizhoufang/);
  });
});
