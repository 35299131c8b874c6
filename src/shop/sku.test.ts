/*
 * Exercises the pure functions behind the SKU sheet. The first half takes chosen value ids through
 * `matchKey`, then feeds the same key to `findSku` for the priced entry and to `skuStr` for the
 * display names. The second half covers the quantity rules, with and without a known stock.
 */
import { describe, expect, it } from 'vitest';
import type { SkuPrice, SkuProp } from './goodsRecords';
import { addedQuantity, clampQuantity, findSku, isSkuChosen, matchKey, reducedQuantity, skuStr } from './sku';

/**
 * The order matters: position 0 of a key is looked up in the colours and position 1 in the sizes.
 */
const props: SkuProp[] = [
  {
    propName: '颜色',
    propValueList: [
      { propValueId: 11, propValue: '月白' },
      { propValueId: 12, propValue: '黛紫' },
    ],
  },
  {
    propName: '尺码',
    propValueList: [
      { propValueId: 21, propValue: 'S' },
      { propValueId: 22, propValue: 'M' },
    ],
  },
];

const sku = (propPath: string, amount = 5): SkuPrice => ({
  propPath,
  skuId: `sku-${propPath}`,
  price: 199,
  amount,
  picUrl: '',
});
// 12:22 (黛紫 M) is a combination the server does not sell.
const priceList = [sku('11:21'), sku('11:22'), sku('12:21', 0)];

describe('SKU matching', () => {
  // Names come from the property list and not from the price list, so 12:22 finds no SKU yet still
  // reads "黛紫 M". The unknown id 13 adds no name and leaves no stray blank.
  it.each([
    ['both chosen', ['11', '22'], '11:22', '月白 M'],
    ['out of stock, still a match', ['12', '21'], '12:21', '黛紫 S'],
    ['one property open', ['11', '0'], undefined, '月白'],
    ['nothing chosen', ['0', '0'], undefined, ''],
    ['a combination the server lacks', ['12', '22'], undefined, '黛紫 M'],
    ['an id the sheet does not know', ['13', '21'], undefined, 'S'],
  ])('%s', (_name, chosen, matched, names) => {
    const key = matchKey(chosen);
    expect(findSku(priceList, key)?.propPath).toBe(matched);
    expect(skuStr(props, key)).toBe(names);
  });

  // An `amount` of 0 must count as chosen: the check is on the type, not on truthiness, so a
  // sold-out SKU is told apart from an open choice.
  it('counts a SKU as chosen only once a priced entry has matched', () => {
    expect(isSkuChosen({})).toBe(false);
    expect(isSkuChosen({ skuStr: '月白' })).toBe(false);
    expect(isSkuChosen(sku('12:21', 0))).toBe(true);
  });
});

describe('quantity rules', () => {
  // Truncation comes before the bounds and the lower bound is applied last: 2.7 becomes 2, while 3
  // with stock 0 becomes 0 and then 1.
  it.each([
    ['a number in range', 3, 5, 3],
    ['text of a number', '4', 5, 4],
    ['the stock itself', 5, 5, 5],
    ['over the stock', 9, 5, 5],
    ['zero', 0, 5, 1],
    ['negative', -3, 5, 1],
    ['a fraction', 2.7, 5, 2],
    ['empty text', '', 5, 1],
    ['not a number', 'abc', 5, 1],
    ['infinity', Infinity, 5, 1],
    ['no SKU matched yet', 99, undefined, 99],
    ['stock 0', 3, 0, 1],
  ])('clamps %s', (_name, value, stock, expected) => {
    expect(clampQuantity(value, stock)).toBe(expected);
  });

  // A number already over the stock is left alone, so 7 with stock 5 stays 7; bringing it down is
  // the job of `clampQuantity`.
  it.each([
    [1, 5, 2],
    [4, 5, 5],
    [5, 5, 5],
    [7, 5, 7],
    [9, undefined, 10],
  ])('"+" from %i with stock %s gives %i', (number, stock, expected) => {
    expect(addedQuantity(number, stock)).toBe(expected);
  });

  // Values of 1 or less come back unchanged, which is why 0 stays 0 and is not raised to 1.
  it.each([
    [3, 2],
    [2, 1],
    [1, 1],
    [0, 0],
  ])('"-" from %i gives %i', (number, expected) => {
    expect(reducedQuantity(number)).toBe(expected);
  });
});
