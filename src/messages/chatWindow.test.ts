/*
 * Checks that chatWindow picks the rows that meet the viewport and turns the others into padding.
 * The table sets overscan to 0 so that the exact edges show, while the last test keeps the default
 * of 400.
 */
import { describe, expect, it } from 'vitest';
import { chatWindow } from './chatWindow';

const rows = (n: number, height = 100) => Array.from({ length: n }, () => height);

describe('the drawn part of a long chat', () => {
  it.each([
    ['the top of 2,000 rows', rows(2000), 0, { start: 0, end: 6, padTop: 0, padBottom: 199400 }],
    [
      'the bottom of 2,000 rows',
      rows(2000),
      199400,
      { start: 1994, end: 2000, padTop: 199400, padBottom: 0 },
    ],
    ['the middle', rows(2000), 100000, { start: 1000, end: 1006, padTop: 100000, padBottom: 99400 }],
    ['rows of mixed heights', [50, 300, 50, 50], 320, { start: 1, end: 4, padTop: 50, padBottom: 0 }],
    ['no rows', [], 0, { start: 0, end: 0, padTop: 0, padBottom: 0 }],
  ])('%s', (_name, heights, scrollTop, expected) => {
    expect(chatWindow(heights, { scrollTop, viewport: 600, overscan: 0 })).toEqual(expected);
  });

  // With rows of 80 the range is 11600 to 13100, so rows 145 to 163 are drawn: 19 rows between
  // paddings of 11600 and 26880.
  it('keeps the heights of all rows, drawn or not, so the scroll height never jumps', () => {
    const heights = rows(500, 80);
    const { start, end, padTop, padBottom } = chatWindow(heights, { scrollTop: 12000, viewport: 700 });
    const drawn = heights.slice(start, end).reduce((a, b) => a + b, 0);
    expect(padTop + drawn + padBottom).toBe(500 * 80);
    expect(end - start).toBeLessThan(40);
  });
});
