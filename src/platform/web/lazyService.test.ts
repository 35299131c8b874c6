/*
 * Checks that lazyService holds its loader back until the first call and shares one instance
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { lazyService } from './lazyService';

class Counter {
  count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
}

describe('a service loaded on first use', () => {
  it('loads nothing until called, then once, and calls on the loaded instance', async () => {
    let loads = 0;
    const counter = lazyService(async () => {
      loads += 1;
      return new Counter();
    });
    expect(loads).toBe(0);
    // Both calls wait on the same load promise and run in call order: 0 + 2 = 2, then 2 + 3 = 5.
    const [first, second] = await Promise.all([counter.add(2), counter.add(3)]);
    expect([first, second]).toEqual([2, 5]);
    expect(await counter.add(1)).toBe(6);
    expect(loads).toBe(1);
  });
});
