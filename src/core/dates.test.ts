/*
 * Pins how server date-times are read: one good text, then inputs that must give NaN.
 */
import { describe, expect, it } from 'vitest';
import { parseServerDate } from './dates';

describe('parseServerDate', () => {
  it('reads the text as local time', () => {
    // Month index 2 is March; building the expected value from local parts keeps the test
    // independent of the machine's time zone.
    expect(parseServerDate('2026-03-05 08:09:10')).toBe(new Date(2026, 2, 5, 8, 9, 10).getTime());
  });

  it.each([
    ['empty text', ''],
    ['no text', undefined],
    ['a number', 1767225600000],
    ['ISO form', '2026-03-05T08:09:10'],
    ['no seconds', '2026-03-05 08:09'],
    ['day out of range', '2026-02-30 10:00:00'],
    ['hour out of range', '2026-03-05 24:00:00'],
    ['words', '明天上午'],
  ])('answers NaN for %s, which compares false both ways', (_name, text) => {
    const at = parseServerDate(text);
    expect(at).toBeNaN();
    expect(Date.now() < at || Date.now() > at || Date.now() === at).toBe(false);
  });
});
