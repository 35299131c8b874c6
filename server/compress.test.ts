/*
 * Checks the choice of encoding on its own, then its effect on real replies. The first group
 * passes header strings straight to `chooseEncoding`. The second posts through `app.inject`, so
 * the `onSend` hook runs and the raw payload can be unpacked and compared with the uncompressed
 * reply.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { chooseEncoding } from './compress';

describe('choosing an encoding', () => {
  // The header's order does not matter: br wins whenever it is accepted. `*` covers just the
  // encodings the header does not name, so in 'br;q=0, *' br keeps its own 0 while gzip takes the
  // 1 from `*`, and gzip is chosen.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['br;q=0, *', 'gzip'],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('JSON replies', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    // No `ready()` is needed here, since `inject` waits for the app to finish loading.
    app = buildServer();
  });
  afterAll(() => app.close());

  // Without `acceptEncoding` the header is left out altogether, which is how a request without
  // compression is made.
  const post = (path: string, body: unknown, acceptEncoding?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: {
        'content-type': 'application/json',
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
      payload: JSON.stringify(body),
    });
  const DETAIL = 'Commodities/Apis/MainPage/getGoodsDetail';

  // `as const` keeps each row a pair, so `encoding` and `unpack` keep their separate types.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('a long one goes out as %s and unpacks to the same reply', async (encoding, unpack) => {
    const plain = await post(DETAIL, { id: 1001 });
    // Makes sure the reply is long enough for the test to mean anything. `length` counts UTF-16
    // units, which never exceed the UTF-8 bytes, so more than 1024 here is also more than
    // COMPRESS_MIN_BYTES.
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await post(DETAIL, { id: 1001 }, encoding);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // The length must be that of the packed bytes; with the plain length a client would wait for
    // bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json());
  });

  // Each row leaves the hook at a different point: the first has no accepted encoding, the second
  // accepts br but its body is under 1024 bytes.
  it.each([
    ['a client that accepts none', DETAIL, { id: 1001 }, undefined],
    ['a short reply', DETAIL, { id: 'x' }, 'br, gzip'],
  ])('%s is sent as it is', async (_name, path, body, acceptEncoding) => {
    const res = await post(path, body, acceptEncoding);
    expect(res.headers['content-encoding']).toBeUndefined();
    // The hook sets `vary` before it looks at size or encoding, so plain replies carry it too and
    // a cache keeps the variants apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Parsing the body directly proves that it was not packed; which result code it holds does not
    // matter here.
    expect(res.json().result).toBeTypeOf('number');
  });
});
