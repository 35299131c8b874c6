/** The app-wide event channel. */
export type EventHandler = (...args: unknown[]) => void;

export interface EventChannel {
  emit(name: string, ...args: unknown[]): void;
  on(name: string, handler: EventHandler): void;
  once(name: string, handler: EventHandler): void;
  /** Without a handler, removes every handler of the event. */
  off(name: string, handler?: EventHandler): void;
}
