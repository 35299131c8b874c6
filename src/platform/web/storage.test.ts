/*
 * Runs WebStorage against an in-memory IndexedDB and stubbed globals, checking what reads show
 * while a write is pending, once it is kept and after it fails. A fresh factory stands for an
 * empty disk, and opening again on the same factory stands for a restart. The later groups add a
 * stubbed local storage for the launch mirror and a connection opened ahead of the app. Stubs must
 * be in place before the open they affect, because indexedDB and storageAtStart are looked up
 * then.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebStorage, storedAtLaunch } from './storage';

afterEach(() => {
  vi.unstubAllGlobals();
  // The put spy sits on a prototype shared by all factories, so one left in place would carry over
  // into the next test.
  vi.restoreAllMocks();
});

/** The disk refuses the next write, as a full disk does: its transaction fails. */
function refuseNextWrite(): { refuse: () => void } {
  const put = IDBObjectStore.prototype.put;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Replaces a single put; after that the spy falls through to the real one, so a second write in
  // the same test succeeds.
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (this: IDBObjectStore) {
    const { transaction } = this;
    // The abort waits for refuse() and runs as a microtask, after put has returned its request. It
    // fires onabort, the store's promise rejects and set answers false.
    void held.then(() => transaction.abort());
    return put.call(this, 'refused', 'refused');
  });
  return { refuse: release };
}

/** A phone with a disk (a fresh IndexedDB), or one without IndexedDB at all. */
async function phone(disk: boolean): Promise<WebStorage> {
  // With indexedDB undefined the opening promise rejects, so WebStorage.open catches that, warns
  // and goes on with memory alone.
  vi.stubGlobal('indexedDB', disk ? new IDBFactory() : undefined);
  if (!disk) vi.spyOn(console, 'warn').mockImplementation(() => {});
  return WebStorage.open(`test-${Math.random()}`);
}

describe('web storage', () => {
  it.each([true, false])('answers true for a write it keeps, and reads it back (disk: %s)', async (disk) => {
    const storage = await phone(disk);
    expect(await storage.set('checkout', [{ goodsId: 1001 }])).toBe(true);
    expect(storage.get('checkout')).toEqual([{ goodsId: 1001 }]);
    expect(await storage.remove('checkout')).toBe(true);
    expect(storage.get('checkout')).toBe('');
  });

  it('keeps a value across a restart only on a phone with a disk', async () => {
    const factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
    const first = await WebStorage.open('restart');
    await first.set('isLogin', true);
    // This open builds a new instance whose copy is filled from the database, so the value must
    // have reached the disk.
    expect((await WebStorage.open('restart')).get('isLogin')).toBe(true);
  });

  it('takes a write the disk refuses back from the copy, so reads show what the disk holds', async () => {
    const storage = await phone(true);
    await storage.set('userInfo', { id: 1 });
    const disk = refuseNextWrite();
    // Not awaited yet: set changes the copy synchronously, before its transaction starts, and the
    // next read relies on that.
    const failed = storage.set('userInfo', { id: 2 });
    // seen at once while the write runs
    expect(storage.get('userInfo')).toEqual({ id: 2 });
    disk.refuse();
    expect(await failed).toBe(false);
    expect(storage.get('userInfo')).toEqual({ id: 1 });
  });

  it('does not undo a later write when an earlier one fails', async () => {
    const storage = await phone(true);
    const disk = refuseNextWrite();
    const failed = storage.set('CITY', '上海');
    // This write replaces the key's ticket, so when the first one fails its ticket no longer
    // matches and the copy is left alone.
    const later = storage.set('CITY', '杭州');
    disk.refuse();
    expect([await failed, await later]).toEqual([false, true]);
    expect(storage.get('CITY')).toBe('杭州');
  });
});

describe('keys read at launch', () => {
  /** A page's local storage, as `storedAtLaunch` reads it before IndexedDB opens. */
  function localStorageOfPage() {
    const items = new Map<string, string>();
    vi.stubGlobal('window', {
      localStorage: {
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => void items.set(key, value),
        removeItem: (key: string) => void items.delete(key),
      },
    });
    return items;
  }

  it('follows every write of a mirrored key, a refused one taken back, and no other key', async () => {
    const items = localStorageOfPage();
    vi.stubGlobal('indexedDB', new IDBFactory());
    const storage = await WebStorage.open('launch', 'storage', ['isLogin']);
    expect(storedAtLaunch('isLogin', 'launch')).toBe('');
    await storage.set('isLogin', true);
    expect(storedAtLaunch('isLogin', 'launch')).toBe(true);
    const disk = refuseNextWrite();
    const refused = storage.set('isLogin', false);
    disk.refuse();
    expect(await refused).toBe(false);
    // The refused write had put false in the mirror at once; taking it back wrote the earlier
    // text, true, there again.
    expect(storedAtLaunch('isLogin', 'launch')).toBe(true);
    await storage.set('userInfo', { token: 'secret' });
    expect([...items.keys()]).toEqual(['launch:isLogin']);
    await storage.remove('isLogin');
    expect(storedAtLaunch('isLogin', 'launch')).toBe('');
  });

  it('mirrors what an earlier install stored before there was a mirror, and drops a stale one', async () => {
    const items = localStorageOfPage();
    vi.stubGlobal('indexedDB', new IDBFactory());
    // Opened without mirrored keys, so the value goes to the database alone and the launch read
    // below finds nothing.
    await (await WebStorage.open('upgrade')).set('isLogin', true);
    expect(storedAtLaunch('isLogin', 'upgrade')).toBe('');
    await WebStorage.open('upgrade', 'storage', ['isLogin']);
    expect(storedAtLaunch('isLogin', 'upgrade')).toBe(true);
    // The inner quotes matter because the mirror holds JSON text. The database has no CITY, so the
    // next open removes this entry.
    items.set('upgrade:CITY', '"上海"');
    await WebStorage.open('upgrade', 'storage', ['CITY']);
    expect(storedAtLaunch('CITY', 'upgrade')).toBe('');
  });

  it('reads nothing where the page has no local storage', () => {
    vi.stubGlobal('window', {});
    // window.localStorage is undefined here, so calling getItem throws and the catch answers ''.
    expect(storedAtLaunch('isLogin')).toBe('');
  });
});

describe('the database the page opened as it started', () => {
  /** What index.html does before the app's code comes in. */
  function openAtStart(factory: IDBFactory, db: string, fail = false) {
    const open = new Promise<IDBDatabase>((resolve, reject) => {
      if (fail) return reject(new Error('refused'));
      const request = factory.open(db);
      request.onupgradeneeded = () => request.result.createObjectStore('storage');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Gives a rejection a handler even when storage never takes this promise, so it is not
    // reported as unhandled.
    open.catch(() => undefined);
    vi.stubGlobal('storageAtStart', { db, store: 'storage', open });
  }

  it.each([
    ['serves reads and writes', false],
    ['is left for a connection of its own when that open failed', true],
  ])('%s', async (_, fail) => {
    const factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
    await (await WebStorage.open('early')).set('CITY', '上海');
    openAtStart(factory, 'early', fail);
    const storage = await WebStorage.open('early');
    expect(storage.get('CITY')).toBe('上海');
    expect(await storage.set('CITY', '杭州')).toBe(true);
    // This removes storageAtStart, but indexedDB as well, so the same factory is stubbed again and
    // the last read goes through a connection of its own.
    vi.unstubAllGlobals();
    vi.stubGlobal('indexedDB', factory);
    expect((await WebStorage.open('early')).get('CITY')).toBe('杭州');
  });

  it('is not taken for another database', async () => {
    const factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
    await (await WebStorage.open('mine')).set('CITY', '上海');
    openAtStart(factory, 'other');
    // Had the connection to the other database been used, its empty store would have made this
    // read ''.
    expect((await WebStorage.open('mine')).get('CITY')).toBe('上海');
  });
});
