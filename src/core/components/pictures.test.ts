/*
 * Checks on disk that the listed pictures exist under the public directory and that their content
 * matches their extension. Paths are taken from exported constants and the configuration where
 * there is one, so a changed constant is checked without editing the list.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { REFUSED_PICTURE } from '../public/h5';
import { DEFAULT_AVATAR } from './pushItem';
import { SHARE_TARGETS } from './shareItem';

/**
 * Three levels up from this directory is the project root. The picture paths start with a slash,
 * so they can be appended as they are.
 */
const publicDir = fileURLToPath(new URL('../../../public', import.meta.url));
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const pictures = [
  ...SHARE_TARGETS.map((row) => row.icon),
  DEFAULT_AVATAR,
  REFUSED_PICTURE,
  // the empty-state pictures the pages pass
  '/subpage2/static/img/block/coupon_no_data.png',
  '/subpage2/static/img/block/noData_address.png',
  loadConfig({}, 'http://app.test').serviceAvatar,
];

describe('the pictures the shared components name', () => {
  it.each(pictures)('%s exists and is the kind its name says', (picture) => {
    const file = publicDir + picture;
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    // A name without `.png` is held to be an SVG, so a picture of another format would need a
    // branch of its own.
    if (picture.endsWith('.png')) expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    else expect(bytes.toString('utf8')).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });
});
