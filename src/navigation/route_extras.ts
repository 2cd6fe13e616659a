import { useEffect } from 'react';

/**
 * Route parameters are text, so an extra that is an object travels through this
 * in-memory registry: the caller stores it and passes the key as the route
 * parameter {@link EXTRA_PARAM}; the page takes it back by that key.
 */
export const EXTRA_PARAM = '_extra';

const entries = new Map<string, unknown>();
let counter = 0;
/**
 * Names this run of the app in every key. An address with a key outlives the run (a reload in
 * the browser keeps it, a link can carry it), so a key must never name another run's extra.
 */
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

export const RouteExtras = {
  /** Stores a value and gives the key that names it, a key no other run of the app gives. */
  put(value: unknown): string {
    counter += 1;
    const key = `x${RUN}-${counter}`;
    entries.set(key, value);
    return key;
  },

  /** The value stored under the key; undefined for no key or an unknown one. */
  get<T>(key: string | undefined): T | undefined {
    if (key === undefined) return undefined;
    return entries.get(key) as T | undefined;
  },

  /** Forgets a value once the page that took it is gone. */
  release(key: string | undefined): void {
    if (key !== undefined) entries.delete(key);
  },

  /** The path with the key of a stored extra appended as a query parameter. */
  attach(path: string, value: unknown): string {
    const key = RouteExtras.put(value);
    const hashAt = path.indexOf('#');
    const base = hashAt < 0 ? path : path.slice(0, hashAt);
    const hash = hashAt < 0 ? '' : path.slice(hashAt);
    return `${base}${base.includes('?') ? '&' : '?'}${EXTRA_PARAM}=${key}${hash}`;
  },
};

/** Releases the extra named by the key when the page holding it is removed. */
export function useExtraLifetime(key: string | undefined): void {
  useEffect(() => () => RouteExtras.release(key), [key]);
}
