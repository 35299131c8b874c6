export interface Migration {
  /** Recorded in the `migrations` table once applied; never rename or reorder an applied one. */
  id: string;
  sql: string;
}

/** Applied in this order; add new ones at the end. */
export const MIGRATIONS: Migration[] = [
  {
    id: '001-users-sessions',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        tel TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        headPic TEXT NOT NULL DEFAULT '',
        isStore INTEGER NOT NULL DEFAULT 0 CHECK (isStore IN (0, 1)),
        storeId INTEGER,
        sex INTEGER NOT NULL DEFAULT 0,
        introduction TEXT NOT NULL DEFAULT '',
        created TEXT NOT NULL
      );
      CREATE TABLE sessions (
        tokenHash TEXT PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created INTEGER NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions (userId);
    `,
  },
];
