import type { Db } from '../db/index';

interface Listing {
  version: string;
  ids: readonly number[];
}

const listings = new WeakMap<Db, Map<number, Listing>>();

/**
 * What the database has changed since: this connection's own writes and other connections' commits.
 * Any change at all makes every listing stale, which is rare next to the reads.
 */
function versionOf(db: Db): string {
  const own = db.prepare('SELECT total_changes()').pluck().get() as number;
  const others = db.pragma('data_version', { simple: true }) as number;
  return `${own}:${others}`;
}

/**
 * The ids of a store's goods on sale, newest first, read once per change of the database: a page
 * far down a long list then costs what the first does, and the count costs nothing.
 */
export function onSaleIds(db: Db, storeId: number): readonly number[] {
  let byStore = listings.get(db);
  if (!byStore) listings.set(db, (byStore = new Map()));
  const version = versionOf(db);
  const cached = byStore.get(storeId);
  if (cached?.version === version) return cached.ids;
  const ids = db
    .prepare('SELECT id FROM goods WHERE storeId = ? AND goodsStatus = 1 ORDER BY created DESC, id DESC')
    .pluck()
    .all(storeId) as number[];
  byStore.set(storeId, { version, ids });
  return ids;
}
