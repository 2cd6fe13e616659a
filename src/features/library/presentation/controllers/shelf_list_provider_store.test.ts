/*
 * Checks how the shared shelf starts, survives without watchers and starts over inside a jotai
 * store. The book repository and the current user are replaced by plain atoms that a test can
 * write. A read with `store.get` must send nothing, while a subscription starts the loading, so
 * the tests keep the two apart and look at the scripted source's list of requests after each step.
 */
import { createStore, type PrimitiveAtom } from 'jotai';

import { BookAudio } from '@/audio/domain/book_audio';
import { Success, type ApiResult } from '@/core/network/api_result';
import { bindProviderRef } from '@/core/providers/kept_provider';
import { currentUserProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';

import { shelfListProvider, type ShelfSource } from './shelf_list_provider';

// Jest lifts this call above the imports, so the factory has to fetch `atom` itself. The atom
// holds null until `setUp` writes the source into it.
jest.mock('@/features/library/data/book_repository', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { atom } = require('jotai');
  return { bookRepositoryProvider: atom(null) };
});

jest.mock('@/features/auth/presentation/controllers/auth_controller', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { atom } = require('jotai');
  // Without a user the shelf's account key is null. A shelf not yet started has the account
  // undefined, so the two states stay distinct.
  return { currentUserProvider: atom(undefined) };
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const row = (id: string) => new BookAudio({ bookId: id, title: id, songs: [] });

class ScriptedShelf implements ShelfSource {
  readonly pages: { page: number; answer: (r: ApiResult<BookAudio[]>) => void }[] = [];

  getShelf(page: number): Promise<ApiResult<BookAudio[]>> {
    return new Promise((answer) => this.pages.push({ page, answer }));
  }

  removeFromShelf(): Promise<ApiResult<boolean>> {
    return Promise.resolve(new Success(true));
  }

  async page(n: number, ids: string[]): Promise<void> {
    this.pages[n]!.answer(new Success(ids.map(row)));
    await flush();
  }
}

function setUp() {
  const store = createStore();
  bindProviderRef(store);
  const source = new ScriptedShelf();
  store.set(bookRepositoryProvider as unknown as PrimitiveAtom<unknown>, source);
  const ids = () => store.get(shelfListProvider).items.map((b) => b.bookId);
  /** Shows the shelf, as its page does; gives the end of showing. */
  const watch = () => store.sub(shelfListProvider, () => {});
  return { store, source, ids, watch };
}

describe('shelfListProvider', () => {
  it('starts loading page 1 when first shown and keeps one state while nothing shows it', async () => {
    const { store, source, ids } = setUp();
    expect(store.get(shelfListProvider).isInitialLoading).toBe(true);
    // Gives a request wrongly started by the read above time to show up before the list is
    // checked.
    await flush();
    expect(source.pages).toEqual([]);
    const seen: string[][] = [];
    const unsubscribe = store.sub(shelfListProvider, () => seen.push(ids()));
    expect(source.pages.map((p) => p.page)).toEqual([1]);
    await source.page(0, ['a', 'b']);
    expect(seen).toEqual([['a', 'b']]);
    unsubscribe();

    expect(store.get(shelfListProvider.notifier)).toBe(store.get(shelfListProvider.notifier));
    // Works with no watcher left, because the notifier and its state stay in the store.
    await store.get(shelfListProvider.notifier).remove('a');
    expect(ids()).toEqual(['b']);
    // This and the next subscription mount the shelf again. Its account is null both times, so it
    // is neither started nor replaced and the request count stays at one.
    store.sub(shelfListProvider, () => {})();
    store.sub(shelfListProvider.notifier, () => {});
    expect(ids()).toEqual(['b']);
    expect(source.pages).toHaveLength(1);
  });

  it('starts over from an empty, loading state when invalidated, dropping the old shelf’s replies', async () => {
    const { store, source, ids, watch } = setUp();
    watch();
    await source.page(0, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    const before = store.get(shelfListProvider.notifier);
    // The ten rows above leave `hasMore` true, so this sends page 2, which is still pending when
    // the shelf is invalidated.
    void before.loadMore();

    store.set(shelfListProvider);
    expect(store.get(shelfListProvider)).toMatchObject({ items: [], isLoading: true, nextPage: 1 });
    expect(store.get(shelfListProvider.notifier)).not.toBe(before);
    await flush();
    expect(source.pages.map((p) => p.page)).toEqual([1, 2, 1]);

    // Answers the old shelf's page 2; its notifier is disposed, so the new shelf stays empty.
    await source.page(1, ['11']);
    expect(ids()).toEqual([]);
    await source.page(2, ['x']);
    expect(ids()).toEqual(['x']);
  });

  it('invalidated while nothing shows it, starts over when shown again', async () => {
    const { store, source, ids, watch } = setUp();
    const stop = watch();
    await source.page(0, ['a']);
    stop();
    store.set(shelfListProvider);
    expect(store.get(shelfListProvider).isInitialLoading).toBe(true);
    // The shelf was replaced but not started, since nobody watches it; the next `watch` sends the
    // request.
    expect(source.pages).toHaveLength(1);
    watch();
    expect(source.pages.map((p) => p.page)).toEqual([1, 1]);
    await source.page(1, ['b']);
    expect(ids()).toEqual(['b']);
  });

  it.each([
    ['while shown', true],
    ['while nothing shows it', false],
  ])('starts over when another account logs in %s, so its rows never show under the new one', async (_label, shown) => {
    const { store, source, ids, watch } = setUp();
    const user = currentUserProvider as unknown as PrimitiveAtom<unknown>;
    const stop = watch();
    await source.page(0, ['a']);
    expect(ids()).toEqual(['a']);
    if (!shown) stop();
    store.set(user, { id: 'u2' });
    // While shown, the change of account has already replaced the shelf. While hidden, the old
    // entry remains, and the read hides its rows because its account, null, differs from 'u2'.
    expect(store.get(shelfListProvider).isInitialLoading).toBe(true);
    if (!shown) watch();
    expect(source.pages.map((p) => p.page)).toEqual([1, 1]);
    await source.page(1, ['b']);
    expect(ids()).toEqual(['b']);
  });
});
