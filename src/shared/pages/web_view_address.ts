/** The blank page, shown for a missing address and for one the web view must not open. */
export const BLANK_PAGE = 'about:blank';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+/i;

/** Whether the web view may open the address: http and https addresses with a host, or the blank page. */
export function isWebViewAddressAllowed(url: string): boolean {
  return url.toLowerCase() === BLANK_PAGE || WEB_ADDRESS.test(url);
}

/** The address the web view loads for `url`: the address itself when allowed, the blank page otherwise. */
export function webViewAddress(url: string): string {
  return isWebViewAddressAllowed(url) ? url : BLANK_PAGE;
}

/** What the page hands to the platform's web view. */
export interface PlatformWebViewProps {
  /** An address that {@link isWebViewAddressAllowed} accepts. */
  uri: string;
  /** Called each time a page of the web view has finished loading (or failed to). */
  onPageFinished: () => void;
  testID?: string;
}
