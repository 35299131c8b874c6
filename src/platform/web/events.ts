/*
 * Keeps a list of handlers for each event name and calls them in the order they were added,
 * logging one that throws so the rest still run.
 */
import type { EventChannel, EventHandler } from '../events';

export class LocalEventChannel implements EventChannel {
  private handlers = new Map<string, EventHandler[]>();

  emit(name: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        console.error(`handler of "${name}" failed`, error);
      }
    }
  }

  on(name: string, handler: EventHandler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  once(name: string, handler: EventHandler): void {
    // `off` matches by identity, so the wrapper removes itself. It does so before calling the
    // handler, which therefore cannot run twice if it emits the same event.
    const wrapper: EventHandler = (...args) => {
      this.off(name, wrapper);
      handler(...args);
    };
    this.on(name, wrapper);
  }

  off(name: string, handler?: EventHandler): void {
    if (!handler) {
      this.handlers.delete(name);
      return;
    }
    this.handlers.set(
      name,
      (this.handlers.get(name) ?? []).filter((h) => h !== handler),
    );
  }
}
