import { encodeQueryComponent } from '@/core/utils/query_encoding';
import type { Book } from '@/core/domain/book';
import type { DraftSummary } from '@/core/domain/draft_summary';

/** "?k=v&k2=v2" with keys and values encoded as query components; "" for no parameters. */
export function buildQuery(params: readonly (readonly [string, string])[]): string {
  if (params.length === 0) return '';
  return '?' + params.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}

/** A path segment built from an id: the id percent-encoded as a URI component. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}

/** The paths that open a book, so that every list sends the same book to the same page. */
export class BookRouteHelpers {
  private constructor() {}

  /** The id of a book the service has made, or undefined for a placeholder. */
  static realDetailId(book: Book): string | undefined {
    for (const candidate of [book.id, book.bookId]) {
      const id = (candidate ?? '').trim();
      if (id === '' || id === '0' || id.startsWith('temp')) continue;
      return id;
    }
    return undefined;
  }

  static bookDetailTarget(id: string): string {
    return `/book/${pathSegment(id)}`;
  }

  /** Where a book found by search or by the AI opens: its detail page, or the generating preview. */
  static aiSearchResultTarget(book: Book): string {
    const realId = BookRouteHelpers.realDetailId(book);
    if (realId !== undefined) return BookRouteHelpers.bookDetailTarget(realId);
    const params: [string, string][] = [['name', book.title]];
    if (book.author) params.push(['author', book.author]);
    const id = book.id.trim();
    if (id !== '') params.push(['book_id', id]);
    if (book.coverUrl) params.push(['cover', book.coverUrl]);
    return '/generating' + buildQuery(params);
  }

  static podcastTopicTarget(bookId: string, bookName: string): string {
    const params: [string, string][] = [];
    const id = bookId.trim();
    if (id !== '') params.push(['book_id', id]);
    params.push(['name', bookName]);
    return '/podcast/topic' + buildQuery(params);
  }
}

/** The page of a book list; a daily list carries "?type=daily". */
export function booklistTarget(id: number, daily: boolean): string {
  return `/booklist/${id}${daily ? '?type=daily' : ''}`;
}

/** The path of a menu's book list with its name as the page title; nothing without a menu id. */
export function menuTarget(menuId: string | undefined, name: string): string | undefined {
  if (menuId === undefined || menuId === '') return undefined;
  return `/menu/${pathSegment(menuId)}?title=${encodeURIComponent(name)}`;
}

/** Where a draft opens for further work. */
export function draftTarget(draft: DraftSummary): string {
  return (
    '/podcast/topic' +
    buildQuery([
      ['draft_id', String(draft.id)],
      ['book_id', String(draft.bookId)],
    ])
  );
}
