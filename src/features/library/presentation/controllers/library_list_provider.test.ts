import { createStore } from 'jotai';

import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { BookRepository } from '@/features/library/data/book_repository';
import { Book } from '@/core/domain/book';
import type { PagedState } from '@/shared/pagination/paged_state';

import { appStore } from '../../../../../test/app_store';
import { LibraryListNotifier, libraryListProvider, type MenuBookSource } from './library_list_provider';

const books = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => Book.fromJson({ id: String(from + i), title: `书${from + i}` }));
const ids = (from: number, count: number) => books(from, count).map((b) => b.id).join(',');
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A menu source whose replies the test gives, in any order. */
class ScriptedMenu implements MenuBookSource {
  readonly pages: { menuId: string; page: number; answer: (r: ApiResult<Book[]>) => void }[] = [];

  getBookList(menuId: string, page: number): Promise<ApiResult<Book[]>> {
    return new Promise((answer) => this.pages.push({ menuId, page, answer }));
  }

  async page(n: number, reply: Book[] | NetworkException): Promise<void> {
    this.pages[n]!.answer(reply instanceof NetworkException ? new Failure(reply) : new Success(reply));
    await flush();
  }
}

function view(s: PagedState<Book>) {
  return {
    ids: s.items.map((b) => b.id).join(','),
    nextPage: s.nextPage,
    hasMore: s.hasMore,
    isLoading: s.isLoading,
    isRefreshing: s.isRefreshing,
    error: s.error?.message ?? null,
  };
}

const offline = new NetworkException();

describe('LibraryListNotifier', () => {
  type Case = [string, (n: LibraryListNotifier, s: ScriptedMenu) => Promise<void>, number[], ReturnType<typeof view>];
  const cases: Case[] = [
    ['a first page of 10 keeps more to come', async (_n, s) => s.page(0, books(1, 10)), [1],
      { ids: ids(1, 10), nextPage: 2, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['a first page of 9 ends the list', async (n, s) => {
      await s.page(0, books(1, 9));
      await n.loadMore();
    }, [1], { ids: ids(1, 9), nextPage: 2, hasMore: false, isLoading: false, isRefreshing: false, error: null }],
    ['10 rows and then an empty page end the list', async (n, s) => {
      await s.page(0, books(1, 10));
      void n.loadMore();
      await s.page(1, []);
    }, [1, 2], { ids: ids(1, 10), nextPage: 3, hasMore: false, isLoading: false, isRefreshing: false, error: null }],
    ['page 2 failing keeps the rows, shows no error, and asks for page 2 again', async (n, s) => {
      await s.page(0, books(1, 10));
      void n.loadMore();
      await s.page(1, offline);
      void n.loadMore();
      await s.page(2, books(11, 10));
    }, [1, 2, 2], { ids: ids(1, 20), nextPage: 3, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['a failed first page shows the error until the retry', async (n, s) => {
      await s.page(0, offline);
      expect(view(n.state).error).toBe('网络异常，请稍后重试');
      void n.retry();
      await s.page(1, books(1, 4));
    }, [1, 1], { ids: ids(1, 4), nextPage: 2, hasMore: false, isLoading: false, isRefreshing: false, error: null }],
    ['a refresh of 30 rows gives page 1 again', async (n, s) => {
      await s.page(0, books(1, 10));
      void n.loadMore();
      await s.page(1, books(11, 10));
      void n.loadMore();
      await s.page(2, books(21, 10));
      void n.refresh();
      await s.page(3, books(101, 10));
    }, [1, 2, 3, 1], { ids: ids(101, 10), nextPage: 2, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['a slow page 2 landing after a refresh is dropped', async (n, s) => {
      await s.page(0, books(1, 10));
      void n.loadMore();
      void n.refresh();
      await s.page(2, books(101, 10));
      await s.page(1, books(11, 10));
    }, [1, 2, 1], { ids: ids(101, 10), nextPage: 2, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['a slow first page never wipes rows appended after a newer refresh', async (n, s) => {
      await s.page(0, books(1, 10));
      void n.refresh(); // page 1, slow
      void n.refresh(); // page 1 again
      await s.page(2, books(101, 10));
      void n.loadMore();
      await s.page(3, books(111, 10));
      await s.page(1, books(1, 10)); // the slow one
    }, [1, 1, 1, 2], { ids: `${ids(101, 10)},${ids(111, 10)}`, nextPage: 3, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
  ];

  it.each(cases)('%s', async (_name, run, pages, expected) => {
    const source = new ScriptedMenu();
    const notifier = new LibraryListNotifier('12', () => source);
    expect(view(notifier.build())).toEqual({ ids: '', nextPage: 1, hasMore: true, isLoading: true, isRefreshing: false, error: null });
    await run(notifier, source);
    expect(source.pages.map((p) => p.page)).toEqual(pages);
    expect(source.pages.every((p) => p.menuId === '12')).toBe(true);
    expect(view(notifier.state)).toEqual(expected);
  });
});

describe('libraryListProvider', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts page 1 when first watched and shares one list between every view of a menu', async () => {
    const getBookList = jest
      .spyOn(BookRepository.prototype, 'getBookList')
      .mockImplementation(async (_menu, page) => new Success(books(page * 100, 10)));
    const { store } = await appStore();
    const provider = libraryListProvider('21');
    expect(getBookList).not.toHaveBeenCalled();

    const tab = store.sub(provider, () => {});
    await flush();
    expect(getBookList.mock.calls).toEqual([['21', 1]]);
    await store.set(provider).loadMore();
    tab();

    // A second view (the menu page) later: the rows are there, nothing is asked again.
    const page = store.sub(provider, () => {});
    await flush();
    expect(getBookList).toHaveBeenCalledTimes(2);
    expect(view(store.get(provider)).ids).toBe(`${ids(100, 10)},${ids(200, 10)}`);
    expect(store.set(libraryListProvider('21'))).toBe(store.set(provider));
    page();

    // Another store (another run) starts its own list.
    const other = createStore();
    expect(view(other.get(libraryListProvider('21'))).ids).toBe('');
  });
});
