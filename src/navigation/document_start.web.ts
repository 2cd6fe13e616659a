import type { DocumentStart } from './document_start';

export type { DocumentStart } from './document_start';

// Read when the start-up bundle runs, before the router stamps the first entry of the history:
// an entry the app made carries the router's state, and a reload or a return to it keeps it; an
// address typed or opened from another site starts a fresh entry without one.
const atStart: DocumentStart | null =
  typeof window !== 'undefined' && window.location !== undefined && window.history !== undefined
    ? { path: window.location.pathname, fromOutside: window.history.state === null }
    : null;

/** Where the browser's document started. */
export function documentStart(): DocumentStart | null {
  return atStart;
}

/** The path the browser shows now. */
export function currentDocumentPath(): string | null {
  return typeof window !== 'undefined' && window.location !== undefined ? window.location.pathname : null;
}
