import type { Storage } from '../platform';

/** The stored keyword lists, one per search page; the community search keeps "SearchFindHistory". */
export const GOODS_HISTORY_KEY = 'SearchGoodsHistory';
export const LOCAL_HISTORY_KEY = 'SearchLocalHistory';

/** The stored keywords, newest first; an absent or unreadable list counts as empty. */
export function readKeywordHistory(storage: Pick<Storage, 'get'>, key: string): string[] {
  const list = storage.get(key);
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The list after searching `keyword`: it moves to the front, once; there is no length limit. */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  return [keyword, ...list.filter((entry) => entry !== keyword)];
}

/**
 * Puts `keyword` at the head of the list stored under `key`. Answers the new list once it is written,
 * or null when the write failed (the page keeps the chips it shows).
 */
export async function recordKeyword(
  storage: Storage,
  key: string,
  keyword: string,
): Promise<string[] | null> {
  const list = withKeyword(readKeywordHistory(storage, key), keyword);
  return (await storage.set(key, list)) ? list : null;
}

/** Empties the list under `key`; answers whether the write went through. */
export function clearKeywordHistory(storage: Storage, key: string): Promise<boolean> {
  return storage.set(key, []);
}
