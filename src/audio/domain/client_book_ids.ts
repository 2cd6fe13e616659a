/**
 * Book ids that the client makes for audio that is not one catalogue book. They travel in
 * `BookAudio::bookId` and `Song::bookId` beside the service's ids, and no detail page knows them.
 */

/** The one-track books of the podcast history, and their downloads. */
export const PODCAST_HISTORY_BOOK_ID = 'podcast_history';

const DRAFT_PREFIX = 'draft_';

/** The book of a podcast draft's playable topics. */
export function draftPlaylistBookId(draftId: number): string {
  return `${DRAFT_PREFIX}${draftId}`;
}

/**
 * The id itself when it names a catalogue book that a detail page can open; undefined for an
 * empty or blank id, "0" (a book not made yet) and the ids above.
 */
export function catalogueBookId(bookId: string): string | undefined {
  const id = bookId.trim();
  if (id === '' || id === '0' || id === PODCAST_HISTORY_BOOK_ID || id.startsWith(DRAFT_PREFIX)) return undefined;
  return id;
}
