import type { ExclusiveLocks, HeldLock } from './exclusive_locks';

/**
 * Locks shared by the fakes of several processes: each `process()` is one of them, and a lock one
 * holds is refused to the others until released.
 */
export class FakeLockTable {
  private readonly held = new Map<string, object>();

  process(): ExclusiveLocks {
    const owner = {};
    return {
      acquire: (name: string): Promise<HeldLock | null> => {
        if (this.held.has(name)) return Promise.resolve(null);
        this.held.set(name, owner);
        return Promise.resolve({
          release: () => {
            if (this.held.get(name) === owner) this.held.delete(name);
          },
        });
      },
    };
  }
}
