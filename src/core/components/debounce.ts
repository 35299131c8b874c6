const DEFAULT_WAIT_MS = 600;

/**
 * Runs `fn` once, `wait` ms after the last of a burst of calls, with that last call's arguments and
 * `this`. The wrapper reads `this` at each call, so it may sit on a page model reached through Vue's
 * proxy.
 */
export function debounce<This, Args extends unknown[]>(
  fn: (this: This, ...args: Args) => void,
  wait = DEFAULT_WAIT_MS,
): (this: This, ...args: Args) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return function (this: This, ...args: Args) {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn.apply(this, args);
    }, wait);
  };
}
