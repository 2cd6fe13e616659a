import { useEffect, useState } from 'react';

/**
 * A module loaded when first needed: in the browser build it comes in a script of its own, so it
 * is not in the start-up scripts. A load that fails (offline) is tried again by the next one.
 */
export class LazyModule<T> {
  private value: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(private readonly importer: () => Promise<T>) {}

  /** The module, once it has loaded. */
  get current(): T | null {
    return this.value;
  }

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

export interface LazyModuleView<T> {
  /** The module, or null while it loads or after it failed to. */
  module: T | null;
  failed: boolean;
  retry(): void;
}

/** Loads `lazy` for a view: at once when it is in already, else once the view is on screen. */
export function useLazyModule<T>(lazy: LazyModule<T>): LazyModuleView<T> {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [, setLoaded] = useState(lazy.current !== null);

  useEffect(() => {
    if (lazy.current !== null) return;
    let onScreen = true;
    lazy.load().then(
      () => {
        if (onScreen) setLoaded(true);
      },
      () => {
        if (onScreen) setFailed(true);
      },
    );
    return () => {
      onScreen = false;
    };
  }, [lazy, attempt]);

  return {
    module: lazy.current,
    failed: failed && lazy.current === null,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}
