/** Key-value storage: reads are synchronous from a copy loaded at start, writes go to disk asynchronously. */
export interface Storage {
  /** The stored value, or "" when the key was never stored or cannot be read back. */
  get(key: string): unknown;
  /** Updates the copy at once; the promise answers whether the write reached the disk. */
  set(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
