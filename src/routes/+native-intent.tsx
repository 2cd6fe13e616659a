import { incomingLinkTarget } from '@/navigation/incoming_link';

/** Links from outside the app open only the pages that push links open; the rest open the home tab. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return incomingLinkTarget(path);
}
