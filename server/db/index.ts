import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;

export interface OpenOptions {
  migrations?: Migration[];
  /** Runs only when the database is new, in the same transaction as its first migrations. */
  onCreate?: (db: Db) => void;
}

/**
 * Every `prepare` of the same SQL answers the same statement: routes prepare their SQL where they
 * use it, and compiling it on every request cost more than running it. A statement comes back with
 * its result modes reset, so one caller's `pluck()` never reaches another.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = prepare(sql);
      statements.set(sql, statement);
    } else if (statement.reader) {
      statement.raw(false).pluck(false).expand(false);
    }
    return statement;
  }) as Db['prepare'];
}

/** Opens (or creates) the database at `path` (':memory:' for tests) and brings its schema up to date. */
export function openDb(path: string, { migrations = MIGRATIONS, onCreate }: OpenOptions = {}): Db {
  const db = new Database(path);
  cacheStatements(db);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A database without the migrations table has never been set up, so it also gets its demo data;
    // doing both in one transaction means a failed first start leaves nothing half made.
    const isNew = !db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'")
      .get();
    db.transaction(() => {
      db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied INTEGER NOT NULL)');
      const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
      const record = db.prepare('INSERT INTO migrations (id, applied) VALUES (?, ?)');
      for (const migration of migrations) {
        if (applied.has(migration.id)) continue;
        db.exec(migration.sql);
        record.run(migration.id, Date.now());
      }
      if (isNew) onCreate?.(db);
    })();
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
