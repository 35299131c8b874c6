import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Replies shorter than this go out as they are: the headers would eat what compression saves. */
export const COMPRESS_MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding a client accepts that we prefer (brotli, then gzip); `q=0` refuses one. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

// Clients send a handful of distinct headers; each is read once.
const chosen = new Map<string, Encoding | null>();
const CHOSEN_MAX = 64;

function encodingFor(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  let encoding = chosen.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = chooseEncoding(acceptEncoding);
    if (chosen.size >= CHOSEN_MAX) chosen.clear();
    chosen.set(acceptEncoding, encoding);
  }
  return encoding;
}

function encode(body: Buffer, encoding: Encoding): Buffer {
  // A low brotli quality and a small window still beat gzip's size at its cost, for a reply not seen yet.
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_LGWIN]: 18,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 });
}

/** Replies above this are packed afresh each time rather than kept. */
const KEPT_MAX_BYTES = 256 * 1024;
/** What the kept replies may hold together, plain and packed. */
const KEPT_TOTAL_BYTES = 32 * 1024 * 1024;

/**
 * The packed form of the replies sent lately, by encoding and text, least recently used first: most
 * replies (a feed page, a goods page for everyone logged out) go to many callers alike, so each is
 * packed once. `null` is a reply that packing does not shrink.
 */
export class PackedReplies {
  // By encoding, then by the reply's text. A reply sent as bytes (a kept one, see keptReplies.ts, is
  // sent again as the very same buffer) is found by its buffer, without reading it again, and its
  // packed form goes when the buffer does; the texts' are bounded by `limit`.
  private kept = { br: new Map<string, Buffer | null>(), gzip: new Map<string, Buffer | null>() };
  private sent = { br: new WeakMap<Buffer, Buffer | null>(), gzip: new WeakMap<Buffer, Buffer | null>() };
  private bytes = 0;

  constructor(private readonly limit = KEPT_TOTAL_BYTES) {}

  pack(text: string | Buffer, encoding: Encoding, size = byteLengthOf(text)): Buffer | null {
    if (size > KEPT_MAX_BYTES) return shrunk(text, encoding);
    if (Buffer.isBuffer(text)) {
      const sent = this.sent[encoding];
      let packed = sent.get(text);
      if (packed === undefined) sent.set(text, (packed = shrunk(text, encoding)));
      return packed;
    }
    const kept = this.kept[encoding];
    const found = kept.get(text);
    if (found !== undefined) {
      kept.delete(text);
      kept.set(text, found);
      return found;
    }
    const packed = shrunk(text, encoding);
    kept.set(text, packed);
    this.bytes += text.length + (packed?.length ?? 0);
    for (const map of [this.kept.br, this.kept.gzip]) {
      for (const [oldest, value] of map) {
        if (this.bytes <= this.limit) break;
        map.delete(oldest);
        this.bytes -= oldest.length + (value?.length ?? 0);
      }
    }
    return packed;
  }
}

const byteLengthOf = (text: string | Buffer) =>
  Buffer.isBuffer(text) ? text.length : Buffer.byteLength(text);

function shrunk(text: string | Buffer, encoding: Encoding): Buffer | null {
  const body = Buffer.isBuffer(text) ? text : Buffer.from(text);
  const packed = encode(body, encoding);
  return packed.length < body.length ? packed : null;
}

/**
 * JSON replies above `COMPRESS_MIN_BYTES` are compressed for clients that accept it, when that makes
 * them smaller. Files are not touched here: the build ships them already compressed (see
 * server/static.ts).
 */
export function compressJson(app: FastifyInstance): void {
  const replies = new PackedReplies();
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
    done(null, packedReply(replies, req, reply, payload));
  });
}

function packedReply(replies: PackedReplies, req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json') || reply.hasHeader('content-encoding'))
    return payload;
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  const length = byteLengthOf(payload);
  if (length < COMPRESS_MIN_BYTES) return payload;
  const encoding = encodingFor(req.headers['accept-encoding']);
  if (!encoding) return payload;
  const packed = replies.pack(payload, encoding, length);
  if (!packed) return payload;
  reply.header('content-encoding', encoding);
  reply.header('content-length', packed.length);
  return packed;
}
