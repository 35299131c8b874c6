import dayjs from 'dayjs';
import { serverTime } from '../clock';
import type { Db } from '../db/index';

/** The weight of winning nothing, beside the prizes' own weights. */
export const NO_PRIZE_WEIGHT = 60;
/** After this many draws in a row without a prize, the next one wins. */
export const SURE_WIN_AFTER = 9;

export type GrantKind = 'signIn' | 'share';

interface PrizeRow {
  id: number;
  title: string;
  picKey: string;
  weight: number;
}

export function prizeList(db: Db): PrizeRow[] {
  return db.prepare('SELECT id, title, picKey, weight FROM prizes ORDER BY position, id').all() as PrizeRow[];
}

export function drawsLeft(db: Db, userId: number): number {
  const times = db.prepare('SELECT times FROM lottery_times WHERE userId = ?').pluck().get(userId);
  return typeof times === 'number' ? times : 0;
}

/**
 * Grants one draw of a kind for the member's local day; a second grant of the same kind that day
 * is refused. Runs inside the caller's transaction when there is one.
 */
export function grantDraw(db: Db, userId: number, kind: GrantKind, now: number): boolean {
  const inserted = db
    .prepare('INSERT OR IGNORE INTO lottery_grants (userId, day, kind) VALUES (?, ?, ?)')
    .run(userId, dayjs(now).format('YYYY-MM-DD'), kind);
  if (inserted.changes === 0) return false;
  db.prepare(
    `INSERT INTO lottery_times (userId, times) VALUES (?, 1)
     ON CONFLICT (userId) DO UPDATE SET times = times + 1`,
  ).run(userId);
  return true;
}

/**
 * Picks a prize by weight from `roll` in [0, 1): the prizes first, in order, then no prize. A member
 * who missed `SURE_WIN_AFTER` times in a row wins one of the prizes, still by their weights.
 */
export function pickPrize(prizes: PrizeRow[], roll: number, sureWin: boolean): PrizeRow | null {
  const eligible = prizes.filter((prize) => prize.weight > 0);
  const prizeWeight = eligible.reduce((sum, prize) => sum + prize.weight, 0);
  const total = prizeWeight + (sureWin || prizeWeight === 0 ? 0 : NO_PRIZE_WEIGHT);
  if (total === 0) return null;
  let at = roll * total;
  for (const prize of eligible) {
    if (at < prize.weight) return prize;
    at -= prize.weight;
  }
  return null;
}

/** Outcomes set ahead by the dev helper, per database and member: a prize id, or null for none. */
const fixedDraws = new WeakMap<Db, Map<number, (number | null)[]>>();

export function fixNextDraws(db: Db, userId: number, prizeIds: (number | null)[]): void {
  let byUser = fixedDraws.get(db);
  if (!byUser) fixedDraws.set(db, (byUser = new Map()));
  byUser.set(userId, [...prizeIds]);
}

function takeFixedDraw(db: Db, userId: number): number | null | undefined {
  const queue = fixedDraws.get(db)?.get(userId);
  return queue?.length ? queue.shift() : undefined;
}

export type DrawOutcome = { drawn: false } | { drawn: true; prize: PrizeRow | null; logId: number };

/**
 * One draw: takes a draw, picks the prize and logs it in one immediate transaction, so concurrent
 * draws of one member queue up and never take more draws than are left.
 */
export function draw(db: Db, userId: number, now: number, random: () => number = Math.random): DrawOutcome {
  return db
    .transaction((): DrawOutcome => {
      const taken = db
        .prepare('UPDATE lottery_times SET times = times - 1 WHERE userId = ? AND times > 0')
        .run(userId);
      if (taken.changes === 0) return { drawn: false };
      const misses = db
        .prepare('SELECT misses FROM lottery_times WHERE userId = ?')
        .pluck()
        .get(userId) as number;
      const prizes = prizeList(db);
      const fixed = takeFixedDraw(db, userId);
      const prize =
        fixed === undefined
          ? pickPrize(prizes, random(), misses >= SURE_WIN_AFTER)
          : (prizes.find((one) => one.id === fixed) ?? null);
      db.prepare('UPDATE lottery_times SET misses = ? WHERE userId = ?').run(prize ? 0 : misses + 1, userId);
      const logged = db
        .prepare(
          'INSERT INTO prize_logs (userId, prizeId, title, picKey, lotteryTime) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, prize?.id ?? null, prize?.title ?? '', prize?.picKey ?? '', serverTime(now));
      return { drawn: true, prize, logId: Number(logged.lastInsertRowid) };
    })
    .immediate();
}

export interface PrizeLogRow {
  lotteryTime: string;
  picKey: string;
  title: string;
  nickName: string;
}

const LOG_COLUMNS = `SELECT l.lotteryTime, l.picKey, l.title, u.nickname AS nickName
  FROM prize_logs l JOIN users u ON u.id = l.userId`;

/** The member's own draws, newest first. */
export function ownDraws(db: Db, userId: number, page: number, limit: number): PrizeLogRow[] {
  return db
    .prepare(`${LOG_COLUMNS} WHERE l.userId = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, (page - 1) * limit) as PrizeLogRow[];
}

/** Wins of all members, newest first, by nickname only. */
export function recentWins(db: Db, page: number, limit: number): PrizeLogRow[] {
  return db
    .prepare(`${LOG_COLUMNS} WHERE l.prizeId IS NOT NULL ORDER BY l.id DESC LIMIT ? OFFSET ?`)
    .all(limit, (page - 1) * limit) as PrizeLogRow[];
}
