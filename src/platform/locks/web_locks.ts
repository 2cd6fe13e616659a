import type { ExclusiveLocks, HeldLock } from './exclusive_locks';

/** The part of the browser's Web Locks API the adapter uses. */
export interface LockRequester {
  request(name: string, options: { mode: 'exclusive'; signal: AbortSignal }, callback: () => Promise<void>): Promise<unknown>;
}

/**
 * How long a lock held by another tab is waited for: a tab being reloaded gives its locks up as
 * its old page goes, which can be just after the new page asks.
 */
export const LOCK_WAIT_MS = 1500;

const PREFIX = 'lexoran:';

/**
 * Locks over the Web Locks API, held across the browser's tabs of one origin until released or
 * until the tab holding them goes. A browser without the API has no way to hold one: every lock
 * is granted, as before.
 */
export class WebLocks implements ExclusiveLocks {
  constructor(
    private readonly locks: LockRequester | undefined,
    private readonly waitMs = LOCK_WAIT_MS,
  ) {}

  acquire(name: string): Promise<HeldLock | null> {
    const locks = this.locks;
    if (locks === undefined) return Promise.resolve({ release: () => {} });
    return new Promise((resolve, reject) => {
      const giveUp = new AbortController();
      const timer = setTimeout(() => giveUp.abort(), this.waitMs);
      locks
        .request(`${PREFIX}${name}`, { mode: 'exclusive', signal: giveUp.signal }, () => {
          clearTimeout(timer);
          // The lock is held for as long as this promise is pending.
          return new Promise<void>((release) => resolve({ release: () => release() }));
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          if ((error as { name?: unknown } | null)?.name === 'AbortError') resolve(null);
          else reject(error);
        });
    });
  }
}

/** The browser's Web Locks, when it has them. */
export function browserLocks(): LockRequester | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockRequester } }).navigator;
  return nav?.locks;
}
