import { refreshableAtom, type RefreshableAtom } from '@/core/providers/refreshable_atom';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';
import type { Book } from '@/features/library/domain/book';

const members = new Map<string, RefreshableAtom<Book[]>>();

function createMember(query: string): RefreshableAtom<Book[]> {
  const provider = refreshableAtom(async (get) => {
    const result = await get(bookRepositoryProvider).searchBooks(query);
    return result.when({
      success: (books) => books,
      failure: (error) => {
        throw error;
      },
    });
  });
  provider.debugLabel = `aiSearchProvider(${query})`;
  return provider;
}

/**
 * The AI book search for a query: one request per query, kept for the rest of the run, so a
 * repeated query shows its earlier result at once. A failure is the member's error (the
 * `AppException`); `store.set(aiSearchProvider(query))` asks again.
 */
export function aiSearchProvider(query: string): RefreshableAtom<Book[]> {
  let member = members.get(query);
  if (member === undefined) {
    member = createMember(query);
    members.set(query, member);
  }
  return member;
}
