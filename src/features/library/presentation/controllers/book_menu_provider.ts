import { refreshableAtom } from '@/core/providers/refreshable_atom';

import { bookRepositoryProvider } from '../../data/book_repository';

/** The library's category menus, loaded once per run; a refresh (the retry) asks again. */
export const bookMenuProvider = refreshableAtom(async (get) => {
  const result = await get(bookRepositoryProvider).getMenu();
  return result.when({
    success: (menus) => menus,
    failure: (error) => {
      throw error;
    },
  });
});
bookMenuProvider.debugLabel = 'bookMenuProvider';
