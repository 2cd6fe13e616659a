/**
 * Calls `listener` when the browser hides the page the app runs in: the tab is closed or reloaded,
 * or another address is opened in it. The last chance to send what must not be lost; gives the
 * function that stops it.
 */
export function onPageHide(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}
