import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';

/**
 * A notifier made once per store, the first time the provider is written (`store.set(provider)`
 * gives it), and kept for the store's life. It is made inside a write so that it may keep the
 * store's `get` and `set` for the state changes it makes later; reading the provider before that
 * gives null and starts nothing.
 */
export type KeptNotifier<N> = WritableAtom<N | null, [], N>;

export function keptNotifier<N>(create: (get: Getter, set: Setter) => N): KeptNotifier<N> {
  const held = atom<N | null>(null);
  held.debugPrivate = true;
  return atom(
    (get) => get(held),
    (get, set) => {
      const current = get(held);
      if (current !== null) return current;
      const made = create(get, set);
      set(held, made);
      return made;
    },
  );
}
