/*
 * Checks `debounce` on vitest's fake clock, so a wait passes only when a case advances the time.
 * The cases call the wrapper, move the clock to the moment the run is due, and look at what was
 * recorded. Real timers come back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from './debounce';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('debounce', () => {
  it('runs once, 1000 ms after the fifth of five calls 300 ms apart, with its arguments', () => {
    const fn = vi.fn();
    const wrapped = debounce(fn, 1000);
    for (let n = 1; n <= 5; n++) {
      wrapped(n);
      // The fifth call falls at 1200 ms, so a timer not restarted by later calls would already
      // have fired. The last step stops at 999, one millisecond short of the wait.
      vi.advanceTimersByTime(n < 5 ? 300 : 999);
    }
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(5);
  });

  it.each([
    { wait: undefined, runsAt: 600 },
    { wait: 1000, runsAt: 1000 },
    { wait: 0, runsAt: 0 },
  ])('with wait $wait runs at $runsAt ms', ({ wait, runsAt }) => {
    const fn = vi.fn();
    // An `undefined` wait takes the default of 600, whereas 0 is kept as given and still runs
    // through a timer, not within the call.
    debounce(fn, wait)();
    if (runsAt > 0) {
      vi.advanceTimersByTime(runsAt - 1);
      expect(fn).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs on the page of the latest call', () => {
    const seen: string[] = [];
    // A `function` is needed here because an arrow would not receive the `this` that the wrapper
    // passes on. The second call cancels the first one's timer, so `first:1` is not recorded.
    const changeQuantity = debounce(function (this: { name: string }, amount: number) {
      seen.push(`${this.name}:${amount}`);
    }, 1000);
    changeQuantity.call({ name: 'first' }, 1);
    changeQuantity.call({ name: 'second' }, 2);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['second:2']);
  });

  it('runs again for a call after the wait has passed', () => {
    const fn = vi.fn();
    const wrapped = debounce(fn, 100);
    wrapped('a');
    vi.advanceTimersByTime(100);
    wrapped('b');
    vi.advanceTimersByTime(100);
    expect(fn.mock.calls).toEqual([['a'], ['b']]);
  });
});
