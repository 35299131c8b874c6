import type { Db } from './db/index';

/** How long a kept reply may be sent again, by the server's clock, however quiet the database. */
export const KEPT_FOR_MS = 1000;
/** What the kept replies may hold together, in bytes. */
const KEPT_TOTAL_BYTES = 16 * 1024 * 1024;
/** Replies above this are not kept: they are few, and would push many small ones out. */
const KEPT_MAX_BYTES = 256 * 1024;

/**
 * A count that grows whenever this connection writes to the database (rows changed, triggers
 * included; a rolled-back write counts too): equal counts mean the same data. The server is the only
 * writer; what another process writes to the file is seen once a kept reply's `KEPT_FOR_MS` is over.
 */
export function writeMark(db: Db): number {
  return db.prepare('SELECT total_changes()').pluck().get() as number;
}

interface Kept {
  mark: number;
  at: number;
  body: Buffer;
}

/**
 * Serialized replies of reads, by request, oldest first, as the bytes that are sent (so a reply sent
 * again is neither measured nor encoded again). One is sent again only while the database has the
 * same write mark as when it was made and for `KEPT_FOR_MS` after.
 */
export class KeptReplies {
  private kept = new Map<string, Kept>();
  private bytes = 0;

  constructor(private readonly limit = KEPT_TOTAL_BYTES) {}

  get(key: string, mark: number, now: number): Buffer | undefined {
    const kept = this.kept.get(key);
    if (!kept) return undefined;
    if (kept.mark !== mark || now < kept.at || now >= kept.at + KEPT_FOR_MS) {
      this.drop(key, kept);
      return undefined;
    }
    return kept.body;
  }

  set(key: string, mark: number, now: number, body: Buffer): void {
    const old = this.kept.get(key);
    if (old) this.drop(key, old);
    if (body.length > KEPT_MAX_BYTES) return;
    this.kept.set(key, { mark, at: now, body });
    this.bytes += key.length + body.length;
    for (const [oldest, value] of this.kept) {
      if (this.bytes <= this.limit) break;
      this.drop(oldest, value);
    }
  }

  private drop(key: string, kept: Kept) {
    this.kept.delete(key);
    this.bytes -= key.length + kept.body.length;
  }
}
