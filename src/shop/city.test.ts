/*
 * Checks the city picker against a fake phone, from the stored values through the page to what it
 * writes, emits and navigates. `open` seeds the storage, loads a page and collects its
 * `refreshCity` events, and `listWrites` narrows the recorded writes to the recent list. The last
 * group calls the storage readers directly with a stub `get`.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ScriptedBackend } from '../../test/support/scriptedBackend';
import CityPage, { HOT_CITIES, citySections } from './city';
import { cityForRequest, readCity, readCityList, withRecent } from './cityChoice';

function open(stored: Record<string, unknown>, { failWrites = false } = {}) {
  const { ctx, phone } = createTestContext(new ScriptedBackend());
  // Seeds the data behind the storage directly, as JSON text, so `writes` records only what the
  // page itself stores.
  for (const [key, value] of Object.entries(stored)) phone.storage.data.set(key, JSON.stringify(value));
  // Has to be set before `onLoad`, which may already write the first list.
  phone.storage.failWrites = failWrites;
  const events: unknown[][] = [];
  phone.events.on('refreshCity', (...args) => events.push(args));
  const page = reactive(new CityPage(ctx)) as CityPage;
  page.onLoad();
  return { page, phone, events };
}

const listWrites = (phone: ReturnType<typeof open>['phone']) =>
  phone.storage.writes.filter(([key]) => key === 'CITYLIST').map(([, value]) => value);

describe('the sections', () => {
  it('has 24 sections: recent, hot, then 22 letters holding 412 names', () => {
    const sections = citySections(['成都']);
    expect(sections).toHaveLength(24);
    expect(sections.slice(0, 2)).toEqual([
      { title: '定位/最近访问', lists: ['成都'] },
      { title: '热门城市', lists: HOT_CITIES },
    ]);
    const letters = sections.slice(2);
    // 22 letters: I, O, U and V have no section.
    expect(letters.map((s) => s.title).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
    const counts = [9, 14, 19, 13, 3, 7, 10, 33, 20, 2, 28, 6, 12, 7, 12, 2, 25, 14, 12, 21, 23, 120];
    expect(letters.map((s) => s.lists.length)).toEqual(counts);
    const names = letters.flatMap((s) => s.lists);
    // The counts above add up to 412, so a set of the same size means that no name stands under
    // two letters.
    expect(new Set(names).size).toBe(412);
    expect(names).not.toContain('全国');
    expect(names).toEqual(expect.arrayContaining(['澳门', '香港', '台湾', '杂多县', '张店区', '北京']));
  });
});

describe('loading', () => {
  // `writes` lists each value stored under CITYLIST. Only a readable list avoids the write; a
  // missing or broken one is replaced by a list of the one stored city.
  it.each([
    { stored: { CITY: '全国' }, shown: ['全国'], writes: [['全国']] },
    { stored: { CITY: '成都' }, shown: ['成都'], writes: [['成都']] },
    { stored: { CITY: '成都', CITYLIST: ['成都', '全国'] }, shown: ['成都', '全国'], writes: [] },
    // A list that cannot be read is made again from the stored city.
    { stored: { CITY: '西安', CITYLIST: '西安,成都' }, shown: ['西安'], writes: [['西安']] },
    { stored: {}, shown: ['全国'], writes: [['全国']] },
  ])('with $stored shows $shown', async ({ stored, shown, writes }) => {
    const { page, phone } = open(stored);
    // A newly made list is shown only after its write has resolved, so the sections are read after
    // a flush.
    await flush();
    expect(page.sections[0].lists).toEqual(shown);
    expect(listWrites(phone)).toEqual(writes);
  });

  it('shows no recent city when the first list cannot be stored', async () => {
    const { page } = open({ CITY: '全国' }, { failWrites: true });
    await flush();
    expect(page.sections[0].lists).toEqual([]);
  });
});

describe('choosing a city', () => {
  it.each([
    {
      why: 'a new city goes to the front',
      stored: { CITY: '成都', CITYLIST: ['成都', '全国'] },
      name: '西安',
      list: ['西安', '成都', '全国'],
    },
    {
      why: 'a recent city moves to the front, once',
      stored: { CITY: '西安', CITYLIST: ['西安', '成都', '全国'] },
      name: '成都',
      list: ['成都', '西安', '全国'],
    },
    {
      why: 'the stored city changes nothing',
      stored: { CITY: '成都', CITYLIST: ['成都', '全国'] },
      name: '成都',
      list: undefined,
    },
    {
      why: '全国 is a choice like any other',
      stored: { CITY: '北京', CITYLIST: ['北京'] },
      name: '全国',
      list: ['全国', '北京'],
    },
  ])('$why', async ({ stored, name, list }) => {
    const { page, phone, events } = open(stored);
    await flush();
    // Forgets anything written while loading, so that only the effect of `choose` is counted.
    phone.storage.writes.length = 0;
    page.choose(name);
    // An undefined `list` means neither a write nor an event, yet the page still goes back.
    expect(listWrites(phone)).toEqual(list ? [list] : []);
    expect(events).toEqual(list ? [[name, false]] : []);
    expect(phone.navigation.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
    // The picker never writes the city itself: the home does.
    expect(phone.storage.writes.some(([key]) => key === 'CITY')).toBe(false);
  });

  it('a name standing in two sections behaves the same from either', async () => {
    const results = [];
    // Section 1 is the hot cities and 3 is the letter B (0 is recent, 2 is A). Each round opens a
    // fresh page, since the first choice changes the stored list.
    for (const section of [1, 3]) {
      const { page, phone, events } = open({ CITY: '成都', CITYLIST: ['成都'] });
      await flush();
      const name = page.sections[section].lists.find((n) => n === '北京')!;
      page.choose(name);
      results.push([listWrites(phone).at(-1), events]);
    }
    expect(results[0]).toEqual(results[1]);
  });
});

describe('the stored choice', () => {
  // Blank text and a number both fall back to 全国, which is then sent as the empty text.
  it.each([
    { stored: '成都', city: '成都', sent: '成都' },
    { stored: '全国', city: '全国', sent: '' },
    { stored: '', city: '全国', sent: '' },
    { stored: 42, city: '全国', sent: '' },
  ])('CITY $stored reads as $city and is sent as "$sent"', ({ stored, city, sent }) => {
    const storage = { get: () => stored };
    expect(readCity(storage)).toBe(city);
    expect(cityForRequest(readCity(storage))).toBe(sent);
  });

  it('keeps only the text names of a stored list', () => {
    expect(readCityList({ get: () => ['成都', null, 3, '', '西安'] })).toEqual(['成都', '西安']);
    // An object with index keys is not an array, so it reads as null, which makes the page build a
    // new list, and not as an empty one.
    expect(readCityList({ get: () => ({ 0: '成都' }) })).toBeNull();
    expect(withRecent([], '成都')).toEqual(['成都']);
  });
});
