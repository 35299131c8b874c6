/*
 * Pins `presalePhase` to its phase numbers by passing fixed sale records and chosen clock times.
 * One fixture is a group sale with a single window, the other an intention-money sale with two
 * windows and a gap between them. The later tables vary those records to cover modes without
 * phases and dates that do not parse.
 */
import { describe, expect, it } from 'vitest';
import { groupPresale, intentionPresale } from '../../test/support/presaleFixtures';
import type { AdvanceProp } from './goodsRecords';
import { presalePhase } from './presale';

/**
 * The "T" turns the text into an ISO date-time without an offset, which is read as local time, so
 * the results do not depend on the machine's time zone as long as the record's dates are read as
 * local too.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();

const group = groupPresale;
const intention = intentionPresale;

describe('presalePhase', () => {
  // Group comparisons are strict on both sides, so the two edges match no test and keep the
  // initial 0.
  it.each([
    ['before the start', '2026-05-01 09:59:59', 1],
    ['at the start', '2026-05-01 10:00:00', 0],
    ['inside the window', '2026-05-05 00:00:00', 2],
    ['at the end', '2026-05-10 10:00:00', 0],
    ['after the end', '2026-05-10 10:00:01', 3],
  ])('group presale %s: phase %i', (_when, now, phase) => {
    expect(presalePhase(group, at(now))).toBe(phase);
  });

  it('group presale is 0 at the exact start millisecond and 2 one millisecond later', () => {
    expect(presalePhase(group, at(group.startDate!))).toBe(0);
    expect(presalePhase(group, at(group.startDate!) + 1)).toBe(2);
    expect(presalePhase(group, at(group.startDate!) - 1)).toBe(1);
  });

  // Here the window edges are inclusive: 10:00:00 on 3 May is still 5, and one second later is 6.
  it.each([
    ['before the intention window', '2026-05-01 09:59:59', 4],
    ['at the intention start', '2026-05-01 10:00:00', 5],
    ['at the intention end', '2026-05-03 10:00:00', 5],
    ['between the windows', '2026-05-03 10:00:01', 6],
    ['just before the final start', '2026-05-05 09:59:59', 6],
    ['at the final start', '2026-05-05 10:00:00', 7],
    ['at the final end', '2026-05-07 10:00:00', 7],
    ['after the final end', '2026-05-07 10:00:01', 8],
  ])('intention money %s: phase %i', (_when, now, phase) => {
    expect(presalePhase(intention, at(now))).toBe(phase);
  });

  // Modes other than 1 and 3 enter neither branch; mode 3 without dates enters its branch but no
  // comparison holds.
  it.each([
    ['full-payment presale', { saleMode: 2, maxDays: 30 }],
    ['an unknown mode', { ...group, saleMode: 9 }],
    ['no presale record', undefined],
    ['intention money without its dates', { saleMode: 3 }],
  ])('%s stays 0', (_name, advance) => {
    expect(presalePhase(advance as AdvanceProp | undefined, at('2026-05-05 00:00:00'))).toBe(0);
  });

  // One bad date disables just the comparisons that use it. With a bad start, 11 May is still past
  // the end, giving 3, while 5 May matches nothing and gives 0.
  it.each([
    ['an unparseable start, before the end', { ...group, startDate: '明天' }, '2026-05-05 00:00:00', 0],
    ['an unparseable start, after the end', { ...group, startDate: '明天' }, '2026-05-11 00:00:00', 3],
    ['an unparseable end, inside the window', { ...group, endDate: '' }, '2026-05-05 00:00:00', 0],
    ['an unparseable end, before the start', { ...group, endDate: '' }, '2026-04-30 00:00:00', 1],
    [
      'an unparseable final end, inside the final window',
      { saleMode: 3, intentionInfo: { ...intention.intentionInfo!, finalPaymentsEndDate: 'x' } },
      '2026-05-06 00:00:00',
      0,
    ],
  ])('%s leaves the phase where the other tests put it', (_name, advance, now, phase) => {
    expect(presalePhase(advance as AdvanceProp, at(now))).toBe(phase);
  });
});
