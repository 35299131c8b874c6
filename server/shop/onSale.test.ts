/*
 * Checks a store's list of goods on sale against a freshly seeded database: its order and paging,
 * its count, and when the list is read again. Each test gets its own database from `open`, which
 * sets the shared `db` that `ids` and the clean-up hook use, so a test must call it before reading
 * any list.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/index';
import { runSeeds } from '../db/seed';
import { onSaleIds } from './onSale';
import { goodsOnSale, storeGoodsPage, STORE_PAGE_SIZE } from './records';

const STORE = 133;
let db: Db;
let dir = '';
// The database is closed before its directory is removed, and `dir` is cleared so later in-memory
// tests remove nothing.
afterEach(() => {
  db?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

const open = (file = ':memory:') => {
  db = openDb(file, { onCreate: (created) => runSeeds(created, Date.now()) });
  return db;
};
const ids = (page: number) => storeGoodsPage(db, STORE, page).data.map((row) => row.id);

describe("a store's goods on sale", () => {
  it('pages through the same order as the list itself, with its count', () => {
    open();
    const expected = db
      .prepare('SELECT id FROM goods WHERE storeId = ? AND goodsStatus = 1 ORDER BY created DESC, id DESC')
      .pluck()
      .all(STORE);
    const count = goodsOnSale(db, STORE);
    expect(count).toBe(expected.length);
    // One page past the last is read too, and must add nothing.
    const pages = Math.ceil(count / STORE_PAGE_SIZE);
    expect(Array.from({ length: pages + 1 }, (_, i) => ids(i + 1)).flat()).toEqual(expected);
    expect(ids(pages + 1)).toEqual([]);
  });

  it.each([
    ['taken off the shelf', 'UPDATE goods SET goodsStatus = 2 WHERE id = ?', -1],
    ['deleted', 'UPDATE goods SET goodsStatus = 3 WHERE id = ?', -1],
    ['made newest', "UPDATE goods SET created = '2999-01-01 00:00:00' WHERE id = ?", 0],
  ])('sees goods %s at once', (_name, sql, change) => {
    open();
    const before = goodsOnSale(db, STORE);
    // The last of the list is changed, so being made newest moves it from the end to the front.
    const last = storeGoodsPage(db, STORE, Math.ceil(before / STORE_PAGE_SIZE)).data.at(-1)!.id;
    db.prepare(sql).run(last);
    expect(goodsOnSale(db, STORE)).toBe(before + change);
    expect(ids(1)[0] === last).toBe(change === 0);
  });

  it('keeps the list through writes that cannot move it', () => {
    open();
    const kept = onSaleIds(db, STORE);
    db.prepare('UPDATE goods SET visitCount = visitCount + 1 WHERE id = ?').run(kept[0]);
    db.prepare('DELETE FROM store_follows').run();
    // `toBe` compares identity: the very same array must come back, not an equal one read anew.
    expect(onSaleIds(db, STORE)).toBe(kept);
  });

  it('sees what another connection commits', () => {
    // An in-memory database is private to its connection, so a second connection needs a file.
    dir = mkdtempSync(path.join(tmpdir(), 'lzf-onsale-'));
    const file = path.join(dir, 'app.db');
    open(file);
    const before = goodsOnSale(db, STORE);
    const other = new Database(file);
    other.prepare('UPDATE goods SET goodsStatus = 2 WHERE id = ?').run(ids(1)[0]);
    other.close();
    expect(goodsOnSale(db, STORE)).toBe(before - 1);
  });
});
