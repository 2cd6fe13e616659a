import { atom, type WritableAtom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { keptNotifier } from '@/core/providers/kept_notifier';
import { keyedFamily } from '@/core/providers/keyed_family';
import { PagedListNotifier } from '@/shared/pagination/paged_list_notifier';
import { PagedState } from '@/shared/pagination/paged_state';

import { bookRepositoryProvider } from '../../data/book_repository';
import type { Book } from '../../domain/book';

/** What a menu's list needs of the book repository. */
export interface MenuBookSource {
  getBookList(menuId: string, page: number): Promise<ApiResult<Book[]>>;
}

/** One library menu's books as an endless list, ten a page. */
export class LibraryListNotifier extends PagedListNotifier<Book> {
  constructor(
    readonly menuId: string,
    /** Read at each request, never kept. */
    _repo: () => MenuBookSource,
    onChange?: (state: PagedState<Book>) => void,
  ) {
    super((page) => _repo().getBookList(menuId, page), onChange);
  }
}

/** A menu's list: its state, and (`store.set`) its notifier. */
export type LibraryListProvider = WritableAtom<PagedState<Book>, [], LibraryListNotifier>;

/**
 * The book list of one menu, by menu id, shared by every view of that menu and never released.
 * The first view that watches it starts page 1; later views show the rows already loaded.
 */
export const libraryListProvider = keyedFamily((menuId: string): LibraryListProvider => {
  const state = atom(PagedState.initial<Book>());
  state.debugPrivate = true;
  const notifier = keptNotifier((get, set) => {
    const made = new LibraryListNotifier(
      menuId,
      () => get(bookRepositoryProvider),
      (next) => set(state, next),
    );
    made.build();
    return made;
  });
  notifier.debugPrivate = true;
  const provider: LibraryListProvider = atom(
    (get) => get(state),
    (_get, set) => set(notifier),
  );
  provider.onMount = (build) => {
    build();
  };
  provider.debugLabel = `libraryListProvider(${menuId})`;
  return provider;
});
