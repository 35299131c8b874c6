import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from './clock';
import type { Db } from './db/index';

export interface User {
  id: number;
  tel: string;
  nickname: string;
  headPic: string;
  isStore: 0 | 1;
  storeId: number | null;
  /** 0 unknown, 1 male, 2 female */
  sex: number;
  introduction: string;
  created: string;
}

/** What the session functions need; the Fastify instance (`req.server`) is one. */
export interface AuthContext {
  db: Db;
  clock: Clock;
}

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

// Only the hash is stored, so a copy of the database does not hand out live sessions.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user and answers the token the app sends back as `Authorization`. */
export function issueToken({ db, clock }: AuthContext, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = clock.now();
  db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now);
  db.prepare('INSERT INTO sessions (tokenHash, userId, created, expires) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_TTL_MS,
  );
  return token;
}

/**
 * Ends a session. With `graceMs` the token keeps working that much longer, for requests already
 * on their way when the app swaps in a new token.
 */
export function revokeToken({ db, clock }: AuthContext, token: string, graceMs = 0): void {
  db.prepare('UPDATE sessions SET expires = MIN(expires, ?) WHERE tokenHash = ?').run(
    clock.now() + graceMs,
    hashToken(token),
  );
}

/** The user whose live session the token is, else null. */
export function userForToken({ db, clock }: AuthContext, token: string | undefined): User | null {
  if (!token) return null;
  const user = db
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.userId
       WHERE sessions.tokenHash = ? AND sessions.expires > ?`,
    )
    .get(hashToken(token), clock.now()) as User | undefined;
  return user ?? null;
}
