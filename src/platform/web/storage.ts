import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { Storage } from '../storage';

/**
 * Values are kept as JSON text: every read hands out a fresh copy, and what cannot be parsed back counts
 * as absent.
 */
export class WebStorage implements Storage {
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
    this.copy.set(key, text);
    if (!this.store) return false;
    try {
      await set(key, text, this.store);
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.copy.delete(key);
    if (!this.store) return false;
    try {
      await del(key, this.store);
      return true;
    } catch {
      return false;
    }
  }
}
