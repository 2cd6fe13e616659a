import { atom, type PrimitiveAtom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { keptProvider, type ProviderRef } from '@/core/providers/kept_provider';
import { PagedListNotifier } from '@/shared/pagination/paged_list_notifier';
import { PagedState } from '@/shared/pagination/paged_state';
import type { BookAudio } from '@/audio/domain/book_audio';
import { currentUserProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';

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
export class ShelfNotifier extends PagedListNotifier<BookAudio> {
  constructor(
    /** Read at each request, never kept. */
    private readonly repository: () => ShelfSource,
    onChange: (state: PagedState<BookAudio>) => void = () => {},
  ) {
    super((page) => repository().getShelf(page), onChange);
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
}

/** One shelf of a store: its notifier, the atom holding that notifier's state, and whose shelf it is. */
interface ShelfEntry {
  readonly notifier: ShelfNotifier;
  readonly stateAtom: PrimitiveAtom<PagedState<BookAudio>>;
  /** The account it was started for; unset until the shelf is first watched. */
  account?: unknown;
}

/**
 * The account the shelf belongs to: when its value changes the shelf starts over from page 1,
 * so rows of one account never show under another.
 */
const shelfAccountKeyAtom = atom<unknown>((get) => get(currentUserProvider)?.id ?? null);
shelfAccountKeyAtom.debugLabel = 'shelfAccountKey';

/** Bumped each time the shelf of the store is replaced by a new one. */
const shelfGenerationAtom = atom(0);
shelfGenerationAtom.debugPrivate = true;

/**
 * Holds the shelf of one store. Starting and starting over happen in writes and subscriptions,
 * never in a read: the shelf starts when it is first watched, starts over when invalidated or when
 * the account changes, and an old notifier is disposed when its successor takes its place.
 */
class ShelfSlot {
  private entry: ShelfEntry;
  private watched = false;

  constructor(private readonly ref: ProviderRef) {
    this.entry = this.newEntry();
  }

  get current(): ShelfEntry {
    return this.entry;
  }

  /** The first watcher starts the shelf (over, if the account changed while nobody watched). */
  watch(): () => void {
    this.watched = true;
    const stopFollowing = this.ref.sub(shelfAccountKeyAtom, () => this.followAccount());
    this.followAccount();
    return () => {
      this.watched = false;
      stopFollowing();
    };
  }

  /** Drops the shelf: the next one starts from an empty, loading state (now, while watched). */
  invalidate(): void {
    this.replace();
    if (this.watched) this.start();
  }

  private followAccount(): void {
    const account = this.ref.get(shelfAccountKeyAtom);
    if (this.entry.account === undefined) this.start();
    else if (this.entry.account !== account) this.invalidate();
  }

  private start(): void {
    this.entry.account = this.ref.get(shelfAccountKeyAtom);
    this.entry.notifier.build();
  }

  private replace(): void {
    this.entry.notifier.dispose();
    this.entry = this.newEntry();
    this.ref.set(shelfGenerationAtom, (n) => n + 1);
  }

  private newEntry(): ShelfEntry {
    const stateAtom: PrimitiveAtom<PagedState<BookAudio>> = atom(PagedState.initial<BookAudio>());
    stateAtom.debugPrivate = true;
    const notifier = new ShelfNotifier(
      () => this.ref.get(bookRepositoryProvider),
      (state) => this.ref.set(stateAtom, state),
    );
    return { notifier, stateAtom };
  }
}

const shelfSlotProvider = keptProvider('shelfListProvider.slot', (ref) => new ShelfSlot(ref));

const shelfEntryAtom = atom(
  (get) => {
    get(shelfGenerationAtom);
    return get(shelfSlotProvider).current;
  },
  (get) => get(shelfSlotProvider).watch(),
);
shelfEntryAtom.debugPrivate = true;
shelfEntryAtom.onMount = (watch) => watch();

const shelfStateAtom = atom(
  (get) => {
    const entry = get(shelfEntryAtom);
    // Until the change of account has started the shelf over, the old account's rows stay hidden.
    if (entry.account !== undefined && entry.account !== get(shelfAccountKeyAtom)) {
      return PagedState.initial<BookAudio>();
    }
    return get(entry.stateAtom);
  },
  (get) => get(shelfSlotProvider).invalidate(),
);

/**
 * The shelf's state, one for the whole app and kept while nothing shows it. Its first watcher
 * starts the `ShelfNotifier` (`shelfListProvider.notifier`), which loads page 1;
 * `store.set(shelfListProvider)` invalidates it: the shelf starts over from an empty, loading
 * state, and replies of the old shelf are dropped. A change of account starts it over too.
 */
export const shelfListProvider = Object.assign(shelfStateAtom, {
  notifier: atom((get) => get(shelfEntryAtom).notifier),
});
shelfListProvider.debugLabel = 'shelfListProvider';
