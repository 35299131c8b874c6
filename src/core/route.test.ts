/*
 * Pins the string form of routes in both directions: what buildRoute writes, what parseRoute
 * reads, and that a query made of strings survives the round trip. The expected routes are
 * literals, so a change to the set of escaped characters fails here.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute, parseRoute } from './route';

describe('routes', () => {
  it.each([
    [
      'plain ids and Chinese names stay as they are',
      { id: 7, name: '栗子', nickname: 'user_2-a.b' },
      '/p?id=7&name=栗子&nickname=user_2-a.b',
    ],
    [
      'characters that shape a query are escaped',
      { q: 'a&b=c#d%e?f+g h' },
      '/p?q=a%26b%3Dc%23d%25e%3Ff%2Bg%20h',
    ],
    ['absent values are left out', { a: undefined, b: null, c: '' }, '/p?c='],
    ['no query gives the bare path', {}, '/p'],
  ])('%s', (_name, query, route) => {
    expect(buildRoute('/p', query)).toBe(route);
  });

  it('parses back exactly what was built', () => {
    const query = { text: '100% 好看 & 便宜 = 真的 #汉服 ?+', id: '42', empty: '' };
    expect(parseRoute(buildRoute('/pages/x/y', query))).toEqual({ path: '/pages/x/y', query });
  });

  // buildRoute produces none of these queries, yet parsing must cope with them. %E4%B8 is two
  // bytes of a three-byte UTF-8 character, so decodeURIComponent throws and the run is kept as
  // written.
  it.each([
    ['stray percent signs do not throw', '/a?q=100%&r=%zz%E4', { q: '100%', r: '%zz%E4' }],
    ['a broken escape inside a good one keeps the bytes', '/a?q=%E4%B8', { q: '%E4%B8' }],
    ['a key without a value', '/a?flag&x=1', { flag: '', x: '1' }],
    ['the first "=" splits key and value', '/a?x=1=2', { x: '1=2' }],
    ['empty pairs are skipped', '/a?&&x=1&', { x: '1' }],
  ])('%s', (_name, url, query) => {
    expect(parseRoute(url).query).toEqual(query);
  });

  it.each(['pages/find/find', '/pages/find/find'])('accepts %s with or without the leading slash', (url) => {
    expect(parseRoute(url).path).toBe('/pages/find/find');
  });
});
