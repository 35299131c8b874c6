import type { Storage } from '../storage';

const DEFAULT_DB = 'lizhoufang';
const DEFAULT_STORE = 'storage';

/** The database index.html starts opening as the page starts, before any of the app's code has come in. */
interface OpenedAtStart {
  db: string;
  store: string;
  open: Promise<IDBDatabase>;
}

/** Runs `work` in a transaction of its own; settles once the transaction has ended. */
type Store = (mode: IDBTransactionMode, work: (store: IDBObjectStore) => void) => Promise<void>;

/** Opens the database, making its one object store when the database is new (as index.html does). */
function openDatabase(dbName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The object store, on the connection index.html opened when it is this database, else on one of our
 * own; a connection that fails or closes is replaced at the next call.
 */
function openStore(dbName: string, storeName: string): Store {
  let connection: Promise<IDBDatabase> | null = null;
  const use = (opening: Promise<IDBDatabase>) => {
    connection = opening;
    opening.then(
      (db) => (db.onclose = () => (connection = null)),
      () => (connection = null),
    );
    return opening;
  };
  const early = (globalThis as { storageAtStart?: OpenedAtStart }).storageAtStart;
  if (early && early.db === dbName && early.store === storeName) use(early.open);
  const openOwn = () => use(openDatabase(dbName, storeName));
  return async (mode, work) => {
    const db = await (connection ?? openOwn()).catch(openOwn);
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error);
      work(transaction.objectStore(storeName));
    });
  };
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
    private readonly store: Store | null,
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
    let store: Store | null = null;
    try {
      store = openStore(dbName, storeName);
      let keys: IDBValidKey[] = [];
      let values: unknown[] = [];
      await store('readonly', (objects) => {
        const keysRead = objects.getAllKeys();
        const valuesRead = objects.getAll();
        keysRead.onsuccess = () => (keys = keysRead.result);
        valuesRead.onsuccess = () => (values = valuesRead.result);
      });
      keys.forEach((key, i) => {
        const value = values[i];
        if (typeof key === 'string' && typeof value === 'string') copy.set(key, value);
      });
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
    return this.write(key, text, (store) => store('readwrite', (objects) => objects.put(text, key)));
  }

  async remove(key: string): Promise<boolean> {
    return this.write(key, undefined, (store) => store('readwrite', (objects) => objects.delete(key)));
  }

  /**
   * Reads see a write at once. A phone without disk keeps it in memory, which is the write's success;
   * a write the disk refuses is taken back from the copy (unless a later write replaced it), so what
   * reads see is always what the disk holds or will hold.
   */
  private async write(
    key: string,
    text: string | undefined,
    persist: (store: Store) => Promise<void>,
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
