/*
 * Exercises the session record on bare stores, with no storage or login involved: what a merge
 * keeps, what it ignores, and what a fresh store holds.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from './session';

describe('session store', () => {
  const base = { id: 1, tel: '13800000001', token: 'a', nickname: '栗子', isStore: 1, storeId: 133 };

  it.each([
    ['a token alone keeps every other field', { token: 'b' }, { ...base, token: 'b' }],
    ['new fields are added', { headPic: '/p.png' }, { ...base, headPic: '/p.png' }],
    ['an empty record changes nothing', {}, base],
    ['null changes nothing', null, base],
    ['a text changes nothing', 'token', base],
    ['an array changes nothing', ['x'], base],
  ])('%s', (_name, partial, expected) => {
    const store = new SessionStore();
    store.setUserInfo(base);
    // Holds the old object itself, so the last check fails if a merge writes into it instead of
    // replacing it.
    const before = store.userInfo;
    store.setUserInfo(partial);
    expect(store.userInfo).toEqual(expected);
    expect(before).toEqual(base);
  });

  it('starts logged out with zero counters', () => {
    // The spread copies own fields only, so methods drop out and a field added to the store must
    // be listed here too.
    expect({ ...new SessionStore() }).toEqual({
      userInfo: {},
      isLogin: false,
      unreadChat: 0,
      unreadNotif: 0,
      oauth: false,
    });
  });

  it('a profile merge takes the profile fields into the current record and never its token', () => {
    const store = new SessionStore();
    store.setUserInfo({ ...base, token: 'newer' });
    store.mergeProfile({ nickname: '新名', token: 'older' });
    expect(store.userInfo).toEqual({ ...base, token: 'newer', nickname: '新名' });
  });
});
