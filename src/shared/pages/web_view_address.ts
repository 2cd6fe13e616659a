/** The blank page, shown for a missing address and for one the web view must not open. */
export const BLANK_PAGE = 'about:blank';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+/i;

/** Whether the web view may open the address: http and https addresses with a host, or the blank page. */
export function isWebViewAddressAllowed(url: string): boolean {
  return url.toLowerCase() === BLANK_PAGE || WEB_ADDRESS.test(url);
}

/** Whether a link may be handed to the system browser: http and https addresses with a host. */
export function isOutsideLinkAllowed(url: string): boolean {
  return WEB_ADDRESS.test(url);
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

/** What a page hands to the platform's view of an HTML text. */
export interface PlatformHtmlViewProps {
  /** A whole HTML document. */
  html: string;
  /** Called when the document has finished loading (or failed to). */
  onPageFinished: () => void;
  testID?: string;
}

// Every address reaches the page's own navigation check; react-native-webview's default list
// would hand the addresses outside it to other apps unchecked.
export const ALL_ORIGINS = ['*'];
