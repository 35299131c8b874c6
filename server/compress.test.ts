/*
 * Exercises reply compression from the inside out: first the choice of an encoding from an
 * Accept-Encoding header, then whole requests through a built server, then the store of packed
 * replies by itself. The request tests share one server and compare a compressed answer with the
 * plain one for the same body. The store tests rely on object identity: getting the same Buffer
 * back means the reply was kept, while an equal but different Buffer means it was packed again.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { randomBytes } from 'node:crypto';
import { chooseEncoding, PackedReplies } from './compress';

describe('choosing an encoding', () => {
  // An encoding's own entry wins over the wildcard. With `br;q=0, *`, br reads 0 and is refused,
  // while gzip has no entry, falls back to the 1 of `*` and is chosen.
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
    app = buildServer();
  });
  afterAll(() => app.close());

  // Without `acceptEncoding` the header is left out altogether rather than sent empty.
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

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('a long one goes out as %s and unpacks to the same reply', async (encoding, unpack) => {
    const plain = await post(DETAIL, { id: 1001 });
    // Guards the test itself: a reply under the size threshold would go out plain, and the checks
    // below would then fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await post(DETAIL, { id: 1001 }, encoding);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json());
  });

  // The id `x` brings back a reply under 1024 bytes, so it stays plain although br is accepted.
  // `vary` is set before the length is looked at, so both cases carry it.
  it.each([
    ['a client that accepts none', DETAIL, { id: 1001 }, undefined],
    ['a short reply', DETAIL, { id: 'x' }, 'br, gzip'],
  ])('%s is sent as it is', async (_name, path, body, acceptEncoding) => {
    const res = await post(path, body, acceptEncoding);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.json().result).toBeTypeOf('number');
  });
});

describe('packed replies', () => {
  const reply = (n: number) =>
    JSON.stringify({ result: 200, data: Array(200).fill(`第${n}条`), errorMsg: '' });

  it('packs one reply once per encoding, and each unpacks to its text', () => {
    const replies = new PackedReplies();
    const first = replies.pack(reply(1), 'br')!;
    expect(replies.pack(reply(1), 'br')).toBe(first);
    expect(brotliDecompressSync(first).toString()).toBe(reply(1));
    // A Buffer is looked up by identity in a separate map, so this call never meets the entries
    // kept for strings.
    const gzip = replies.pack(Buffer.from(reply(1)), 'gzip')!;
    expect(gunzipSync(gzip).toString()).toBe(reply(1));
    expect(brotliDecompressSync(replies.pack(reply(2), 'br')!).toString()).toBe(reply(2));
  });

  it('packs a reply sent again as the same bytes once, and one with other bytes afresh', () => {
    const replies = new PackedReplies();
    const sent = Buffer.from(reply(1));
    const packed = replies.pack(sent, 'br')!;
    expect(replies.pack(sent, 'br')).toBe(packed);
    expect(brotliDecompressSync(packed).toString()).toBe(reply(1));
    const other = Buffer.from(reply(2));
    expect(brotliDecompressSync(replies.pack(other, 'br')!).toString()).toBe(reply(2));
    expect(gunzipSync(replies.pack(sent, 'gzip')!).toString()).toBe(reply(1));
  });

  it('answers null for what packing does not shrink', () => {
    const noise = randomBytes(4096);
    expect(new PackedReplies().pack(noise, 'br')).toBeNull();
    expect(new PackedReplies().pack(noise, 'gzip')).toBeNull();
  });

  it('lets the least recently used go once the kept bytes pass the limit', () => {
    // Each reply is 1237 characters, so the limit is 3092.5: two fit with their packed forms, but
    // three come to at least 3711.
    const replies = new PackedReplies(reply(1).length * 2.5);
    const one = replies.pack(reply(1), 'br');
    const two = replies.pack(reply(2), 'br');
    // This hit moves reply 1 to the newest end, which leaves reply 2 as the one dropped when reply
    // 3 arrives.
    expect(replies.pack(reply(1), 'br')).toBe(one);
    replies.pack(reply(3), 'br');
    expect(replies.pack(reply(1), 'br')).toBe(one);
    const again = replies.pack(reply(2), 'br');
    expect(again).not.toBe(two);
    expect(again).toEqual(two);
  });
});
