import { family } from '@/core/providers/family';
import { refreshableAtom } from '@/core/providers/refreshable_atom';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';
import type { Book } from '@/core/domain/book';

/**
 * The AI book search for a query: one request per query, kept for the rest of the run, so a
 * repeated query shows its earlier result at once. A failure is the member's error (the
 * `AppException`); `store.set(aiSearchProvider(query))` asks again.
 */
export const aiSearchProvider = family('aiSearchProvider', (query: string) =>
  refreshableAtom<Book[]>(async (get) => {
    const result = await get(bookRepositoryProvider).searchBooks(query);
    return result.when({
      success: (books) => books,
      failure: (error) => {
        throw error;
      },
    });
  }),
);
