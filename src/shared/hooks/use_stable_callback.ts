import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that stays the same for the view's life and calls the latest `callback`: list rows
 * that take it are drawn again only when their own data changes.
 */
export function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
