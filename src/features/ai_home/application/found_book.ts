import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import type { Book } from '@/core/domain/book';

/** Whether the service has made the book with its audio: AI status 1 and a real detail id. */
export function hasAudio(book: Book): boolean {
  return book.aiStatus === 1 && BookRouteHelpers.realDetailId(book) !== undefined;
}

/** Opens a found book: its detail page, or the generating page for a book not made yet. */
export function onBookTap(book: Book): void {
  push(BookRouteHelpers.aiSearchResultTarget(book));
}
