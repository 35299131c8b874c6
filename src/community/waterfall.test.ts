/*
 * Exercises the dealing of cards into columns, the fresh start on a replaced list and the choice
 * of a cover's box, all by plain calls with no component mounted. Placement writes into the
 * records it is given, so most tests build cards, place or prepare them, then read the results off
 * the same objects. The cover cases pass a column width in px directly, which lets one rule be
 * checked at two screen widths.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { resizeSuffix } from '../core/components/shareItem';
import {
  WaterfallColumns,
  coverBox,
  coverNeedsMeasure,
  measureCover,
  prepareCard,
  visitText,
  type PostCard,
} from './waterfall';

/**
 * An image post unless a case says otherwise. The overrides are spread last, so even an explicit
 * undefined wins: that is how the drafts tile loses its type.
 */
const card = (id: number, extra: Partial<PostCard> = {}): PostCard => ({
  id,
  type: 2,
  cover: `/oss/p/${id}.jpg`,
  title: `t${id}`,
  headPic: '',
  nickname: 'n',
  visitCount: 1,
  ...extra,
});
/**
 * The end is exclusive: cards(20, 40) gives ids 20 to 39. A list started at 0 therefore has each
 * id equal to its index, which the parity checks rely on.
 */
const cards = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => card(from + i));
const ids = (column: PostCard[]) => column.map((c) => c.id);

describe('placement', () => {
  it('deals even indexes left and odd right, and growing 20 to 40 places only 20-39', () => {
    const list = cards(0, 20);
    const w = new WaterfallColumns();
    w.place(list);
    const placed = list[3];
    // Stands in for a measurement made after placement. Preparing a card sets its height back to
    // 0, so a surviving 120 shows that index 3 was not prepared a second time.
    placed.height = 120;
    // The same array grows, so the record at index 19 is still the last one placed and the columns
    // carry on from index 20.
    list.push(...cards(20, 40));
    w.place(list);
    expect(ids(w.columns[0])).toEqual(
      cards(0, 40)
        .filter((_, i) => i % 2 === 0)
        .map((c) => c.id),
    );
    expect(ids(w.columns[1])).toEqual(
      cards(0, 40)
        .filter((_, i) => i % 2 === 1)
        .map((c) => c.id),
    );
    expect(w.oldcount).toBe(40);
    // earlier cards are untouched by the second placement
    expect(placed.height).toBe(120);
    // A newly placed card gets its index in the whole list, not its place within the batch or the
    // column.
    expect(list[25]).toMatchObject({ editIndex: 25, height: 0 });
  });

  it('holds the page’s own records, changed in place', () => {
    // Reading an element of a reactive list gives its proxy, and the same proxy on every read. The
    // column must hold that proxy, not a copy, or later writes such as a measured height would
    // bypass the page's own list.
    const list = reactive([card(1)]);
    const w = new WaterfallColumns();
    w.place(list);
    expect(w.columns[0][0]).toBe(list[0]);
  });

  it.each([
    { name: 'image post', extra: { type: 2 }, cover: `/oss/p/1.jpg${resizeSuffix(300)}` },
    {
      name: 'video post',
      extra: { type: 1, cover: '/oss/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg' },
      cover: '/oss/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_300',
    },
    {
      name: 'drafts tile (no type)',
      extra: { id: -1, type: undefined },
      cover: `/oss/p/1.jpg${resizeSuffix(300)}`,
    },
  ])('sizes the $name cover once, also when placed again', ({ extra, cover }) => {
    const c = card(1, extra);
    prepareCard(c, 0);
    // The second call finds the suffix already at the end of the address and adds nothing; without
    // that check a card dealt again after a reset would carry it twice.
    prepareCard(c, 0);
    expect(c.cover).toBe(cover);
  });

  it.each([
    { headPic: '/oss/a.png', expected: `/oss/a.png${resizeSuffix(50)}` },
    { headPic: '', expected: '' },
  ])('sizes the avatar "$headPic" to "$expected"', ({ headPic, expected }) => {
    const c = card(1, { headPic });
    prepareCard(c, 0);
    // An empty address must stay empty: a lone suffix would count as a picture and keep the
    // default avatar from showing.
    expect(c.headPic).toBe(expected);
  });
});

describe('reset', () => {
  const placedWith = (list: PostCard[]) => {
    const w = new WaterfallColumns();
    w.place(list);
    return w;
  };

  it.each([
    { name: 'emptied', next: () => [] as PostCard[], left: [] as number[], right: [] as number[] },
    { name: 'replaced by a shorter list', next: () => cards(50, 53), left: [50, 52], right: [51] },
    {
      name: 'replaced by a longer one in one reply',
      // Six cards against four placed, so the length alone does not reveal the change. The record
      // at index 3 does: it is card 63 where card 3 was placed.
      next: () => cards(60, 66),
      left: [60, 62, 64],
      right: [61, 63, 65],
    },
  ])('starts afresh when the list is $name', ({ next, left, right }) => {
    const w = placedWith(cards(0, 4));
    const list = next();
    w.place(list);
    // Dealing restarts at index 0, so 50, 51 and 52 go left, right, left, with none of the old ids
    // 0 to 3 remaining.
    expect([ids(w.columns[0]), ids(w.columns[1])]).toEqual([left, right]);
    expect(w.oldcount).toBe(list.length);
  });

  it('keeps its cards when the same list only grows', () => {
    const list = cards(0, 4);
    const w = placedWith(list);
    // A reset builds new column arrays, so finding this same array afterwards proves that none
    // took place.
    const left = w.columns[0];
    list.push(card(4));
    w.place(list);
    expect(w.columns[0]).toBe(left);
    expect(ids(w.columns[0])).toEqual([0, 2, 4]);
  });

  it('shows two empty columns for an empty list', () => {
    expect(placedWith([]).columns).toEqual([[], []]);
  });
});

describe('cover rule', () => {
  // A column is 330 units wide: 165 px on a 375 px screen (0.5 px a unit), 158.4 px on a 360 px one.
  const AT_375 = 165;
  // At this width 240 px is 240 * 330 / 158.4 = 500 units and gets the box, while 239 px is about
  // 497.9 and does not. On the wider column the same limit falls at 250 px.
  const AT_360 = 158.4;
  it.each([
    { name: 'measured 250 px, unknown size', c: { height: 250 }, column: AT_375, box: { fixed: true } },
    { name: 'measured 249 px, unknown size', c: { height: 249 }, column: AT_375, box: { fixed: false } },
    {
      name: 'measured 240 px at 360 px, unknown size',
      c: { height: 240 },
      column: AT_360,
      box: { fixed: true },
    },
    {
      name: 'measured 239 px at 360 px, unknown size',
      c: { height: 239 },
      column: AT_360,
      box: { fixed: false },
    },
    { name: 'unmeasured, unknown size', c: {}, column: AT_375, box: { fixed: false } },
    { name: 'measured before any column width', c: { height: 400 }, column: 0, box: { fixed: false } },
    {
      name: 'known square size',
      c: { coverWidth: 600, coverHeight: 600 },
      column: AT_375,
      box: { fixed: false, ratio: 1 },
    },
    {
      name: 'known size, exactly 500 units',
      c: { coverWidth: 330, coverHeight: 500 },
      column: AT_375,
      box: { fixed: true },
    },
    {
      name: 'known size, 495 units',
      c: { coverWidth: 600, coverHeight: 900 },
      column: AT_360,
      box: { fixed: false, ratio: 600 / 900 },
    },
    // the fixed box of 500 units measures 240 px at 360 px: the known size still decides
    {
      name: 'known tall size drawn in the box at 360 px',
      c: { height: 240, coverWidth: 100, coverHeight: 300 },
      column: AT_360,
      box: { fixed: true },
    },
    {
      name: 'known low size, measured tall',
      c: { height: 300, coverWidth: 600, coverHeight: 600 },
      column: AT_375,
      box: { fixed: false, ratio: 1 },
    },
    // a known size needs nothing laid out, so the card has its final size as it is first drawn
    {
      name: 'known tall size before any column width',
      c: { coverWidth: 100, coverHeight: 300 },
      column: 0,
      box: { fixed: true },
    },
  ])('$name', ({ c, column, box }) => {
    // Height 0 comes before the spread, so a case that names no height is an unmeasured card. A
    // known size is decided first: 600 by 600 gives 330 units and stays natural even with a
    // measured 300 px, which alone would make 600 units.
    expect(coverBox(card(1, { height: 0, ...c }), column)).toEqual(box);
  });

  it('measures only on the first load', () => {
    const c = card(1, { height: 0 });
    // A rendered height of 0 is not stored, so the cover can still be measured by a later load.
    // Once 180 is stored, the 300 that follows is refused.
    expect(measureCover(c, 0)).toBe(false);
    expect(measureCover(c, 180)).toBe(true);
    expect(measureCover(c, 300)).toBe(false);
    expect(c.height).toBe(180);
  });

  it.each([
    { name: 'a cover of unknown size, not yet measured', c: { height: 0 }, measure: true },
    { name: 'one measured already', c: { height: 180 }, measure: false },
    {
      name: 'one whose size came with the card',
      c: { height: 0, coverWidth: 600, coverHeight: 450 },
      measure: false,
    },
    { name: 'one with half a size', c: { height: 0, coverWidth: 600, coverHeight: 0 }, measure: true },
  ])('measures a loaded cover: $name → $measure', ({ c, measure }) => {
    // Both sides must be above 0 to count as a known size, so 600 by 0 still needs measuring.
    expect(coverNeedsMeasure(card(1, c))).toBe(measure);
  });

  it.each([
    { visitCount: null, text: '0' },
    { visitCount: undefined, text: '0' },
    { visitCount: 37, text: '37' },
  ])('shows $visitCount views as "$text"', ({ visitCount, text }) => {
    expect(visitText(card(1, { visitCount }))).toBe(text);
  });
});
