/** Where the app's document started, as far as an opening from outside can tell. */
export interface DocumentStart {
  /** The path the document was loaded at. */
  path: string;
  /**
   * The document was loaded by a link or a typed address (a fresh entry of the browser's
   * history), not by a reload or a return to an entry the app itself made.
   */
  fromOutside: boolean;
}

/**
 * On the device an outside link passes the app's link filter, which lets no page that acts on
 * opening through: there is no start to tell apart.
 */
export function documentStart(): DocumentStart | null {
  return null;
}

/** The path the document shows now; none on the device. */
export function currentDocumentPath(): string | null {
  return null;
}
