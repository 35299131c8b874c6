import type { Storage } from '../platform';

/**
 * The keyword history of a search page, newest first, kept under its own storage key. A keyword
 * searched again moves to the front instead of appearing twice; the list has no length limit.
 */
export function readKeywords(storage: Storage, key: string): string[] {
  const stored = storage.get(key);
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string') : [];
}

/** The history after searching `keyword`. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((word) => word !== keyword)];
}

/** Stores `keyword` first; answers the new history once stored, or null when the write failed. */
export async function addKeyword(storage: Storage, key: string, keyword: string): Promise<string[] | null> {
  const next = withKeyword(readKeywords(storage, key), keyword);
  return (await storage.set(key, next)) ? next : null;
}

/** Empties the history; answers whether the write went through. */
export function clearKeywords(storage: Storage, key: string): Promise<boolean> {
  return storage.set(key, []);
}
