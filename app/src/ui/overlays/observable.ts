export type Observable<T> = {
  get(): T;
  set(next: T): void;
  /** Returns the function that removes the listener. */
  subscribe(listener: () => void): () => void;
};

/**
 * A value kept outside React that anything may replace (logics included) and that components read with
 * `useSyncExternalStore(value.subscribe, value.get)`.
 */
export function observable<T>(initial: T): Observable<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
