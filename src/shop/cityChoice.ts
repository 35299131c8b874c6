import type { Storage } from '../platform';

/** The stored city choice: the chosen city and the recently chosen ones, most recent first. */
export const CITY_KEY = 'CITY';
export const CITY_LIST_KEY = 'CITYLIST';
export const ALL_CITIES = '全国';
/** Told to the shop home with the chosen name and the ask flag. */
export const REFRESH_CITY = 'refreshCity';

/** The chosen city; a missing or unreadable value counts as all cities. */
export function readCity(storage: Pick<Storage, 'get'>): string {
  const city = storage.get(CITY_KEY);
  return typeof city === 'string' && city.trim() !== '' ? city : ALL_CITIES;
}

/** What a local-goods request sends as `city`: the empty text stands for all cities. */
export function cityForRequest(city: string): string {
  return city === ALL_CITIES ? '' : city;
}

/** The stored recent cities, or null when there is no readable list (the names in it that are text). */
export function readCityList(storage: Pick<Storage, 'get'>): string[] | null {
  const list = storage.get(CITY_LIST_KEY);
  if (!Array.isArray(list)) return null;
  return list.filter((name): name is string => typeof name === 'string' && name !== '');
}

/** The recent cities after choosing `name`: it moves to the front, once. */
export function withRecent(list: readonly string[], name: string): string[] {
  return [name, ...list.filter((entry) => entry !== name)];
}
