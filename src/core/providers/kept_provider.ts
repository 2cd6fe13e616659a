import { atom, type Atom, type createStore, type Getter } from 'jotai';

import { requiredProvider } from './required_provider';

type Store = ReturnType<typeof createStore>;

/**
 * The root store's own reads, writes and subscriptions, for the objects that act on providers
 * after an atom read has ended: controllers, notifiers and actions.
 */
export interface ProviderRef {
  readonly get: Store['get'];
  readonly set: Store['set'];
  readonly sub: Store['sub'];
}

/** The root store's {@link ProviderRef}; start-up gives it to the store it creates. */
export const providerRefProvider = requiredProvider<ProviderRef>('providerRefProvider');

/** Hands the store its own {@link ProviderRef}; start-up calls it on the root store. */
export function bindProviderRef(store: Store): void {
  store.set(providerRefProvider, {
    get: store.get.bind(store),
    set: store.set.bind(store),
    sub: store.sub.bind(store),
  });
}

/**
 * A provider of one object per store (a controller, a notifier, a set of actions), made at its
 * first read and kept for the store's life, however often jotai runs the read again:
 *
 * ```ts
 * export const playActionsProvider = keptProvider('playActionsProvider', (ref) => new PlayActions(ref));
 * // a page: const actions = useAtomValue(playActionsProvider); await actions.playBookById(id);
 * ```
 *
 * `create` only builds the object: it starts no request, timer or subscription (those begin in an
 * atom's `onMount` or in a write) and writes no atom. What it reads with `get` must stay fixed for
 * the store's life (the start-up services); anything else the object reads through `ref` when it
 * needs it.
 */
export function keptProvider<T>(name: string, create: (ref: ProviderRef, get: Getter) => T): Atom<T> {
  const made = new WeakMap<ProviderRef, { value: T }>();
  const provider = atom((get) => {
    const ref = get(providerRefProvider);
    let held = made.get(ref);
    if (held === undefined) {
      held = { value: create(ref, get) };
      made.set(ref, held);
    }
    return held.value;
  });
  provider.debugLabel = name;
  return provider;
}
