import dayjs from 'dayjs';
import type { Db } from '../db/index';
import { yuan } from './records';

export const FOOTPRINT_PAGE_SIZE = 10;

/**
 * Notes that the member opened a goods or package page: one entry per goods item and local day; a
 * later visit that day moves it to the front.
 */
export function recordFootprint(db: Db, userId: number, goodsId: number, now: number): void {
  db.prepare(
    `INSERT INTO footprints (userId, goodsId, day, visited) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId, day, goodsId) DO UPDATE SET visited = excluded.visited`,
  ).run(userId, goodsId, dayjs(now).format('YYYY-MM-DD'), now);
}

/** One page of the goods the member looked at on `day`, newest first, as one day group. */
export function footprintPage(db: Db, userId: number, day: string, page: number) {
  const rows = db
    .prepare(
      `SELECT f.goodsId, g.titlePic AS picKey, g.title AS goodsName, g.salesKind AS saleKind,
         COALESCE((SELECT MIN(price) FROM skus WHERE goodsId = g.id), g.price) AS lowestPrice
       FROM footprints f JOIN goods g ON g.id = f.goodsId
       WHERE f.userId = ? AND f.day = ? ORDER BY f.visited DESC, f.goodsId
       LIMIT ? OFFSET ?`,
    )
    .all(userId, day, FOOTPRINT_PAGE_SIZE, (page - 1) * FOOTPRINT_PAGE_SIZE) as { lowestPrice: number }[];
  const count = db
    .prepare('SELECT COUNT(*) FROM footprints WHERE userId = ? AND day = ?')
    .pluck()
    .get(userId, day) as number;
  const footPrintList = rows.map((row) => ({ ...row, lowestPrice: yuan(row.lowestPrice) }));
  return { data: footPrintList.length ? [{ dateStr: day, footPrintList }] : [], count };
}
