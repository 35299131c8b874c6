/*
 * Runs the server over a small throwaway build and checks what comes back for pages, assets,
 * unknown paths and compressed copies. The outer beforeAll must write the folder before the inner
 * one builds the server, because serveApp looks for index.html just once, at start. Each file
 * holds a marker word (shell, console or png) by which the tests tell which one was sent. Requests
 * go through app.inject, so no port is opened.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

let distDir: string;
beforeAll(() => {
  distDir = mkdtempSync(path.join(tmpdir(), 'lizhoufang-dist-'));
  mkdirSync(path.join(distDir, 'assets'));
  mkdirSync(path.join(distDir, 'subpage2/static/img'), { recursive: true });
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>shell</title>');
  writeFileSync(path.join(distDir, 'assets/index-abc123.js'), 'console.log(1)');
  // Gets no .br or .gz copy, which the compression table below counts on when it expects the
  // picture to come back unencoded.
  writeFileSync(path.join(distDir, 'subpage2/static/img/logo.png'), 'png');
  // what the build writes beside a file worth compressing
  for (const name of ['index.html', 'assets/index-abc123.js']) {
    const file = path.join(distDir, name);
    const body = readFileSync(file);
    // Really compressed, not faked, so the tests can unpack what they receive and look for the
    // marker word.
    writeFileSync(`${file}.br`, brotliCompressSync(body));
    writeFileSync(`${file}.gz`, gzipSync(body));
  }
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

describe('the built app', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = buildServer({ mode: 'production', distDir });
  });
  afterAll(() => app.close());

  // App routes answer the shell although no such file exists, even when the route ends in .html.
  // Missing assets and unknown server paths must be a 404, since a browser asking for a script
  // could do nothing with the shell's HTML.
  it.each([
    { url: '/', status: 200, body: /shell/ },
    { url: '/pages/goods/goodsDetail?id=12', status: 200, body: /shell/ },
    { url: '/pages/index/index.html', status: 200, body: /shell/ },
    { url: '/assets/index-abc123.js', status: 200, body: /console/ },
    { url: '/subpage2/static/img/logo.png', status: 200, body: /png/ },
    { url: '/assets/missing-123.js', status: 404 },
    { url: '/subpage2/static/img/missing.png', status: 404 },
    { url: '/../package.json', status: 404 },
    { url: '/__dev/health', status: 404 },
    { url: '/oss/avatars/1.png', status: 404 },
    { url: '/web/nothing/index.html', status: 404 },
    { url: '/share/goods', status: 404 },
    { url: '/ws/im', status: 404 },
  ])('GET $url → $status', async ({ url, status, body }) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // Without an expected body, the case must at least not leak the shell under an error status.
    if (body) expect(res.body).toMatch(body);
    else expect(res.body).not.toMatch(/shell/);
  });

  it('answers an unknown API path in the envelope, not with the shell', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/Commodities/Apis/MainPage/nothing' });
    // API errors travel inside the envelope: the HTTP status stays 200 and `result` carries the
    // 404.
    expect(res.statusCode).toBe(200);
    expect(res.json().result).toBe(404);
  });

  // A hashed asset may be kept for 31536000 seconds, which is 365 days. The shell's name never
  // changes, so it has to be checked again each time, or it would go on naming old assets.
  it.each([
    { url: '/', cacheControl: 'no-cache' },
    { url: '/pages/mine/mine', cacheControl: 'no-cache' },
    { url: '/assets/index-abc123.js', cacheControl: 'public, max-age=31536000, immutable' },
  ])('caches $url as "$cacheControl"', async ({ url, cacheControl }) => {
    expect((await app.inject({ method: 'GET', url })).headers['cache-control']).toBe(cacheControl);
  });

  // Brotli wins when both encodings are accepted. An undefined `accept` sends no header at all and
  // expects the plain file.
  it.each([
    { url: '/assets/index-abc123.js', accept: 'gzip, deflate, br', encoding: 'br', body: /console/ },
    { url: '/assets/index-abc123.js', accept: 'gzip', encoding: 'gzip', body: /console/ },
    { url: '/assets/index-abc123.js', accept: undefined, encoding: undefined, body: /console/ },
    { url: '/', accept: 'br', encoding: 'br', body: /shell/ },
    { url: '/pages/mine/mine', accept: 'gzip', encoding: 'gzip', body: /shell/ },
    { url: '/subpage2/static/img/logo.png', accept: 'br', encoding: undefined, body: /png/ },
  ])('sends $url to "$accept" as $encoding', async ({ url, accept, encoding, body }) => {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on plain answers too, so a shared cache doesn't hand one client's encoding to
    // another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The type must be that of the original file, not of its .br or .gz copy.
    const type = url.endsWith('.js') ? /javascript/ : url.endsWith('.png') ? /png/ : /html/;
    expect(res.headers['content-type']).toMatch(type);
    // The raw bytes are needed here, as reading compressed data as text would spoil it.
    const raw = res.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(text.toString()).toMatch(body);
  });

  it.each(['/', '/pages/mine/mine', '/assets/index-abc123.js'])(
    'keeps the cache rule of %s for its compressed copy',
    async (url) => {
      const plain = await app.inject({ method: 'GET', url });
      // For a packed file setHeaders is given the path of the copy, and strips .br or .gz before
      // choosing a rule. Without that, index.html.br would match no rule and lose its no-cache.
      const packed = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(packed.headers['cache-control']).toBe(plain.headers['cache-control']);
    },
  );
});

it('says how to build the app when there is no build', async () => {
  // The folder doesn't exist, so serveApp registers no static files and answers with its 503 page.
  // This server is outside the describe block, so the test closes it itself.
  const app = buildServer({ distDir: path.join(distDir, 'nowhere') });
  const res = await app.inject({ method: 'GET', url: '/pages/index/index' });
  expect(res.statusCode).toBe(503);
  expect(res.body).toContain('npm run build');
  await app.close();
});
