import type { Db } from './index';

/** The tables whose ordered id lists are kept in memory; a trigger counts each change that can reorder one. */
export type ListedTable = 'goods' | 'posts';

interface Listing {
  version: number;
  ids: readonly number[];
}

const listings = new WeakMap<Db, Map<string, Listing>>();

/**
 * The ids `sql` selects, in its order, read again only once `table` has had a row added, removed or
 * moved (a change of a column a list filters or sorts on, by any connection): a page far down a long
 * list then costs what the first does, and writes elsewhere (a visit counted, a like) keep the list.
 */
export function listedIds(
  db: Db,
  table: ListedTable,
  key: string,
  sql: string,
  params: Record<string, unknown> | unknown[] = [],
): readonly number[] {
  let cache = listings.get(db);
  if (!cache) listings.set(db, (cache = new Map()));
  const version = db
    .prepare('SELECT version FROM listing_versions WHERE name = ?')
    .pluck()
    .get(table) as number;
  const name = `${table}:${key}`;
  const cached = cache.get(name);
  if (cached?.version === version) return cached.ids;
  const ids = db.prepare(sql).pluck().all(params) as number[];
  cache.set(name, { version, ids });
  return ids;
}
