import { atom, type WritableAtom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { family } from '@/core/providers/family';
import { keptProvider } from '@/core/providers/kept_provider';
import { PagedListNotifier } from '@/shared/pagination/paged_list_notifier';
import { PagedState } from '@/shared/pagination/paged_state';

import { bookRepositoryProvider } from '../../data/book_repository';
import type { Book } from '../../../../core/domain/book';

/** What a menu's list needs of the book repository. */
export interface MenuBookSource {
  getBookList(menuId: string, page: number): Promise<ApiResult<Book[]>>;
}

/** One library menu's books as an endless list, ten a page. */
export class LibraryListNotifier extends PagedListNotifier<Book> {
  private started = false;

  constructor(
    readonly menuId: string,
    /** Read at each request, never kept. */
    repo: () => MenuBookSource,
    onChange?: (state: PagedState<Book>) => void,
  ) {
    super((page) => repo().getBookList(menuId, page), onChange);
  }

  /** Starts loading page 1 the first time it is called; later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.build();
  }
}

/** A menu's list: its state, and (`store.set`) its notifier, started. */
export type LibraryListProvider = WritableAtom<PagedState<Book>, [], LibraryListNotifier>;

/**
 * The book list of one menu, by menu id, shared by every view of that menu and never released.
 * The first view that watches it starts page 1; later views show the rows already loaded.
 */
export const libraryListProvider = family('libraryListProvider', (menuId: string): LibraryListProvider => {
  const state = atom(PagedState.initial<Book>());
  state.debugPrivate = true;
  const notifier = keptProvider(
    `libraryListProvider(${menuId}).notifier`,
    (ref) =>
      new LibraryListNotifier(
        menuId,
        () => ref.get(bookRepositoryProvider),
        (next) => ref.set(state, next),
      ),
  );
  const provider: LibraryListProvider = atom(
    (get) => get(state),
    (get) => {
      const made = get(notifier);
      made.start();
      return made;
    },
  );
  provider.onMount = (start) => {
    start();
  };
  return provider;
});
