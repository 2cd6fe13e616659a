import { useState } from 'react';

import { currentDocumentPath, documentStart, type DocumentStart } from './document_start';

/**
 * The routes whose page acts as soon as it opens: the topic page, opened by a book name, makes a
 * draft and a book in the account; the book chat registers the book's companion; the web view
 * frames whatever address it is given. Opened from outside the app, they wait for the user.
 */
export const ACTING_ROUTES = ['/podcast/topic', '/chat', '/webview'] as const;
export type ActingRoute = (typeof ACTING_ROUTES)[number];

function actingRouteOf(path: string): ActingRoute | undefined {
  const pathname = path.split(/[?#]/, 1)[0] ?? '';
  return ACTING_ROUTES.find((route) => pathname === route || pathname.startsWith(`${route}/`));
}

/**
 * Tells a page that acts on opening whether the app opened it. The app's own navigation notes
 * each opening of such a route; the page claims one note when it opens. A page without a note
 * is the page the document was loaded at (or a page the browser's history brought back): it
 * counts as opened from outside only when the document started at its path from a link or a
 * typed address, since a reload or a return to an entry the app made is the user's own doing.
 */
export class InAppOpenings {
  private readonly notes = new Map<ActingRoute, number>();

  constructor(
    private readonly start: () => DocumentStart | null,
    private readonly currentPath: () => string | null,
  ) {}

  /** The app is about to open `path` (a path with its query). */
  note(path: string): void {
    const route = actingRouteOf(path);
    if (route !== undefined) this.notes.set(route, (this.notes.get(route) ?? 0) + 1);
  }

  /** Whether the page of `route` that opens now was opened by the app; takes one note. */
  claim(route: ActingRoute): boolean {
    const noted = this.notes.get(route) ?? 0;
    if (noted > 0) {
      this.notes.set(route, noted - 1);
      return true;
    }
    const start = this.start();
    return !(start !== null && start.fromOutside && this.currentPath() === start.path);
  }
}

/** The app's one record of openings. */
export const inAppOpenings = new InAppOpenings(documentStart, currentDocumentPath);

/** Whether the app opened this page of `route`, decided once, when the page is created. */
export function useOpenedInApp(route: ActingRoute): boolean {
  const [inApp] = useState(() => inAppOpenings.claim(route));
  return inApp;
}
