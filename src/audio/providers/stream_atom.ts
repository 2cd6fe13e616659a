import { atom, type Atom } from 'jotai';

import type { ValueStream } from '@/core/utils/behavior_subject';

const cache = new WeakMap<ValueStream<unknown>, Atom<unknown>>();

/**
 * A provider of a stream's current value. While watched it follows the stream; a new watcher gets
 * the latest value at once (the stream calls back on subscription). One atom per stream.
 */
export function valueStreamAtom<T>(stream: ValueStream<T>): Atom<T> {
  const cached = cache.get(stream as ValueStream<unknown>);
  if (cached !== undefined) return cached as Atom<T>;
  const tick = atom(0);
  tick.onMount = (set) => stream.subscribe(() => set((n) => n + 1));
  const value = atom((get) => {
    get(tick);
    return stream.value;
  });
  cache.set(stream as ValueStream<unknown>, value as Atom<unknown>);
  return value;
}
