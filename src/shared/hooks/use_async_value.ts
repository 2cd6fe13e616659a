import type { Atom } from 'jotai';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import type { RefreshableAtom } from '@/core/providers/refreshable_atom';

/** What a page shows for a provider's asynchronous value. */
export type AsyncView<T> =
  | { state: 'loading' }
  | { state: 'data'; data: T; refreshing: boolean }
  | { state: 'error'; error: unknown; refreshing: boolean };

export type RefreshableAsyncView<T> = AsyncView<T> & {
  /** Runs the provider again; what is shown stays until the new result arrives. */
  refresh: () => void;
};

const LOADING = { state: 'loading' } as const;

type SettledView<T> = Exclude<AsyncView<T>, { state: 'loading' }>;

/**
 * The outcome of every provider value this hook has waited for, by the value. A provider that
 * keeps its result hands out the same settled promise again, so a page opened again shows it at
 * once instead of one frame of loading.
 */
const settled = new WeakMap<object, SettledView<unknown>>();

function remember(value: PromiseLike<unknown>): void {
  if (settled.has(value)) return;
  value.then(
    (data) => settled.set(value, { state: 'data', data, refreshing: false }),
    (error: unknown) => settled.set(value, { state: 'error', error, refreshing: false }),
  );
}

/** What a value shows at once: itself, its known outcome, or loading while it is unknown. */
function immediateView<T>(value: unknown): AsyncView<T> {
  if (!isThenable(value)) return { state: 'data', data: value as T, refreshing: false };
  remember(value);
  return (settled.get(value) as SettledView<T> | undefined) ?? LOADING;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Reads a provider's asynchronous value for a page, without suspending:
 *
 * - first load, and a reload caused by a changed dependency (or a different provider, e.g.
 *   another member of a family): `loading`;
 * - a value already loaded (a provider that kept its result, read again by a page opened again
 *   or by another member of a family seen before): shown from the first render, no frame of
 *   loading;
 * - a reload started by a refresh or a retry of a `refreshableAtom` (from `refresh()` here or
 *   `store.set(provider)` anywhere): the previous data or error stays shown with
 *   `refreshing: true` until the new result arrives.
 *
 * Only the latest value of the provider is ever shown; results of replaced reads are dropped.
 */
export function useAsyncValue<T>(provider: RefreshableAtom<T>): RefreshableAsyncView<T>;
export function useAsyncValue<T>(provider: Atom<T | Promise<T>>): AsyncView<T>;
export function useAsyncValue<T>(
  provider: Atom<T | Promise<T>> | RefreshableAtom<T>,
): AsyncView<T> | RefreshableAsyncView<T> {
  const store = useStore();
  const [held, setHeld] = useState<{ provider: unknown; store: unknown; view: AsyncView<T> }>(() => ({
    provider,
    store,
    view: immediateView<T>(store.get(provider as Atom<unknown>)),
  }));

  useEffect(() => {
    const refreshCount = 'refreshCount' in provider ? provider.refreshCount : undefined;
    const readCount = () => (refreshCount === undefined ? 0 : store.get(refreshCount));
    let active = true;
    let latest: unknown = undefined;
    let seenCount = readCount();
    let shown: AsyncView<T> = LOADING;

    const show = (view: AsyncView<T>) => {
      shown = view;
      setHeld({ provider, store, view });
    };

    const settle = (view: AsyncView<T>, value: unknown) => {
      if (active && latest === value) show(view);
    };

    const onValue = () => {
      const value = store.get(provider as Atom<unknown>);
      if (value === latest) return;
      latest = value;
      const count = readCount();
      const isRefresh = count !== seenCount;
      seenCount = count;

      const known = immediateView<T>(value);
      if (known.state !== 'loading') {
        show(known);
        return;
      }
      if (!isThenable(value)) return;
      if (isRefresh && shown.state !== 'loading') {
        show({ ...shown, refreshing: true });
      } else if (shown.state !== 'loading') {
        show(LOADING);
      }
      value.then(
        (data) => settle({ state: 'data', data: data as T, refreshing: false }, value),
        (error: unknown) => settle({ state: 'error', error, refreshing: false }, value),
      );
    };

    const unsubscribe = store.sub(provider as Atom<unknown>, onValue);
    onValue();
    return () => {
      active = false;
      unsubscribe();
    };
  }, [provider, store]);

  const refresh = useCallback(() => {
    if ('refreshCount' in provider) store.set(provider);
  }, [provider, store]);

  // A new provider (or store) shows its own value from this render on: a known one at once.
  const view =
    held.provider === provider && held.store === store
      ? held.view
      : immediateView<T>(store.get(provider as Atom<unknown>));
  return 'refreshCount' in provider ? { ...view, refresh } : view;
}
