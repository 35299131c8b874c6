import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index';
import { isLoopback } from './loopback';
import { ApiError } from './reply';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong tries a code survives; after that only a new code helps. */
export const MAX_ATTEMPTS = 5;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Wrong tries per number, whatever code was live: this many within the window locks the number for
 * the window's length, so new codes never buy new guesses.
 */
export const WRONG_TRY_LIMITS = [
  { windowMs: HOUR_MS, tries: 10 },
  { windowMs: DAY_MS, tries: 20 },
] as const;
/** Codes sent per day to one number, and asked for by one client. */
export const SENDS_PER_NUMBER_PER_DAY = 10;
export const SENDS_PER_CLIENT_PER_DAY = 30;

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
  let outbox = outboxes.get(app.db);
  if (!outbox) outboxes.set(app.db, (outbox = new Map()));
  outbox.set(sent.tel, sent);
  app.log.warn(`SMS code ${sent.code} for ${maskTel(sent.tel)} (stand-in gateway: nothing is sent)`);
}

/** The last code sent to a number, for the development helper. */
export function lastSentCode(app: FastifyInstance, tel: string): SentCode | undefined {
  return app.mode === 'production' ? undefined : outboxes.get(app.db)?.get(tel);
}

function checkNotLocked(app: FastifyInstance, tel: string, now: number): void {
  const until = app.db.prepare('SELECT until FROM sms_locks WHERE tel = ?').pluck().get(tel) as
    number | undefined;
  if (until !== undefined && now < until) {
    throw new ApiError(429, '验证码错误次数过多，该号码已暂时锁定，请稍后再试');
  }
}

/** Files a wrong try; the try that reaches a window's limit locks the number for that window. */
function countWrongTry(app: FastifyInstance, tel: string, now: number): void {
  const db = app.db;
  db.prepare('DELETE FROM sms_wrong_tries WHERE tel = ? AND at <= ?').run(tel, now - DAY_MS);
  db.prepare('INSERT INTO sms_wrong_tries (tel, at) VALUES (?, ?)').run(tel, now);
  for (const { windowMs, tries } of WRONG_TRY_LIMITS) {
    const count = db
      .prepare('SELECT COUNT(*) FROM sms_wrong_tries WHERE tel = ? AND at > ?')
      .pluck()
      .get(tel, now - windowMs) as number;
    if (count >= tries) {
      db.prepare(
        `INSERT INTO sms_locks (tel, until) VALUES (?, ?)
         ON CONFLICT (tel) DO UPDATE SET until = MAX(until, excluded.until)`,
      ).run(tel, now + windowMs);
    }
  }
}

function sendsSince(app: FastifyInstance, column: 'tel' | 'client', value: string, since: number): number {
  return app.db
    .prepare(`SELECT COUNT(*) FROM sms_sends WHERE ${column} = ? AND at > ?`)
    .pluck()
    .get(value, since) as number;
}

/**
 * Sends a new random code to the number, at most one a minute and a few a day, to a number that is
 * not locked; the new code replaces the old. `client` is the caller's address.
 */
export function sendCode(app: FastifyInstance, tel: string, client: string): void {
  // No SMS gateway stands behind a production server, so saying a code went out would be a lie.
  if (app.mode === 'production') throw new ApiError(503, '短信验证码服务暂未开通，请使用本机号码一键登录');
  const now = app.clock.now();
  checkNotLocked(app, tel, now);
  const last = app.db.prepare('SELECT sentAt FROM sms_codes WHERE tel = ?').pluck().get(tel) as
    number | undefined;
  if (last !== undefined && last <= now && now - last < RESEND_INTERVAL_MS) {
    throw new ApiError(429, '验证码发送太频繁，请稍后再试');
  }
  app.db.prepare('DELETE FROM sms_sends WHERE at <= ?').run(now - DAY_MS);
  // A development server's own machine (every journey, the dev proxy) is one client and no guesser.
  const capsClient = !isLoopback(client);
  if (
    sendsSince(app, 'tel', tel, now - DAY_MS) >= SENDS_PER_NUMBER_PER_DAY ||
    (capsClient && sendsSince(app, 'client', client, now - DAY_MS) >= SENDS_PER_CLIENT_PER_DAY)
  ) {
    throw new ApiError(429, '今日验证码发送次数已达上限，请明天再试');
  }
  app.db.prepare('INSERT INTO sms_sends (tel, client, at) VALUES (?, ?, ?)').run(tel, client, now);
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

/**
 * True, once, for the number's live code; a wrong try counts against the code and the number. A
 * locked number is refused (ApiError) without looking at the code.
 */
export function useCode(app: FastifyInstance, tel: string, code: string): boolean {
  const now = app.clock.now();
  checkNotLocked(app, tel, now);
  const row = app.db
    .prepare('SELECT codeHash, expires, attempts, used FROM sms_codes WHERE tel = ?')
    .get(tel) as { codeHash: string; expires: number; attempts: number; used: number } | undefined;
  if (!row || row.used || row.attempts >= MAX_ATTEMPTS || now >= row.expires) return false;
  if (!timingSafeEqual(Buffer.from(row.codeHash, 'hex'), hashCode(tel, code))) {
    app.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE tel = ?').run(tel);
    countWrongTry(app, tel, now);
    return false;
  }
  return app.db.prepare('UPDATE sms_codes SET used = 1 WHERE tel = ? AND used = 0').run(tel).changes === 1;
}
