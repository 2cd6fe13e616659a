/**
 * Calls `listener` when the page the app runs in is being hidden for good or for a while (closed,
 * reloaded, left for another site); gives the function that stops it. An app on the device has
 * no such page: its pages are left through the app's own navigation.
 */
export function onPageHide(_listener: () => void): () => void {
  return () => {};
}
