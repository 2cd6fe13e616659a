import { useSyncExternalStore } from 'react';

/** What an app-wide host shows, changed from anywhere and rendered by the host component. */
export interface HostStore<T> {
  get(): T;
  set(value: T): void;
  /** The current value, re-rendering the calling component when it changes. */
  use(): T;
}

export function createHostStore<T>(initial: T): HostStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = () => value;
  return {
    get,
    set(next) {
      value = next;
      for (const listener of listeners) listener();
    },
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
