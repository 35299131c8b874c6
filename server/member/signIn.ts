import dayjs from 'dayjs';
import type { Db } from '../db/index';
import { grantDraw } from './lottery';

/** Points paid on each day of a run of consecutive sign-ins; after the seventh a new run starts. */
export const RUN_REWARDS = [5, 5, 5, 10, 10, 15, 20] as const;
export const RUN_LENGTH = RUN_REWARDS.length;

interface SignInRow {
  day: string;
  runDay: number;
}

/** The local calendar day of a moment by the server clock, as the sign-in rows keep it. */
export function localDay(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD');
}

function dayBefore(day: string): string {
  return dayjs(day).subtract(1, 'day').format('YYYY-MM-DD');
}

function lastSignIn(db: Db, userId: number): SignInRow | undefined {
  return db
    .prepare('SELECT day, runDay FROM sign_ins WHERE userId = ? ORDER BY day DESC LIMIT 1')
    .get(userId) as SignInRow | undefined;
}

/**
 * Which day of its run a sign-in on `today` is: the day after the last one continues the run, a
 * missed day (or a finished run of seven) starts again at 1.
 */
export function nextRunDay(last: SignInRow | undefined, today: string): number {
  if (!last || last.day !== dayBefore(today)) return 1;
  return last.runDay >= RUN_LENGTH ? 1 : last.runDay + 1;
}

/** The days of the current run, oldest first: the run still counts when it reaches today or may go on tomorrow. */
export function currentRun(db: Db, userId: number, now: number): SignInRow[] {
  const today = localDay(now);
  const last = lastSignIn(db, userId);
  if (!last) return [];
  const alive = last.day === today || (last.day === dayBefore(today) && last.runDay < RUN_LENGTH);
  if (!alive) return [];
  const rows = db
    .prepare('SELECT day, runDay FROM sign_ins WHERE userId = ? ORDER BY day DESC LIMIT ?')
    .all(userId, last.runDay) as SignInRow[];
  return rows.reverse();
}

/** The member's points; 0 before any were paid. */
export function pointsOf(db: Db, userId: number): number {
  const held = db.prepare('SELECT integral FROM member_points WHERE userId = ?').pluck().get(userId);
  return typeof held === 'number' ? held : 0;
}

export function addPoints(db: Db, userId: number, points: number): void {
  db.prepare(
    `INSERT INTO member_points (userId, integral) VALUES (?, ?)
     ON CONFLICT (userId) DO UPDATE SET integral = integral + excluded.integral`,
  ).run(userId, points);
}

export type SignInOutcome = { signed: true; runDay: number; points: number } | { signed: false };

/**
 * Signs the member in for today and pays the day's points and a draw, in one transaction; the (userId, day)
 * key lets only one sign-in a day through, however many arrive at once.
 */
export function signIn(db: Db, userId: number, now: number): SignInOutcome {
  return db
    .transaction((): SignInOutcome => {
      const today = localDay(now);
      const runDay = nextRunDay(lastSignIn(db, userId), today);
      const points = RUN_REWARDS[runDay - 1];
      const inserted = db
        .prepare(
          'INSERT OR IGNORE INTO sign_ins (userId, day, runDay, points, created) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, today, runDay, points, now);
      if (inserted.changes === 0) return { signed: false };
      addPoints(db, userId, points);
      // Each sign-in also earns a draw on the prize wheel.
      grantDraw(db, userId, 'signIn', now);
      return { signed: true, runDay, points };
    })
    .immediate();
}
