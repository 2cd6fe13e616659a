import { processLocks, type ExclusiveLocks } from './exclusive_locks';

/** The app's locks on the device. */
export function appLocks(): ExclusiveLocks {
  return processLocks;
}
