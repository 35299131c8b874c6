import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index';
import { ApiError } from './reply';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong tries a code survives; after that only a new code helps. */
export const MAX_ATTEMPTS = 5;

export interface SentCode {
  tel: string;
  code: string;
  sentAt: number;
}

// Codes live minutes, so a key that lasts one server run is enough; a copy of the database then
// holds nothing that can be tried offline.
const codeKey = randomBytes(32);

function hashCode(tel: string, code: string): Buffer {
  return createHmac('sha256', codeKey).update(`${tel}:${code}`).digest();
}

export function maskTel(tel: string): string {
  return `${tel.slice(0, 3)}****${tel.slice(-4)}`;
}

/** What the stand-in SMS gateway "delivered", per database, in development and test mode only. */
const outboxes = new WeakMap<Db, Map<string, SentCode>>();

function deliver(app: FastifyInstance, sent: SentCode): void {
  // There is no SMS gateway behind this server: in production a code goes nowhere and is never logged.
  if (app.mode === 'production') return;
  let outbox = outboxes.get(app.db);
  if (!outbox) outboxes.set(app.db, (outbox = new Map()));
  outbox.set(sent.tel, sent);
  app.log.warn(`SMS code ${sent.code} for ${maskTel(sent.tel)} (stand-in gateway: nothing is sent)`);
}

/** The last code sent to a number, for the development helper. */
export function lastSentCode(app: FastifyInstance, tel: string): SentCode | undefined {
  return app.mode === 'production' ? undefined : outboxes.get(app.db)?.get(tel);
}

/** Sends a new random code to the number, at most one a minute; the new code replaces the old. */
export function sendCode(app: FastifyInstance, tel: string): void {
  const now = app.clock.now();
  const last = app.db.prepare('SELECT sentAt FROM sms_codes WHERE tel = ?').pluck().get(tel) as
    number | undefined;
  if (last !== undefined && last <= now && now - last < RESEND_INTERVAL_MS) {
    throw new ApiError(429, '验证码发送太频繁，请稍后再试');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  app.db
    .prepare(
      `INSERT INTO sms_codes (tel, codeHash, sentAt, expires, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (tel) DO UPDATE SET codeHash = excluded.codeHash, sentAt = excluded.sentAt,
         expires = excluded.expires, attempts = 0, used = 0`,
    )
    .run(tel, hashCode(tel, code).toString('hex'), now, now + CODE_TTL_MS);
  deliver(app, { tel, code, sentAt: now });
}

/** True, once, for the number's live code; a wrong try counts against the code. */
export function useCode(app: FastifyInstance, tel: string, code: string): boolean {
  const row = app.db
    .prepare('SELECT codeHash, expires, attempts, used FROM sms_codes WHERE tel = ?')
    .get(tel) as { codeHash: string; expires: number; attempts: number; used: number } | undefined;
  if (!row || row.used || row.attempts >= MAX_ATTEMPTS || app.clock.now() >= row.expires) return false;
  if (!timingSafeEqual(Buffer.from(row.codeHash, 'hex'), hashCode(tel, code))) {
    app.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE tel = ?').run(tel);
    return false;
  }
  return app.db.prepare('UPDATE sms_codes SET used = 1 WHERE tel = ? AND used = 0').run(tel).changes === 1;
}
