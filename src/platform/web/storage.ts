import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { Storage } from '../storage';

const DEFAULT_DB = 'lizhoufang';
const DEFAULT_STORE = 'storage';

/** The database index.html starts opening as the page starts, before any of the app's code has come in. */
interface OpenedAtStart {
  db: string;
  store: string;
  open: Promise<IDBDatabase>;
}

/**
 * The store on the database index.html opened, when it is this one: reads and writes wait for that open
 * instead of starting another. Should that connection fail or close, a connection of our own serves.
 */
function storeOpenedAtStart(dbName: string, storeName: string): UseStore | null {
  const early = (globalThis as { storageAtStart?: OpenedAtStart }).storageAtStart;
  if (!early || early.db !== dbName || early.store !== storeName) return null;
  const own = createStore(dbName, storeName);
  let lost = false;
  early.open.then(
    (db) => {
      db.onclose = () => (lost = true);
    },
    () => (lost = true),
  );
  return (mode, callback) =>
    lost
      ? own(mode, callback)
      : early.open.then(
          (db) => callback(db.transaction(storeName, mode).objectStore(storeName)),
          () => own(mode, callback),
        );
}

/** Where a mirrored key's value is kept for reading at launch, before IndexedDB opens. */
const mirrorKey = (dbName: string, key: string) => `${dbName}:${key}`;

/**
 * A mirrored key's value as last stored, read synchronously at launch ('' when there is none or it
 * cannot be read): what the app does before storage has opened can depend on it.
 */
export function storedAtLaunch(key: string, dbName = DEFAULT_DB): unknown {
  try {
    const text = window.localStorage.getItem(mirrorKey(dbName, key));
    return text === null ? '' : JSON.parse(text);
  } catch {
    return '';
  }
}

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
    private readonly dbName: string,
    private readonly mirrored: ReadonlySet<string>,
  ) {
    for (const key of mirrored) this.mirror(key, copy.get(key));
  }

  /**
   * Loads everything stored before the app mounts; without IndexedDB the app runs on memory alone.
   * The `mirrored` keys (small values, never a secret) are also kept where `storedAtLaunch` reads them.
   */
  static async open(
    dbName = DEFAULT_DB,
    storeName = DEFAULT_STORE,
    mirrored: readonly string[] = [],
  ): Promise<WebStorage> {
    const copy = new Map<string, string>();
    let store: UseStore | null = null;
    try {
      store = storeOpenedAtStart(dbName, storeName) ?? createStore(dbName, storeName);
      for (const [key, value] of await entries<string, string>(store)) {
        if (typeof key === 'string' && typeof value === 'string') copy.set(key, value);
      }
    } catch (error) {
      console.warn('storage is not persistent', error);
      store = null;
    }
    return new WebStorage(copy, store, dbName, new Set(mirrored));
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
    if (this.mirrored.has(key)) this.mirror(key, text);
  }

  private mirror(key: string, text: string | undefined): void {
    try {
      if (text === undefined) window.localStorage.removeItem(mirrorKey(this.dbName, key));
      else window.localStorage.setItem(mirrorKey(this.dbName, key), text);
    } catch {
      // no local storage: launch reads find nothing, which is only slower
    }
  }
}
