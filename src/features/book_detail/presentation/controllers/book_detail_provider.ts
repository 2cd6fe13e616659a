import { family } from '@/core/providers/family';
import { refreshableAtom } from '@/core/providers/refreshable_atom';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';
import type { BookDetail } from '@/core/domain/book_detail';

/**
 * A book's detail by card id: one request per card id, shared by every page of that book and
 * kept for the life of the app. A failed request puts the member in its error state with the
 * `AppException`; `store.set(bookDetailProvider(cardId))` asks again.
 */
export const bookDetailProvider = family('bookDetailProvider', (cardId: string) =>
  refreshableAtom<BookDetail>(async (get) => {
    const repository = get(bookRepositoryProvider);
    const result = await repository.getBookDetail(cardId);
    return result.when({
      success: (detail) => detail,
      failure: (error) => {
        throw error;
      },
    });
  }),
);
