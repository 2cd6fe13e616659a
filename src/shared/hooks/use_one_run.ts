import { useEffect, useRef, useState } from 'react';

/** An action that runs once at a time: further calls while it runs are ignored. */
export interface OneRun<A extends unknown[]> {
  /** Starts the action unless a run is under way; a call during a run does nothing. */
  run: (...args: A) => void;
  /** Whether a run is under way (for showing the control busy). */
  busy: boolean;
  /** The arguments of the run under way, undefined when idle (e.g. which book is starting). */
  running: A | undefined;
}

/**
 * Guards a page action that starts a request: the first tap runs it, and taps that come before
 * it has ended are dropped, so two quick taps never start two requests. The guard is a ref, so
 * two taps within one frame are caught as well. A failure of the action is logged, never left
 * unhandled; the action itself shows what the user should see.
 */
export function useOneRun<A extends unknown[]>(action: (...args: A) => Promise<unknown>): OneRun<A> {
  const active = useRef(false);
  const mounted = useRef(true);
  const [running, setRunning] = useState<A | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = (...args: A) => {
    if (active.current) return;
    active.current = true;
    setRunning(args);
    const finish = () => {
      active.current = false;
      if (mounted.current) setRunning(undefined);
    };
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(action(...args));
    } catch (error) {
      started = Promise.reject(error);
    }
    started
      .catch((error: unknown) => {
        console.warn('An action failed:', error);
      })
      .finally(finish);
  };

  return { run, busy: running !== undefined, running };
}
