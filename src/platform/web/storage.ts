import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { Storage } from '../storage';

/**
 * Values are kept as JSON text: every read hands out a fresh copy, and what cannot be parsed back counts
 * as absent.
 */
export class WebStorage implements Storage {
  /** Per key, the write whose value the copy shows. */
  private readonly lastWrite = new Map<string, object>();

  private constructor(
    private readonly copy: Map<string, string>,
    private readonly store: UseStore | null,
  ) {}

  /** Loads everything stored before the app mounts; without IndexedDB the app runs on memory alone. */
  static async open(dbName = 'lizhoufang', storeName = 'storage'): Promise<WebStorage> {
    const copy = new Map<string, string>();
    let store: UseStore | null = null;
    try {
      store = createStore(dbName, storeName);
      for (const [key, value] of await entries<string, string>(store)) {
        if (typeof key === 'string' && typeof value === 'string') copy.set(key, value);
      }
    } catch (error) {
      console.warn('storage is not persistent', error);
      store = null;
    }
    return new WebStorage(copy, store);
  }

  get(key: string): unknown {
    const text = this.copy.get(key);
    if (text === undefined) return '';
    try {
      return JSON.parse(text);
    } catch {
      return '';
    }
  }

  async set(key: string, value: unknown): Promise<boolean> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    if (text === undefined) return this.remove(key);
    return this.write(key, text, (store) => set(key, text, store));
  }

  async remove(key: string): Promise<boolean> {
    return this.write(key, undefined, (store) => del(key, store));
  }

  /**
   * Reads see a write at once. A phone without disk keeps it in memory, which is the write's success;
   * a write the disk refuses is taken back from the copy (unless a later write replaced it), so what
   * reads see is always what the disk holds or will hold.
   */
  private async write(
    key: string,
    text: string | undefined,
    persist: (store: UseStore) => Promise<void>,
  ): Promise<boolean> {
    const before = this.copy.get(key);
    const ticket = {};
    this.lastWrite.set(key, ticket);
    this.put(key, text);
    if (!this.store) return true;
    try {
      await persist(this.store);
      return true;
    } catch {
      if (this.lastWrite.get(key) === ticket) this.put(key, before);
      return false;
    }
  }

  private put(key: string, text: string | undefined): void {
    if (text === undefined) this.copy.delete(key);
    else this.copy.set(key, text);
  }
}
