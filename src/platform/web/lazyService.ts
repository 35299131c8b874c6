/**
 * A phone service whose code comes on its first call. Only for services whose every method answers a
 * promise: a call waits for the code, then for the service's own answer.
 */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let service: Promise<T> | null = null;
  return new Proxy({} as T, {
    get(_target, name) {
      return (...args: unknown[]) => {
        service ??= load();
        return service.then((loaded) =>
          Reflect.apply(loaded[name as keyof T] as () => unknown, loaded, args),
        );
      };
    },
  });
}
