import { IDBFactory } from 'fake-indexeddb';
import * as idb from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebStorage } from './storage';

vi.mock('idb-keyval', async (importOriginal) => {
  const original = await importOriginal<typeof import('idb-keyval')>();
  return { ...original, set: vi.fn(original.set) };
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(console.warn).mockRestore?.();
});

/** A phone with a disk (a fresh IndexedDB), or one without IndexedDB at all. */
async function phone(disk: boolean): Promise<WebStorage> {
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
    expect((await WebStorage.open('restart')).get('isLogin')).toBe(true);
  });

  it('takes a write the disk refuses back from the copy, so reads show what the disk holds', async () => {
    const storage = await phone(true);
    await storage.set('userInfo', { id: 1 });
    vi.mocked(idb.set).mockRejectedValueOnce(new Error('quota'));
    const failed = storage.set('userInfo', { id: 2 });
    // seen at once while the write runs
    expect(storage.get('userInfo')).toEqual({ id: 2 });
    expect(await failed).toBe(false);
    expect(storage.get('userInfo')).toEqual({ id: 1 });
  });

  it('does not undo a later write when an earlier one fails', async () => {
    const storage = await phone(true);
    let refuse = (_error: Error) => {};
    vi.mocked(idb.set).mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    const failed = storage.set('CITY', '上海');
    const later = storage.set('CITY', '杭州');
    refuse(new Error('quota'));
    expect([await failed, await later]).toEqual([false, true]);
    expect(storage.get('CITY')).toBe('杭州');
  });
});
