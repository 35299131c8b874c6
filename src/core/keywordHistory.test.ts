/*
 * Exercises the history helpers from the pure reordering step up to a stored round trip, using an
 * in-memory storage that can be told to refuse writes. The list cases need no storage; the others
 * check what is read back after planted, added, refused and cleared values.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../test/support/fakePhone';
import { addKeyword, clearKeywords, readKeywords, withKeyword } from './keywordHistory';

const KEY = 'SearchFindHistory';

describe('keyword history', () => {
  it.each([
    { history: [], keyword: '汉服', next: ['汉服'] },
    { history: ['JK', '汉服'], keyword: '汉服', next: ['汉服', 'JK'] },
    { history: ['JK', '汉服', 'JK'], keyword: 'JK', next: ['JK', '汉服'] },
    { history: ['JK'], keyword: '', next: ['', 'JK'] },
  ])('$keyword after $history gives $next', ({ history, keyword, next }) => {
    expect(withKeyword(history, keyword)).toEqual(next);
  });

  it('has no length limit', () => {
    const long = Array.from({ length: 200 }, (_, i) => `k${i}`);
    expect(withKeyword(long, 'new')).toHaveLength(201);
  });

  it.each([[''], [null], ['not a list'], [{ a: 1 }], [[1, '汉服', null]]])('reads %j', (stored) => {
    const storage = new FakeStorage();
    // Planted as JSON text, the form the read has to cope with; the sentinel row plants nothing
    // and leaves the key absent.
    if (stored !== '') storage.data.set(KEY, JSON.stringify(stored));
    // The one array row, [1, '汉服', null], loses its non-strings and keeps '汉服'; the rest read as
    // an empty list.
    expect(readKeywords(storage, KEY)).toEqual(Array.isArray(stored) ? ['汉服'] : []);
  });

  it('stores under its own key, reports a failed write, and clears', async () => {
    const storage = new FakeStorage();
    expect(await addKeyword(storage, KEY, '汉服')).toEqual(['汉服']);
    expect(await addKeyword(storage, KEY, 'JK')).toEqual(['JK', '汉服']);
    expect(readKeywords(storage, 'SearchGoodsHistory')).toEqual([]);
    storage.failWrites = true;
    expect(await addKeyword(storage, KEY, 'Lolita')).toBeNull();
    storage.failWrites = false;
    expect(await clearKeywords(storage, KEY)).toBe(true);
    expect(readKeywords(storage, KEY)).toEqual([]);
  });
});
