import dayjs from 'dayjs';

/** The server's clock: a base clock plus an offset that the dev helpers can move. */
export interface Clock {
  now(): number;
  readonly offsetMs: number;
  setOffset(offsetMs: number): void;
}

export function createClock(base: () => number = Date.now): Clock {
  let offsetMs = 0;
  return {
    now: () => base() + offsetMs,
    get offsetMs() {
      return offsetMs;
    },
    setOffset(value: number) {
      offsetMs = value;
    },
  };
}

/** Dates go to the app as local "YYYY-MM-DD HH:mm:ss". */
export function serverTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss');
}
