/*
 * Checks how a database is created, migrated and reopened, and what a server start puts into it.
 * The migration tests call openDb with small made-up migrations, while the demo data tests go
 * through buildServer and read its db. Tests that need state to outlast a close share one file
 * path, made anew before each test and deleted after it. The others run without that file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDb } from './index';
import { MIGRATIONS, type Migration } from './migrations';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lizhoufang-db-'));
  file = path.join(dir, 'app.db');
});
// Removing the whole folder also takes any -wal and -shm files SQLite left beside app.db.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const notes: Migration = {
  id: 't-notes',
  sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)',
};
const tags: Migration = { id: 't-tags', sql: 'CREATE TABLE tags (id INTEGER PRIMARY KEY)' };

describe('migrations', () => {
  it('applies each migration once, and later ones on a later open', () => {
    // Plain CREATE TABLE: running one twice would throw.
    openDb(file, { migrations: [notes] }).close();
    openDb(file, { migrations: [notes] }).close();
    // This open finds t-notes recorded and runs only t-tags.
    const db = openDb(file, { migrations: [notes, tags] });
    expect(db.prepare('SELECT id FROM migrations ORDER BY rowid').pluck().all()).toEqual([
      't-notes',
      't-tags',
    ]);
    // Shows that the SQL of t-tags really ran, not just that its id was recorded.
    db.prepare('INSERT INTO tags (id) VALUES (1)').run();
    db.close();
  });

  it('applies nothing of a batch that fails, so the next start can retry it', () => {
    // The first statement is valid and the second is cut short, so `half` has been created by the
    // time the batch throws and only a rollback can remove it.
    const broken: Migration = { id: 't-broken', sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE oops (' };
    expect(() => openDb(file, { migrations: [notes, broken] })).toThrow();
    // The failed batch had already run `notes`. Had its table outlived the rollback without its
    // recorded id, this open would throw on creating it again.
    const db = openDb(file, { migrations: [notes] });
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name IN ('half', 'notes')").pluck().all(),
    ).toEqual(['notes']);
    db.close();
  });

  it('opens files in WAL mode with foreign keys enforced', () => {
    // Needs a real file, because openDb leaves the journal mode of ':memory:' alone.
    const db = openDb(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // No onCreate was passed, so `users` is empty and 999 refers to nobody.
    expect(() =>
      db.prepare('INSERT INTO sessions (tokenHash, userId, created, expires) VALUES (?, 999, 0, 1)').run('h'),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('has unique ids', () => {
    // openDb reads the applied ids once, before its loop. A repeated id would break the primary
    // key of `migrations` on a new database, and on one that had recorded it the second entry
    // would be skipped silently.
    expect(new Set(MIGRATIONS.map((m) => m.id)).size).toBe(MIGRATIONS.length);
  });
});

describe('demo data', () => {
  it('is seeded on the first start only', async () => {
    const first = buildServer({ dbPath: file });
    await first.ready();
    // One edit and one deletion, because seeding again could either overwrite a row or bring one
    // back.
    first.db.prepare("UPDATE users SET nickname = '改过的名字' WHERE id = 1").run();
    first.db.prepare('DELETE FROM users WHERE id = 5').run();
    await first.close();

    const second = buildServer({ dbPath: file });
    await second.ready();
    expect(second.db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('改过的名字');
    expect(second.db.prepare('SELECT id FROM users WHERE id = 5').get()).toBeUndefined();
    await second.close();
  });

  it('has the users the screens rely on', async () => {
    const app = buildServer();
    await app.ready();
    const user = app.db.prepare(
      'SELECT id, tel, nickname, headPic, isStore, storeId FROM users WHERE id = ?',
    );
    expect(user.get(1)).toMatchObject({ tel: '13800000001', nickname: '栗子' });
    expect(user.get(2)).toMatchObject({
      nickname: '栗舟坊平台客服',
      headPic: '/subpage2/static/img/public/service_avatar.svg',
    });
    // Fails on a duplicate store account as well as on a missing one.
    expect(
      app.db.prepare('SELECT COUNT(*) FROM users WHERE isStore = 1 AND storeId = 133').pluck().get(),
    ).toBe(1);
    await app.close();
  });

  it('can be left out', async () => {
    const app = buildServer({ seed: false });
    await app.ready();
    // A count of 0 rather than an error shows the schema is still built when seeding is off.
    expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    await app.close();
  });
});

describe('prepared statements', () => {
  it('are compiled once per SQL text, and come back without another caller’s result mode', () => {
    const db = openDb(':memory:', { migrations: [] });
    const sql = 'SELECT 1 AS one';
    const first = db.prepare(sql);
    // Leaves the cached statement in pluck mode, which the next `prepare` has to undo.
    expect(first.pluck().get()).toBe(1);
    const again = db.prepare(sql);
    expect(again).toBe(first);
    // Without the reset in cacheStatements this would answer the bare 1.
    expect(again.get()).toEqual({ one: 1 });
    db.close();
  });
});
