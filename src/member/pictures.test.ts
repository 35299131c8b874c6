/*
 * Checks that pictures named in the code exist in the public folder and that their first bytes
 * match their extension.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { PULL_PICTURE } from '../shop/calendar';
import { TIER_PICTURE } from '../shop/integralMall';
import { PRIZE_IMAGES } from './prizeRules';

/**
 * Resolved from this module's own address, so the working directory does not matter.
 */
const publicDir = fileURLToPath(new URL('../../public', import.meta.url));
const SIGNATURES = { png: '89504e470d0a1a0a', gif: '474946383961' };

it.each([
  PULL_PICTURE,
  TIER_PICTURE,
  `${PRIZE_IMAGES}prize-bg.gif`,
  `${PRIZE_IMAGES}prize-wheel.png`,
  `${PRIZE_IMAGES}go.png`,
])('%s exists and is the kind its name says', (picture) => {
  const file = publicDir + picture;
  expect(existsSync(file)).toBe(true);
  const signature = SIGNATURES[picture.endsWith('.gif') ? 'gif' : 'png'];
  // Two hex digits stand for one byte: 16 digits compare 8 bytes, 12 compare 6.
  expect(
    readFileSync(file)
      .subarray(0, signature.length / 2)
      .toString('hex'),
  ).toBe(signature);
});
