import { push } from './navigation';
import { EXTRA_PARAM, RouteExtras } from './route_extras';

/**
 * What a pushed page gives back to the page that pushed it. The page is pushed with its extra,
 * and the extra's key also names the awaited result: the pushed page settles it with a value when
 * it finishes (a save), and with nothing when it is removed any other way (back navigation).
 * The pushed page does both itself; a key nobody waits for settles nothing.
 */
const waiting = new Map<string, (value: unknown) => void>();

export const RouteResults = {
  /** Starts waiting for the result named by the key; a second wait on the key replaces the first. */
  wait<R>(key: string): Promise<R | undefined> {
    waiting.get(key)?.(undefined);
    return new Promise<R | undefined>((resolve) => {
      waiting.set(key, resolve as (value: unknown) => void);
    });
  },

  /** Gives the waiting page its result; only the first settling of a key counts. */
  settle(key: string | undefined, value: unknown): void {
    if (key === undefined) return;
    const resolve = waiting.get(key);
    if (resolve === undefined) return;
    waiting.delete(key);
    resolve(value);
  },
};

/**
 * Pushes the page of `path` with `extra` and waits for what it gives back: its result, or
 * undefined when it is left without one.
 */
export function pushForResult<R>(path: string, extra: unknown): Promise<R | undefined> {
  const key = RouteExtras.put(extra);
  const result = RouteResults.wait<R>(key);
  push(`${path}${path.includes('?') ? '&' : '?'}${EXTRA_PARAM}=${key}`);
  return result;
}
