import { refreshableAtom, type RefreshableAtom } from '@/core/providers/refreshable_atom';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';

import type { BookDetail } from '../../domain/book_detail';

const members = new Map<string, RefreshableAtom<BookDetail>>();

function createMember(cardId: string): RefreshableAtom<BookDetail> {
  const provider = refreshableAtom(async (get) => {
    const repository = get(bookRepositoryProvider);
    const result = await repository.getBookDetail(cardId);
    return result.when({
      success: (detail) => detail,
      failure: (error) => {
        throw error;
      },
    });
  });
  provider.debugLabel = `bookDetailProvider(${cardId})`;
  return provider;
}

/**
 * A book's detail by card id: one request per card id, shared by every page of that book and
 * kept for the life of the app. A failed request puts the member in its error state with the
 * `AppException`; `store.set(bookDetailProvider(cardId))` asks again.
 */
export function bookDetailProvider(cardId: string): RefreshableAtom<BookDetail> {
  let member = members.get(cardId);
  if (member === undefined) {
    member = createMember(cardId);
    members.set(cardId, member);
  }
  return member;
}
