import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

/**
 * An asynchronous provider that can be refreshed: `store.set(provider)` (or `refresh()` of
 * `useAsyncValue`) runs its read again. `refreshCount` grows by one with every refresh, which is
 * how readers tell a refresh from a recomputation caused by a changed dependency.
 */
export type RefreshableAtom<T> = WritableAtom<Promise<T>, [], void> & {
  readonly refreshCount: Atom<number>;
};

/**
 * Declares a provider whose value comes from an asynchronous read, e.g.
 *
 * ```ts
 * export const bookDetailProvider = family('bookDetailProvider', (id: string) =>
 *   refreshableAtom(async (get) => {
 *     const repo = get(bookRepositoryProvider); // a dependency: a change reloads with loading
 *     const result = await repo.getBookDetail(id);
 *     return result.when({ success: (detail) => detail, failure: (error) => { throw error; } });
 *   }),
 * );
 * ```
 *
 * Dependencies are read with `get` before the first `await` (or awaited as `await get(other)`),
 * so that a change of any of them runs the read again. Pages read the provider through
 * `useAsyncValue`, which shows loading for that case and keeps the shown result during a refresh.
 */
export function refreshableAtom<T>(
  read: (get: Getter, options: { readonly signal: AbortSignal }) => Promise<T>,
): RefreshableAtom<T> {
  const refreshCount = atom(0);
  refreshCount.debugPrivate = true;
  const provider = atom(
    (get, options) => {
      get(refreshCount);
      return read(get, options);
    },
    (_get, set) => {
      set(refreshCount, (c) => c + 1);
    },
  );
  return Object.assign(provider, { refreshCount });
}
