import { Linking } from 'react-native';

import { isOutsideLinkAllowed } from './web_view_address';

/**
 * Hands an http or https address to the system browser (a new tab in the browser build) and
 * gives true; any other address is ignored and gives false. A browser that cannot be opened
 * changes nothing.
 */
export function openOutsideLink(url: string): boolean {
  if (!isOutsideLinkAllowed(url)) return false;
  Linking.openURL(url).catch(() => undefined);
  return true;
}
