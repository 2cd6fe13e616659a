/** A lock this process holds until it lets it go. */
export interface HeldLock {
  release(): void;
}

/**
 * Exclusive locks by name, held across the processes that share the app's files (on the web,
 * the browser's tabs of the app). A box takes the lock of its lock file while it is open.
 */
export interface ExclusiveLocks {
  /** Takes the lock; null when another process holds it. */
  acquire(name: string): Promise<HeldLock | null>;
}

/**
 * The device: one process of the app, whose box folder never opens a box twice, and no file lock
 * in the platform's file API. Every lock is granted.
 */
export const processLocks: ExclusiveLocks = {
  acquire: () => Promise.resolve({ release: () => {} }),
};
