import type { ExclusiveLocks } from './exclusive_locks';
import { browserLocks, WebLocks } from './web_locks';

let locks: ExclusiveLocks | null = null;

/** The app's locks in the browser: held across its tabs. */
export function appLocks(): ExclusiveLocks {
  locks ??= new WebLocks(browserLocks());
  return locks;
}
