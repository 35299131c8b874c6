/*
 * Checks the cart rules as plain functions, with fixed times and small carts in place of a clock
 * and a server. The state table places times on and one millisecond beside the sale boundaries,
 * and the tick tests compare the marks of whole carts after a tap. The remaining groups cover the
 * stepper, what is sent for pricing and checkout, and the notes under a line. Lines go through
 * deriveLine first where the result depends on the derived state; elsewhere their marks are set by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { groupPresale, intentionPresale } from '../../test/support/presaleFixtures';
import { cartLine } from '../../test/support/cartFixtures';
import {
  acceptedQuantity,
  checkoutGroups,
  deriveLine,
  lineNotes,
  stepperOf,
  tickAll,
  tickGroup,
  tickLine,
  valuationBody,
  type CartLine,
  type CartStoreGroup,
} from './cartRules';

/**
 * The space becomes a "T" to give the standard date-time form, which without an offset is read as
 * local time. "2026-04-01 00:00:00" is midnight in the zone of the machine running the tests.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
/**
 * The smallest step of the clock, used to land just before or just after a boundary.
 */
const MS = 1;

/**
 * deriveLine writes into the line it is given, so a line is built for each call instead of sharing
 * one between cases.
 */
const derived = (fields: Partial<CartLine>, now: number) => deriveLine(cartLine(fields), now);

describe('the line state', () => {
  const start = at(groupPresale.startDate!);
  const end = at(groupPresale.endDate!);
  const info = intentionPresale.intentionInfo!;
  // The four boundaries in time order: A to B is the intention window, C to D the final payment.
  // map also passes an index, which `at` ignores.
  const [A, B, C, D] = [
    info.intentionStartDate,
    info.intentionEndDate,
    info.finalPaymentsStartDate,
    info.finalPaymentsEndDate,
  ].map(at);
  // The intention windows include both ends: A and B give 9, C and D give 11, and one millisecond
  // past B or D moves on to 10 or 12. A group sale differs: exactly at its start and end the state
  // is 1, and 13 holds between them. A missing SKU or empty stock overrides the presale state, and
  // the SKU is looked at first, so a line lacking both gives 7 and not 6.
  it.each([
    { name: 'on sale', fields: {}, now: start, state: 1, checked: 0, text: undefined },
    { name: 'off the shelf', fields: { goodsStatus: 2 }, now: start, state: 2, checked: 2, text: '已下架' },
    { name: 'deleted', fields: { goodsStatus: 3 }, now: start, state: 3, checked: 2, text: '已删除' },
    {
      name: 'group sale, 1 ms before start',
      fields: { advancePropVO: groupPresale },
      now: start - MS,
      state: 4,
      checked: 2,
      text: '即将开始',
    },
    {
      name: 'group sale, at start',
      fields: { advancePropVO: groupPresale },
      now: start,
      state: 1,
      checked: 0,
      text: undefined,
    },
    {
      name: 'group sale, 1 ms after start',
      fields: { advancePropVO: groupPresale },
      now: start + MS,
      state: 13,
      checked: 0,
      text: undefined,
    },
    {
      name: 'group sale, at end',
      fields: { advancePropVO: groupPresale },
      now: end,
      state: 1,
      checked: 0,
      text: undefined,
    },
    {
      name: 'group sale, 1 ms after end',
      fields: { advancePropVO: groupPresale },
      now: end + MS,
      state: 5,
      checked: 2,
      text: '已结束',
    },
    {
      name: 'full payment',
      fields: { advancePropVO: { saleMode: 2, maxDays: 9 } },
      now: start,
      state: 14,
      checked: 0,
      text: undefined,
    },
    {
      name: 'intention, before A',
      fields: { advancePropVO: intentionPresale },
      now: A - MS,
      state: 8,
      checked: 2,
      text: '即将开始',
    },
    {
      name: 'intention, at A',
      fields: { advancePropVO: intentionPresale },
      now: A,
      state: 9,
      checked: 2,
      text: '',
    },
    {
      name: 'intention, at B',
      fields: { advancePropVO: intentionPresale },
      now: B,
      state: 9,
      checked: 2,
      text: '',
    },
    {
      name: 'intention, after B',
      fields: { advancePropVO: intentionPresale },
      now: B + MS,
      state: 10,
      checked: 2,
      text: '即将开始',
    },
    {
      name: 'intention, at C',
      fields: { advancePropVO: intentionPresale },
      now: C,
      state: 11,
      checked: 0,
      text: undefined,
    },
    {
      name: 'intention, at D',
      fields: { advancePropVO: intentionPresale },
      now: D,
      state: 11,
      checked: 0,
      text: undefined,
    },
    {
      name: 'intention, after D',
      fields: { advancePropVO: intentionPresale },
      now: D + MS,
      state: 12,
      checked: 2,
      text: '已结束',
    },
    {
      name: 'SKU gone inside a running group sale',
      fields: { advancePropVO: groupPresale, skuInfo: '' },
      now: start + MS,
      state: 7,
      checked: 2,
      text: '无规格',
    },
    {
      name: 'SKU gone and no stock',
      fields: { skuInfo: '', amount: 0 },
      now: start,
      state: 7,
      checked: 2,
      text: '无规格',
    },
    {
      name: 'no stock in the final payment',
      fields: { advancePropVO: intentionPresale, amount: 0 },
      now: C,
      state: 6,
      checked: 2,
      text: '无库存',
    },
    {
      name: 'group sale with dates that do not parse',
      fields: { advancePropVO: { saleMode: 1, startDate: 'soon' } },
      now: start,
      state: 1,
      checked: 0,
      text: undefined,
    },
    {
      name: 'an unknown sale mode',
      fields: { advancePropVO: { saleMode: 7 } },
      now: start,
      state: 1,
      checked: 0,
      text: undefined,
    },
    {
      name: 'an unknown server status',
      fields: { goodsStatus: 9 },
      now: start,
      state: 9,
      checked: 2,
      text: undefined,
    },
  ])('$name: state $state', ({ fields, now, state, checked, text }) => {
    const line = derived(fields, now);
    // The unknown status 9 looks like state 9 but comes from another path: lineState answers null,
    // so the server number stays and the mark becomes 2. The badge tells them apart, undefined
    // here and an empty string for the real state.
    expect([line.goodsStatus, line.checked, line.goodsStatusStr]).toEqual([state, checked, text]);
  });
});

/** Groups from marks per line: 0 can be ticked, 2 cannot; groups arrive unticked. */
function cart(...marks: (0 | 1 | 2)[][]): CartStoreGroup[] {
  // Store ids count up from 130, so cart([1, 2], [2]) gives store 130 with marks 1 and 2 and store
  // 131 with mark 2. The group mark starts at 0 even where the lines are ticked.
  return marks.map((lines, g) => ({
    storeId: 130 + g,
    storeName: `店 ${g}`,
    checked: 0,
    detailInfoList: lines.map((checked) => cartLine({ checked })),
  }));
}
/**
 * Reduces a cart to pairs of group mark and line marks, so one comparison also shows that
 * untouched groups kept theirs.
 */
const marksOf = (groups: CartStoreGroup[]) =>
  groups.map((g) => [g.checked, g.detailInfoList.map((l) => l.checked)]);

describe('ticks', () => {
  it('a line: a line that cannot be ticked ignores the tap; groups and select-all follow the lines', () => {
    const groups = cart([0, 2], [2, 2]);
    // A refused tap must leave the group marks alone as well: the second store stays 0 here,
    // although it has no line left to tick.
    expect(tickLine(groups, 0, 1)).toBeNull();
    expect(marksOf(groups)).toEqual([
      [0, [0, 2]],
      [0, [2, 2]],
    ]);
    // The all-invalid store turns ticked with the first tap on any line that can be ticked.
    expect(tickLine(groups, 0, 0)).toBe(true);
    expect(marksOf(groups)).toEqual([
      [1, [1, 2]],
      [1, [2, 2]],
    ]);
    // Unticking the line puts a 0 back into the first store, which clears its mark and the flag.
    // The second store holds no 0 and stays ticked.
    expect(tickLine(groups, 0, 0)).toBe(false);
    expect(marksOf(groups)).toEqual([
      [0, [0, 2]],
      [1, [2, 2]],
    ]);
  });

  it('a store: its lines that can be ticked follow it', () => {
    const groups = cart([0, 2, 0], [0]);
    expect(tickGroup(groups, 0)).toBe(false);
    expect(marksOf(groups)).toEqual([
      [1, [1, 2, 1]],
      [0, [0]],
    ]);
    expect(tickGroup(groups, 1)).toBe(true);
    // The second tap clears the first store and leaves the other ticked. tickGroup changes the
    // tapped store alone, whereas tickLine settles the marks of the whole cart.
    expect(tickGroup(groups, 0)).toBe(false);
    expect(marksOf(groups)).toEqual([
      [0, [0, 2, 0]],
      [1, [1]],
    ]);
  });

  it.each([
    {
      name: 'flag off ticks everything tickable',
      flag: false,
      after: true,
      marks: [
        [1, [1, 2]],
        [1, [2]],
      ],
    },
    // The flag is cleared on show: the first tap ticks even a cart already fully ticked.
    {
      name: 'flag on clears',
      flag: true,
      after: false,
      marks: [
        [0, [0, 2]],
        [0, [2]],
      ],
    },
  ])('select all: $name', ({ flag, after, marks }) => {
    // Both cases start from the same marks, so the difference in outcome comes from the flag
    // alone. Lines marked 2 keep their mark either way, while their group follows the tap.
    const groups = cart([1, 2], [2]);
    expect(tickAll(groups, flag)).toBe(after);
    expect(marksOf(groups)).toEqual(marks);
  });

  it('select all on an empty cart changes nothing', () => {
    // Without groups the flag is handed back as it came. Working it out from the groups would give
    // true, since an empty cart has no unticked group.
    expect(tickAll([], false)).toBe(false);
  });
});

describe('the stepper', () => {
  // Quantity 7 with stock 5 shows min(7, 5) = 5. Plus is off because 7 is not below the stock, and
  // minus stays on because the real quantity is not 1.
  it.each([
    { quantity: 1, amount: 5, value: 1, max: 5, plusOff: false, minusOff: true },
    { quantity: 3, amount: 5, value: 3, max: 5, plusOff: false, minusOff: false },
    { quantity: 5, amount: 5, value: 5, max: 5, plusOff: true, minusOff: false },
    { quantity: 7, amount: 5, value: 5, max: 5, plusOff: true, minusOff: false },
  ])('quantity $quantity of stock $amount', ({ quantity, amount, ...shown }) => {
    // toMatchObject compares just the fields named in the row, so `min` is not covered by these
    // cases.
    expect(stepperOf(cartLine({ quantity, amount }))).toMatchObject(shown);
  });

  // The text "4" consists of digits and becomes the number 4, while "x" stays text and is refused.
  // 6 is above the stock, 0 is below 1, 1.5 is not whole, and 1 equals the present quantity, so
  // there is nothing to send.
  it.each([
    { value: 2, sent: 2 },
    { value: '4', sent: 4 },
    { value: 5, sent: 5 },
    { value: 6, sent: null },
    { value: 0, sent: null },
    { value: 1.5, sent: null },
    { value: 1, sent: null },
    { value: 'x', sent: null },
  ])('sends $value as $sent (quantity 1, stock 5)', ({ value, sent }) => {
    expect(acceptedQuantity(cartLine({ quantity: 1, amount: 5 }), value)).toBe(sent);
  });
});

describe('what the cart sends', () => {
  // Shared by both tests below, which works because neither valuationBody nor checkoutGroups
  // changes the groups.
  const groups = cart([1, 0, 1], [2], [0, 1]);
  it('prices the ticked lines, groups in list order and lines in group order', () => {
    // Flattened, the lines have indexes 0 to 2, 3, and 4 to 5. The ticked ones are 0, 2 and 5,
    // which are the basket ids expected next.
    const ids = groups.flatMap((g) => g.detailInfoList.map((l) => l.basketId));
    expect(valuationBody(groups, 12)).toEqual({
      basketIds: [ids[0], ids[2], ids[5]],
      couponId: '0',
      addrId: 12,
      valuationGoods: { skuId: '', storeId: '', goodsId: '', goodsCount: '' },
    });
    // Without an address the field is still sent, as an empty string.
    expect(valuationBody(groups, undefined).addrId).toBe('');
  });

  it('checks out the stores with a ticked line, the lines whole, without a remark', () => {
    // Store 131 holds one line marked 2 and drops out; 130 keeps two of its three lines and 132
    // one of two.
    const handed = checkoutGroups(groups);
    expect(handed.map((g) => [g.storeId, g.detailInfoList.length])).toEqual([
      [130, 2],
      [132, 1],
    ]);
    // toBe asks for the same object, so the lines are handed on with their fields and not rebuilt.
    expect(handed[0].detailInfoList[0]).toBe(groups[0].detailInfoList[0]);
    expect(handed[0]).not.toHaveProperty('remark');
  });
});

describe('the notes under a line', () => {
  // isFullRefund must be 0 for a penalty note to appear. The amount of 50 is shown for this exact
  // chargeBacksType; with another type the note carries no figure.
  const penalty = { isFullRefund: 0, chargeBacksType: '按固定金额扣除', fixedAmount: 50 };
  // A `now` of 0 marks cases whose notes do not depend on the clock, as they have no sale dates.
  // Where two notes are expected their order counts: the presale note precedes the intention hint.
  it.each([
    {
      name: 'a penalty by fixed amount',
      line: { refundPropVO: penalty },
      now: 0,
      notes: ['预售违约金: ¥ 50'],
    },
    {
      name: 'another penalty',
      line: { refundPropVO: { ...penalty, chargeBacksType: '按比例' } },
      now: 0,
      notes: ['预售违约金详情'],
    },
    {
      name: 'no penalty on a line that cannot be ticked',
      line: { refundPropVO: penalty, goodsStatus: 2 },
      now: 0,
      notes: [],
    },
    {
      name: 'a running promotion',
      line: { promotion: { promotionStatus: 3, endDate: '2026-05-09 10:00:00' } },
      now: 0,
      notes: ['促销 结束时间: 2026-05-09 10:00:00'],
    },
    {
      name: 'a group sale not begun',
      line: { advancePropVO: groupPresale },
      now: at('2026-04-01 00:00:00'),
      notes: [`成团 开始时间: ${groupPresale.startDate}`],
    },
    {
      name: 'a group sale over',
      line: { advancePropVO: groupPresale },
      now: at('2026-06-01 00:00:00'),
      notes: ['成团 请等待下次开团'],
    },
    {
      name: 'full payment',
      line: { advancePropVO: { saleMode: 2, minDays: 15, maxDays: 25 } },
      now: 0,
      notes: ['全款预售 预计工期：15 - 25天'],
    },
    {
      name: 'inside the intention window',
      line: { advancePropVO: intentionPresale },
      now: at('2026-05-02 00:00:00'),
      notes: [
        `意向金 结束时间: ${intentionPresale.intentionInfo!.intentionEndDate}`,
        '意向金商品请在商品详情页购买',
      ],
    },
    {
      name: 'after the final payment',
      line: { advancePropVO: intentionPresale },
      now: at('2026-06-01 00:00:00'),
      notes: ['限时预售 请等待下次开售'],
    },
  ])('$name', ({ line, now, notes }) => {
    // The line is derived first because lineNotes reads goodsStatus as the state and checks the
    // tick mark. A note without a tag, such as the penalty, is compared by its text alone.
    const shown = lineNotes(derived(line as Partial<CartLine>, now)).map((n) =>
      n.tag ? `${n.tag} ${n.text}` : n.text,
    );
    expect(shown).toEqual(notes);
  });
});
