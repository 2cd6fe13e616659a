import { atom, type WritableAtom } from 'jotai';

const UNSET: unique symbol = Symbol('unset');

/** A provider whose ready value the root store receives at start-up (`store.set`). */
export type RequiredProvider<T> = WritableAtom<T, [T], void>;

/**
 * A provider whose value is supplied at start-up by the root store. Reading it
 * without that value fails at once with a message naming the provider.
 */
export function requiredProvider<T>(name: string): RequiredProvider<T> {
  const held = atom<T | typeof UNSET>(UNSET);
  const provider = atom(
    (get) => {
      const value = get(held);
      if (value === UNSET) {
        throw new Error(
          `${name} is not implemented: it must be overridden in the root provider container`,
        );
      }
      return value;
    },
    (_get, set, value: T) => set(held, value),
  );
  provider.debugLabel = name;
  return provider;
}
