/*
 * Checks that the picture paths held as constants point to real files under public/ whose first
 * eight bytes are the PNG signature, so a missing file or another format under the same name
 * fails.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { GOODS_PICTURES } from './goodsDisplay';
import { EMPTY_PICTURE, MERCHANT_PICTURE } from './store';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

it.each([MERCHANT_PICTURE, EMPTY_PICTURE, ...Object.values(GOODS_PICTURES)])(
  '%s is a PNG under public/',
  (picture) => {
    // Plain concatenation works because the picture paths begin with a slash and `publicDir` ends
    // without one.
    const file = publicDir + picture;
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file).subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  },
);
