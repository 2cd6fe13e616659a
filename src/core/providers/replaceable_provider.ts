import { atom, type Getter, type WritableAtom } from 'jotai';

/** A provider whose value a test (or start-up) can replace with `store.set(provider, value)`. */
export type ReplaceableProvider<T> = WritableAtom<T, [T], void>;

/**
 * A provider built by `read` from other providers, unless a value was set in its place. Each store
 * builds its own value and keeps it while the providers `read` used stay the same, so a service
 * with state of its own (the downloads under way) is one per store, never one per module. Its
 * value may be a function: it is held boxed, so jotai never takes it for a read or an update
 * function.
 *
 * ```ts
 * export const genStatusFetcherProvider = replaceableProvider('genStatusFetcherProvider', (get) => {
 *   const repository = get(generationRepositoryProvider);
 *   return (bookId: string) => repository.fetchAiStatus(bookId);
 * });
 * // a test: store.set(genStatusFetcherProvider, async () => new Success(1));
 * ```
 */
export function replaceableProvider<T>(name: string, read: (get: Getter) => T): ReplaceableProvider<T> {
  const chosen = atom<{ value: T } | null>(null);
  chosen.debugPrivate = true;
  const provider = atom(
    (get) => {
      const replaced = get(chosen);
      return replaced === null ? read(get) : replaced.value;
    },
    (_get, set, value: T) => set(chosen, { value }),
  );
  provider.debugLabel = name;
  return provider;
}
