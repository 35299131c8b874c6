/*
 * Pins down what happens to files between the chooser and the send: which are accepted, how far a
 * picture is scaled down, and what the pick answers when some files are refused. The table-driven
 * groups call one helper at a time with plain values, while the last test runs whole picks through
 * `takeImages`, so the check and the outcome are exercised together.
 */
import { describe, expect, it, vi } from 'vitest';
import { IMAGE_TYPES, VIDEO_TYPES } from './media';
import {
  PICK_LIMITS,
  PICTURE_MAX_SIDE,
  checkPickedFile,
  fitWithin,
  pickOutcome,
  takeImages,
} from './mediaPicker';

const MiB = 1024 * 1024;

describe('a picked file', () => {
  // The limit is inclusive: 10 MiB passes and one byte more fails. It belongs to the call, not the
  // type, so a 51 MiB video fails under `PICK_LIMITS.video` yet passes under 100 MiB.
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
    ['a 51 MiB video for a post', { type: 'video/mp4', size: 51 * MiB }, VIDEO_TYPES, 100 * MiB, true],
    ['an 11 MiB picture for a post', { type: 'image/jpeg', size: 11 * MiB }, IMAGE_TYPES, 100 * MiB, true],
    [
      'a video over the upload limit',
      { type: 'video/mp4', size: 100 * MiB + 1 },
      VIDEO_TYPES,
      100 * MiB,
      false,
    ],
    [
      'a program posing as a video',
      { type: 'application/x-msdownload', size: 10 },
      VIDEO_TYPES,
      PICK_LIMITS.video,
      false,
    ],
  ])('%s', (_name, file, types, limit, accepted) => {
    expect(checkPickedFile(file, types, limit).ok).toBe(accepted);
  });
});

describe('the size a picture is sent at', () => {
  // The longer side is brought to 1280 and the other follows: 4000×3000 shrinks by 0.32 to
  // 1280×960. Smaller pictures are not enlarged. For 10000×10 the short side works out at 1.28 and
  // must come back as the whole number 1.
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [3000, 4000, { width: 960, height: 1280 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 10, { width: 1280, height: 1 }],
  ])('%s×%s', (width, height, fitted) => {
    expect(fitWithin(width, height, PICTURE_MAX_SIDE)).toEqual(fitted);
  });
});

describe('a pick with files that may not go', () => {
  // One accepted file is enough for `ok: true`, with the refusals listed beside it. When only
  // refusals remain, the text moves to `reason`, and `cancelled: false` tells this apart from a
  // closed chooser.
  it.each([
    { files: ['a'], refused: [], result: { ok: true, files: ['a'] } },
    {
      files: ['a'],
      refused: ['文件不能超过10M'],
      result: { ok: true, files: ['a'], refused: ['文件不能超过10M'] },
    },
    {
      files: [],
      refused: ['不支持该文件格式'],
      result: { ok: false, cancelled: false, reason: '不支持该文件格式' },
    },
    { files: [], refused: [], result: { ok: true, files: [] } },
  ])('$files.length taken, $refused.length refused', ({ files, refused, result }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(pickOutcome(files, refused)).toEqual(result);
  });

  it('checks each picture against the limit the pick names', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const big = { type: 'image/png', size: 11 * MiB } as File;
    const markup = { type: 'image/svg+xml', size: 10 } as File;
    // Neither file is taken: the picture exceeds the default 10 MiB. The single `reason` is that
    // of the markup, which comes first.
    expect(
      await takeImages([markup, big], { count: 9, sourceType: ['album'], sizeType: ['original'] }),
    ).toEqual({
      ok: false,
      cancelled: false,
      reason: '不支持该文件格式',
    });
    const tooBig = { type: 'image/png', size: 101 * MiB } as File;
    const limited = {
      count: 9,
      sourceType: ['album' as const],
      sizeType: ['original' as const],
      maxBytes: 100 * MiB,
    };
    // The message must name the limit passed in `maxBytes`, not the default.
    expect(await takeImages([tooBig], limited)).toMatchObject({ ok: false, reason: '文件不能超过100M' });
  });
});
