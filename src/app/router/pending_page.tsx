/**
 * The page of a route whose feature page is not in the app yet: it takes the
 * route's arguments and shows nothing of its own.
 */
export function PendingPage(_props: object): null {
  return null;
}
