/*
 * Table tests for the two pure rules a pick goes through: whether a file's type and size are
 * accepted, and what size a picture is drawn at. Plain objects with a type and a size are enough
 * for the first.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_TYPES, VIDEO_TYPES } from './media';
import { PICK_LIMITS, PICTURE_MAX_SIDE, checkPickedFile, fitWithin } from './mediaPicker';

const MiB = 1024 * 1024;

describe('a picked file', () => {
  it.each([
    ['a JPEG picture', { type: 'image/jpeg', size: 2 * MiB }, IMAGE_TYPES, PICK_LIMITS.image, true],
    [
      'a picture of exactly the limit',
      { type: 'image/png', size: 10 * MiB },
      IMAGE_TYPES,
      PICK_LIMITS.image,
      true,
    ],
    [
      'a picture over the limit',
      { type: 'image/png', size: 10 * MiB + 1 },
      IMAGE_TYPES,
      PICK_LIMITS.image,
      false,
    ],
    [
      'markup posing as a picture',
      { type: 'image/svg+xml', size: 100 },
      IMAGE_TYPES,
      PICK_LIMITS.image,
      false,
    ],
    ['an empty file', { type: 'image/png', size: 0 }, IMAGE_TYPES, PICK_LIMITS.image, false],
    ['an MP4 video', { type: 'video/mp4', size: 40 * MiB }, VIDEO_TYPES, PICK_LIMITS.video, true],
    ['a video over the limit', { type: 'video/mp4', size: 51 * MiB }, VIDEO_TYPES, PICK_LIMITS.video, false],
    [
      'a program posing as a video',
      { type: 'application/x-msdownload', size: 10 },
      VIDEO_TYPES,
      PICK_LIMITS.video,
      false,
    ],
  ])('%s', (_name, file, types, limit, accepted) => {
    // The limit is inclusive: 10 MiB passes, one byte more fails. Only `ok` is compared, so a row
    // does not show which check refused the file.
    expect(checkPickedFile(file, types, limit).ok).toBe(accepted);
  });
});

describe('the size a picture is sent at', () => {
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [3000, 4000, { width: 960, height: 1280 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 10, { width: 1280, height: 1 }],
  ])('%s×%s', (width, height, fitted) => {
    // The scale is 1280 over the longer side, capped at 1, so 800×600 is not enlarged. 4000×3000
    // scales by 0.32; for 10000×10 the short side is 10 × 0.128 = 1.28, rounded to 1.
    expect(fitWithin(width, height, PICTURE_MAX_SIDE)).toEqual(fitted);
  });
});
