import { atom, type createStore, type PrimitiveAtom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { PagedState } from '@/shared/pagination/paged_state';
import type { BookAudio } from '@/audio/domain/book_audio';
import { currentUserProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';

/** A full page of the shelf; a shorter one is the last. */
export const SHELF_PAGE_SIZE = 10;

/** What the shelf needs of the book repository. */
export interface ShelfSource {
  getShelf(page: number): Promise<ApiResult<BookAudio[]>>;
  removeFromShelf(bookId: string): Promise<ApiResult<boolean>>;
}

/**
 * The user's shelf (their play list on the server) as an endless list of `BookAudio`, loaded
 * ten rows a page. Only the reply of the latest load is applied: a reply that arrives after a
 * newer load (a refresh, a retry) has started changes nothing, so a refresh during a page load
 * never ends with page 1 followed by a later page. After `dispose` (the shelf was started over)
 * nothing changes any more.
 */
export class ShelfNotifier {
  private current: PagedState<BookAudio> = PagedState.initial();
  private loads = 0;
  private disposed = false;

  constructor(
    /** Read at each request, never kept. */
    private readonly repository: () => ShelfSource,
    private readonly onChange: (state: PagedState<BookAudio>) => void = () => {},
  ) {}

  get state(): PagedState<BookAudio> {
    return this.current;
  }

  /** Starts loading page 1 without waiting and gives the initial state. */
  build(): PagedState<BookAudio> {
    void this._fetch(1, true);
    return this.current;
  }

  /** Loads the next page, unless a load or refresh runs or the last page is in. */
  async loadMore(): Promise<void> {
    const s = this.current;
    if (s.isLoading || s.isRefreshing || !s.hasMore) return;
    this.setState(s.copyWith({ isLoading: true }));
    await this._fetch(s.nextPage, false);
  }

  /** Pull to refresh: reloads page 1; completes when that load is done. */
  async refresh(): Promise<void> {
    this.setState(this.current.copyWith({ isRefreshing: true, error: null }));
    await this._fetch(1, true);
  }

  /** The error view's retry: reloads page 1 as a first load. */
  async retry(): Promise<void> {
    this.setState(this.current.copyWith({ isLoading: true, error: null }));
    await this._fetch(1, true);
  }

  /**
   * Takes every row of the book off at once and asks the server to remove it. Gives true when
   * the book is gone, false when the server refused: then the rows return at their places,
   * unless a reload has meanwhile brought the book back.
   */
  async remove(bookId: string): Promise<boolean> {
    const items = this.current.items;
    const taken: { row: BookAudio; index: number }[] = [];
    items.forEach((row, index) => {
      if (row.bookId === bookId) taken.push({ row, index });
    });
    if (taken.length === 0) return true;
    this.setState(this.current.copyWith({ items: items.filter((row) => row.bookId !== bookId) }));

    const result = await this.repository().removeFromShelf(bookId);
    if (result.isSuccess()) return true;

    const now = this.current.items;
    if (!now.some((row) => row.bookId === bookId)) {
      const restored = [...now];
      for (const { row, index } of taken) restored.splice(Math.min(index, restored.length), 0, row);
      this.setState(this.current.copyWith({ items: restored }));
    }
    return false;
  }

  /** Stops every later change; replies still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  /** Loads one page, replacing the rows (page 1 again) or appending to them. */
  async _fetch(page: number, replace: boolean): Promise<void> {
    const load = ++this.loads;
    const result = await this.repository().getShelf(page);
    if (load !== this.loads) return;
    const s = this.current;
    result.when({
      success: (rows) =>
        this.setState(
          s.copyWith({
            items: replace ? rows : [...s.items, ...rows],
            nextPage: page + 1,
            hasMore: rows.length >= SHELF_PAGE_SIZE,
            isLoading: false,
            isRefreshing: false,
            error: null,
          }),
        ),
      failure: (error) =>
        this.setState(
          s.copyWith({
            isLoading: false,
            isRefreshing: false,
            error: s.items.length === 0 ? error : null,
          }),
        ),
    });
  }

  private setState(state: PagedState<BookAudio>): void {
    if (this.disposed) return;
    this.current = state;
    this.onChange(state);
  }
}

type Store = ReturnType<typeof createStore>;

interface ShelfHandle {
  store: Store | undefined;
  /** The notifier of the shelf now shown; the one before it is disposed when a new one is built. */
  current: ShelfNotifier | undefined;
}

// The notifier writes its state outside any atom read, so it needs the store. The handle is one
// object per store; the store puts itself in it when the handle is first used there.
const shelfHandleAtom = atom((): ShelfHandle => ({ store: undefined, current: undefined }));
shelfHandleAtom.debugPrivate = true;
shelfHandleAtom.INTERNAL_onInit = (store) => {
  store.get(shelfHandleAtom).store = store;
};

const shelfInvalidationAtom = atom(0);
shelfInvalidationAtom.debugPrivate = true;

/**
 * The account the shelf belongs to: when its value changes the shelf starts over from page 1,
 * so rows of one account never show under another.
 */
const shelfAccountKeyAtom = atom<unknown>((get) => get(currentUserProvider)?.id ?? null);
shelfAccountKeyAtom.debugLabel = 'shelfAccountKey';

const shelfNotifierAtom = atom((get) => {
  get(shelfInvalidationAtom);
  get(shelfAccountKeyAtom);
  const handle = get(shelfHandleAtom);
  const store = handle.store;
  if (store === undefined) throw new Error('shelfListProvider: no store');
  const stateAtom: PrimitiveAtom<PagedState<BookAudio>> = atom(PagedState.initial<BookAudio>());
  stateAtom.debugPrivate = true;
  const notifier = new ShelfNotifier(
    () => store.get(bookRepositoryProvider),
    (state) => store.set(stateAtom, state),
  );
  handle.current?.dispose();
  handle.current = notifier;
  queueMicrotask(() => notifier.build());
  return { notifier, stateAtom };
});
shelfNotifierAtom.debugLabel = 'shelfListProvider.notifier';

const shelfStateAtom = atom(
  (get) => get(get(shelfNotifierAtom).stateAtom),
  (_get, set) => set(shelfInvalidationAtom, (n) => n + 1),
);

/**
 * The shelf's state, one for the whole app and kept while nothing shows it. Its first read
 * builds the `ShelfNotifier` (`shelfListProvider.notifier`), which starts loading page 1;
 * `store.set(shelfListProvider)` invalidates it: the next read starts over from an empty,
 * loading state, and replies of the old shelf are dropped.
 */
export const shelfListProvider = Object.assign(shelfStateAtom, {
  notifier: atom((get) => get(shelfNotifierAtom).notifier),
});
shelfListProvider.debugLabel = 'shelfListProvider';
