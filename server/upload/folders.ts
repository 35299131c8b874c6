import { randomBytes } from 'node:crypto';
import dayjs from 'dayjs';
import type { Db } from '../db/index';

/** Uploads a member may store per local day when the settings name no bound. */
export const DEFAULT_DAILY_UPLOADS = 300;

/** Where the committed demo media lives in the store; every member's posts may show it. */
export const SEED_PREFIX = 'seed/';

const FOLDER = /^user\/([0-9a-f]{16})\/$/;

/**
 * The member's upload folder, "user/" + an opaque id + "/". It is made on first use and never changes,
 * so addresses stay the member's own; it says nothing about who the member is.
 */
export function memberFolder(db: Db, userId: number): string {
  const known = db.prepare('SELECT folder FROM upload_folders WHERE userId = ?').pluck().get(userId) as
    string | undefined;
  if (known) return known;
  const folder = `user/${randomBytes(8).toString('hex')}/`;
  db.prepare('INSERT OR IGNORE INTO upload_folders (userId, folder) VALUES (?, ?)').run(userId, folder);
  return db.prepare('SELECT folder FROM upload_folders WHERE userId = ?').pluck().get(userId) as string;
}

/** The member whose folder `folder` is, or null. */
export function folderOwner(db: Db, folder: string): number | null {
  if (!FOLDER.test(folder)) return null;
  const owner = db.prepare('SELECT userId FROM upload_folders WHERE folder = ?').pluck().get(folder) as
    number | undefined;
  return owner ?? null;
}

/**
 * Counts one upload against the member's bound for the day; false, counting nothing, once the bound
 * is reached. `giveBack` undoes it for an upload that was not stored after all.
 */
export function takeUploadSlot(db: Db, userId: number, now: number, bound: number): boolean {
  if (bound < 1) return false;
  const day = dayjs(now).format('YYYY-MM-DD');
  const taken = db
    .prepare(
      `INSERT INTO upload_days (userId, day, count) VALUES (@userId, @day, 1)
       ON CONFLICT (userId, day) DO UPDATE SET count = count + 1 WHERE count < @bound`,
    )
    .run({ userId, day, bound }).changes;
  return taken > 0;
}

export function giveBackUploadSlot(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE upload_days SET count = count - 1 WHERE userId = ? AND day = ? AND count > 0').run(
    userId,
    dayjs(now).format('YYYY-MM-DD'),
  );
}

/** The request's Host as a URL of that scheme writes it (no default port). */
function hostOf(protocol: string, host: string): string {
  try {
    return new URL(`${protocol}//${host}`).host;
  } catch {
    return '';
  }
}

/**
 * Whether `address` is an object of this store the caller may show: in the caller's own folder or the
 * demo media, on this store's own address (relative, or absolute on the host the request came to).
 */
export function isOwnMedia(db: Db, userId: number, address: string, host: string | undefined): boolean {
  let url: URL;
  try {
    url = new URL(address, 'http://store.invalid');
  } catch {
    return false;
  }
  const relative = address.startsWith('/oss/');
  if (!relative && url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (!relative && (!host || url.host !== hostOf(url.protocol, host))) return false;
  if (!url.pathname.startsWith('/oss/')) return false;
  const key = url.pathname.slice('/oss/'.length);
  if (key.startsWith(SEED_PREFIX)) return true;
  return key.startsWith(memberFolder(db, userId));
}
