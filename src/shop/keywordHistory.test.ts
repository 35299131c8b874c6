/*
 * Checks the keyword list first as a pure rule and then through a fake storage. The storage tests
 * plant raw JSON text to see what reading tolerates, and switch writes to failing to see what the
 * callers are told.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../test/support/fakePhone';
import { clearKeywordHistory, readKeywordHistory, recordKeyword, withKeyword } from './keywordHistory';

describe('the keyword history rule', () => {
  // Each row gives the list before, the keyword searched and the list expected after. The last row
  // has "a" at both ends: both copies go and one new "a" leads.
  it.each([
    {
      why: 'a keyword second of three moves to the front',
      list: ['汉服', 'JK', '洋装'],
      k: 'JK',
      next: ['JK', '汉服', '洋装'],
    },
    {
      why: 'a new keyword makes the list one longer',
      list: ['汉服', 'JK'],
      k: '簪子',
      next: ['簪子', '汉服', 'JK'],
    },
    { why: 'the newest stays where it is', list: ['汉服', 'JK'], k: '汉服', next: ['汉服', 'JK'] },
    { why: 'an empty keyword counts too', list: ['汉服'], k: '', next: ['', '汉服'] },
    { why: 'every copy is dropped', list: ['a', 'b', 'a'], k: 'a', next: ['a', 'b'] },
  ])('$why', ({ list, k, next }) => {
    expect(withKeyword(list, k)).toEqual(next);
  });

  it('has no length limit', () => {
    const long = Array.from({ length: 200 }, (_, i) => `k${i}`);
    expect(withKeyword(long, 'new')).toHaveLength(201);
  });

  it('reads absent or unreadable lists as empty, and keeps only texts', () => {
    const storage = new FakeStorage();
    expect(readKeywordHistory(storage, 'SearchGoodsHistory')).toEqual([]);
    // This text is valid JSON but parses to a single string, not a list, so it counts as empty.
    storage.data.set('SearchGoodsHistory', '"汉服"');
    expect(readKeywordHistory(storage, 'SearchGoodsHistory')).toEqual([]);
    // The number and the null are dropped one by one; the texts around them survive in their
    // order.
    storage.data.set('SearchGoodsHistory', JSON.stringify(['汉服', 3, null, 'JK']));
    expect(readKeywordHistory(storage, 'SearchGoodsHistory')).toEqual(['汉服', 'JK']);
  });

  it('keeps one list per key and answers null when the write fails', async () => {
    const storage = new FakeStorage();
    expect(await recordKeyword(storage, 'SearchGoodsHistory', '汉服')).toEqual(['汉服']);
    expect(await recordKeyword(storage, 'SearchLocalHistory', '旅拍')).toEqual(['旅拍']);
    expect(await recordKeyword(storage, 'SearchGoodsHistory', 'JK')).toEqual(['JK', '汉服']);
    // Two goods keywords have been recorded by now, and the local list still holds only its own.
    expect(readKeywordHistory(storage, 'SearchLocalHistory')).toEqual(['旅拍']);
    // From here on writes are refused: recording answers null instead of a list, and clearing
    // answers false.
    storage.failWrites = true;
    expect(await recordKeyword(storage, 'SearchGoodsHistory', 'x')).toBeNull();
    expect(await clearKeywordHistory(storage, 'SearchGoodsHistory')).toBe(false);
  });
});
