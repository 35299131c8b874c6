/*
 * Checks which picture the viewer shows for an entry and which slide it opens at. Entries come in
 * two shapes, goods with `type` and reviews with `kind`, and in both the value 1 marks a picture
 * while these cases use 2 for a video. A video's picture depends on its neighbours, so whole lists
 * are passed instead of single entries.
 */
import { describe, expect, it } from 'vitest';
import { startSlide, viewerPicture, viewerPictures, type ViewerEntry } from './enlargeBanner';

const video = { type: 2, originUrl: 'v.mp4', thumbnailUrl: 'v-thumb.jpg' };
/**
 * The names tell the fields apart: `g2.jpg` can only be the original of image 2 and `g2-s.jpg` its
 * thumbnail, so an expected value shows which field was chosen.
 */
const image = (n: number) => ({ type: 1, originUrl: `g${n}.jpg`, thumbnailUrl: `g${n}-s.jpg` });
const reviewPicture = (n: number) => ({ kind: 1, picKey: `r${n}.jpg`, thumbnailPicKey: `r${n}-s.jpg` });
const reviewVideo = { kind: 2, picKey: 'rv.mp4', thumbnailPicKey: 'rv-thumb.jpg' };

describe('the picture of each viewer entry', () => {
  it.each<{ name: string; entries: ViewerEntry[]; index: number; expected: string }>([
    { name: 'a goods image', entries: [image(1), image(2)], index: 1, expected: 'g2.jpg' },
    {
      name: 'a goods video, by the second entry',
      entries: [video, image(2), image(3)],
      index: 0,
      expected: 'g2.jpg',
    },
    {
      name: 'a goods type given as text',
      entries: [{ ...image(1), type: '1' }],
      index: 0,
      expected: 'g1.jpg',
    },
    { name: 'a lone goods video, by its own thumbnail', entries: [video], index: 0, expected: 'v-thumb.jpg' },
    { name: 'a review picture', entries: [reviewPicture(1), reviewPicture(2)], index: 0, expected: 'r1.jpg' },
    {
      name: 'a review video, by the second entry',
      entries: [reviewVideo, reviewPicture(2)],
      index: 0,
      expected: 'r2.jpg',
    },
    {
      name: 'a lone review video, by its own thumbnail',
      entries: [reviewVideo],
      index: 0,
      expected: 'rv-thumb.jpg',
    },
    { name: 'an index past the end', entries: [image(1)], index: 3, expected: '' },
  ])('$name', ({ entries, index, expected }) => {
    expect(viewerPicture(entries, index)).toBe(expected);
  });

  it('shows the picture of entry 2 for the video entry when opened at entry 2 of a carousel led by a video', () => {
    const carousel = [video, image(2), image(3)];
    // The video borrows the picture of the entry at index 1, so `g2.jpg` appears twice. The result
    // keeps one picture per entry, which is why the start index needs no shift.
    expect(viewerPictures(carousel)).toEqual(['g2.jpg', 'g2.jpg', 'g3.jpg']);
    expect(startSlide(1, carousel.length)).toBe(1);
  });
});

describe('the slide to start at', () => {
  // Valid indexes for three slides are 0 to 2, so 3 and -1 fall back to 0. `NaN` does too, since
  // each comparison with it is false.
  it.each([
    { currentIndex: 2, count: 3, expected: 2 },
    { currentIndex: 3, count: 3, expected: 0 },
    { currentIndex: -1, count: 3, expected: 0 },
    { currentIndex: Number.NaN, count: 3, expected: 0 },
  ])('$currentIndex of $count → $expected', ({ currentIndex, count, expected }) => {
    expect(startSlide(currentIndex, count)).toBe(expected);
  });
});
