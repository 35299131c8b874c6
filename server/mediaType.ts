import { closeSync, openSync, readSync } from 'node:fs';
import type { FastifyReply } from 'fastify';

/** Bytes enough to tell every kind below apart. */
const SNIFF_BYTES = 512;

/** What a file's first bytes say it is, as an extension; the name or declared type is not trusted. */
export function sniff(bytes: Buffer): string | null {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav';
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (brand === 'M4A ') return 'm4a';
    return brand === 'qt  ' ? 'mov' : 'mp4';
  }
  if (bytes.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (ascii(0, 4) === 'OggS') return 'ogg';
  if (ascii(0, 3) === 'ID3') return 'mp3';
  if (bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'aac';
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return 'mp3';
  // An SVG document: its root element comes first, after an optional XML declaration and comments.
  const head = bytes
    .subarray(0, SNIFF_BYTES)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
  if (/^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head))
    return 'svg';
  return null;
}

/** The first bytes of a file on disk, for `sniff`. */
export function sniffFile(file: string): string | null {
  const fd = openSync(file, 'r');
  try {
    const bytes = Buffer.alloc(SNIFF_BYTES);
    return sniff(bytes.subarray(0, readSync(fd, bytes, 0, SNIFF_BYTES, 0)));
  } finally {
    closeSync(fd);
  }
}

/** The picture and video types the object store serves to be shown; everything else is a download. */
export const SHOWN_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/**
 * Headers for a stored file that someone else uploaded: the browser takes the type as given, and the
 * file, opened on its own, runs no script and reaches nothing (an SVG may carry script).
 */
export function guardStoredFile(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "sandbox; default-src 'none'; style-src 'unsafe-inline'");
}
