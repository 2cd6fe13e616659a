/*
 * Drives a `ShelfNotifier` against a scripted source that leaves each request pending until the
 * test answers it, so replies can come in any order. A load case builds the notifier, which asks
 * for page 1, runs its steps, then compares the pages asked for and a flat view of the state. The
 * removal cases start from a loaded shelf and change it while the server's answer is still
 * pending. Requests are answered by their position in the order sent, not by page number, so a
 * load must be started before it can be answered.
 */
import { BookAudio } from '@/audio/domain/book_audio';
import { ApiException, NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';

import { ShelfNotifier, type ShelfSource } from './shelf_list_provider';

const row = (id: string) => new BookAudio({ bookId: id, title: `书${id}`, songs: [] });
/**
 * Ids are consecutive numbers as text: `rows(11, 9)` gives '11' to '19'.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(String(from + i)));
/**
 * A zero timeout fires after the promise callbacks already queued, so an answer given just before
 * has been handled once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A shelf source whose replies the test gives, in any order. */
class ScriptedShelf implements ShelfSource {
  /**
   * Never trimmed, so a request keeps its index and the list also records which pages were asked
   * for.
   */
  readonly pages: { page: number; answer: (r: ApiResult<BookAudio[]>) => void }[] = [];
  readonly removals: { bookId: string; answer: (r: ApiResult<boolean>) => void }[] = [];

  getShelf(page: number): Promise<ApiResult<BookAudio[]>> {
    return new Promise((answer) => this.pages.push({ page, answer }));
  }

  removeFromShelf(bookId: string): Promise<ApiResult<boolean>> {
    return new Promise((answer) => this.removals.push({ bookId, answer }));
  }

  /** Answers the n-th page request (from 0) and lets the notifier apply it. */
  async page(n: number, reply: BookAudio[] | Error): Promise<void> {
    // The `!` only satisfies the type checker: an index that no request has reached yet throws
    // here.
    this.pages[n]!.answer(reply instanceof Error ? new Failure(reply as NetworkException) : new Success(reply));
    await flush();
  }

  async removal(n: number, ok: boolean): Promise<void> {
    this.removals[n]!.answer(ok ? new Success(true) : new Failure(new ApiException('移除失败')));
    await flush();
  }
}

function setUp() {
  const source = new ScriptedShelf();
  const changes: unknown[] = [];
  const notifier = new ShelfNotifier(() => source, (s) => changes.push(s));
  return { source, notifier, changes };
}

/**
 * Joining the ids into one string makes order and duplicates count in the comparison; an empty
 * list gives ''.
 */
function view(notifier: ShelfNotifier) {
  const s = notifier.state;
  return {
    ids: s.items.map((b) => b.bookId).join(','),
    nextPage: s.nextPage,
    hasMore: s.hasMore,
    isLoading: s.isLoading,
    isRefreshing: s.isRefreshing,
    error: s.error?.message ?? null,
  };
}

const ids = (from: number, count: number) => rows(from, count).map((b) => b.bookId).join(',');
const offline = new NetworkException();

describe('ShelfNotifier loads', () => {
  // A case holds its name, its steps, the page numbers asked for in order, and the final view.
  type Case = [string, (n: ShelfNotifier, s: ScriptedShelf) => Promise<void>, number[], ReturnType<typeof view>];
  const cases: Case[] = [
    ['the initial state while page 1 loads', async () => {}, [1],
      { ids: '', nextPage: 1, hasMore: true, isLoading: true, isRefreshing: false, error: null }],
    ['a full first page', async (_n, s) => s.page(0, rows(1, 10)), [1],
      { ids: ids(1, 10), nextPage: 2, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['the next page', async (n, s) => {
      await s.page(0, rows(1, 10));
      // Not awaited, because the reply it depends on is only given further down.
      void n.loadMore();
      expect(n.state.isLoading).toBe(true);
      await s.page(1, rows(11, 10));
    }, [1, 2], { ids: ids(1, 20), nextPage: 3, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['a short last page, after which nothing more loads', async (n, s) => {
      await s.page(0, rows(1, 10));
      void n.loadMore();
      // Nine rows, one short of a full page, set `hasMore` to false, though `nextPage` still moves
      // on to 3.
      await s.page(1, rows(11, 9));
      await n.loadMore();
    }, [1, 2], { ids: ids(1, 19), nextPage: 3, hasMore: false, isLoading: false, isRefreshing: false, error: null }],
    ['a failed first load', async (_n, s) => s.page(0, offline), [1],
      { ids: '', nextPage: 1, hasMore: true, isLoading: false, isRefreshing: false, error: '网络异常，请稍后重试' }],
    ['a failed second page: rows kept, no error', async (n, s) => {
      await s.page(0, rows(1, 10));
      void n.loadMore();
      // A failed page leaves `nextPage` at 2 and `hasMore` true, so the same page can be asked for
      // again.
      await s.page(1, offline);
    }, [1, 2], { ids: ids(1, 10), nextPage: 2, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['a retry after a failed first load: the error stays while it runs, and a second retry joins it', async (n, s) => {
      await s.page(0, offline);
      void n.retry();
      // Sends nothing: the expected [1, 1] is the request of `build` plus a single retry.
      void n.retry();
      expect(view(n)).toMatchObject({ isLoading: true, error: '网络异常，请稍后重试' });
      await s.page(1, rows(1, 3));
    }, [1, 1], { ids: ids(1, 3), nextPage: 2, hasMore: false, isLoading: false, isRefreshing: false, error: null }],
    ['a refresh replacing the rows', async (n, s) => {
      await s.page(0, rows(1, 10));
      void n.loadMore();
      await s.page(1, rows(11, 10));
      const done = n.refresh();
      expect(view(n)).toMatchObject({ isRefreshing: true, ids: ids(1, 20) });
      // Index 2 is the third request sent, although it asks for page 1. Its ids 5 to 14 overlap
      // the old 1 to 20, so a merge instead of a replacement would show.
      await s.page(2, rows(5, 10));
      await done;
    }, [1, 2, 1], { ids: ids(5, 10), nextPage: 2, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['a failed refresh keeping the rows', async (n, s) => {
      await s.page(0, rows(1, 4));
      void n.refresh();
      await s.page(1, offline);
    }, [1, 1], { ids: ids(1, 4), nextPage: 2, hasMore: false, isLoading: false, isRefreshing: false, error: null }],
    ['loadMore during a refresh, and twice in a row', async (n, s) => {
      await s.page(0, rows(1, 10));
      void n.refresh();
      // Can be awaited at once, since nothing is requested during a refresh; page 2 is therefore
      // request 2, not request 1.
      await n.loadMore();
      await s.page(1, rows(1, 10));
      void n.loadMore();
      void n.loadMore();
      await s.page(2, rows(11, 10));
    }, [1, 1, 2], { ids: ids(1, 20), nextPage: 3, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['a page reply arriving after a refresh started', async (n, s) => {
      await s.page(0, rows(1, 10));
      void n.loadMore();
      void n.refresh();
      await s.page(2, rows(1, 10));
      // Request 1 is the page 2 load that the refresh overtook. Applying its reply would give
      // twenty rows and `nextPage` 3.
      await s.page(1, rows(11, 10));
    }, [1, 2, 1], { ids: ids(1, 10), nextPage: 2, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['a page reply arriving before the refresh that replaced it', async (n, s) => {
      await s.page(0, rows(1, 10));
      void n.loadMore();
      void n.refresh();
      await s.page(1, rows(11, 10));
      expect(view(n)).toMatchObject({ ids: ids(1, 10), isRefreshing: true });
      // Ids from 21 occur in no earlier reply, so the final rows can only come from the refresh.
      await s.page(2, rows(21, 10));
    }, [1, 2, 1], { ids: ids(21, 10), nextPage: 2, hasMore: true, isLoading: false, isRefreshing: false, error: null }],
    ['a failed page load overtaken by a retry', async (n, s) => {
      // The load from `build` is still running and is overtaken, not joined, so its failure below
      // must leave no error behind.
      void n.retry();
      await s.page(0, offline);
      expect(view(n)).toMatchObject({ isLoading: true, error: null });
      await s.page(1, rows(1, 2));
    }, [1, 1], { ids: ids(1, 2), nextPage: 2, hasMore: false, isLoading: false, isRefreshing: false, error: null }],
  ];

  it.each(cases)('%s', async (_name, run, pages, expected) => {
    const { source, notifier } = setUp();
    expect(notifier.build()).toBe(notifier.state);
    await run(notifier, source);
    expect(source.pages.map((p) => p.page)).toEqual(pages);
    expect(view(notifier)).toEqual(expected);
  });
});

describe('ShelfNotifier.remove', () => {
  async function loaded(first: BookAudio[]) {
    const h = setUp();
    h.notifier.build();
    await h.source.page(0, first);
    return h;
  }
  // Book 'b' stands at indexes 1 and 3, so a removal has to take both rows and a rollback has to
  // put both back.
  const shelf = () => [row('a'), row('b'), row('c'), row('b'), row('d')];

  it('gives true without a request for a book that is not loaded', async () => {
    const { notifier, source } = await loaded(shelf());
    await expect(notifier.remove('zz')).resolves.toBe(true);
    expect(source.removals).toEqual([]);
    expect(view(notifier).ids).toBe('a,b,c,b,d');
  });

  type Case = [string, (n: ShelfNotifier, s: ScriptedShelf) => Promise<void>, boolean, string];
  // The last value is the ids once the removal has settled. On a refusal 'b' goes back at index 1,
  // then at index 3: a,c,d becomes a,b,c,d and then a,b,c,b,d. The lower index must go first,
  // because the higher one counts the row before it.
  const cases: Case[] = [
    ['accepted: every row of the book goes', async () => {}, true, 'a,c,d,1,2,3,4,5'],
    ['refused: the rows return at their places', async () => {}, false, 'a,b,c,b,d,1,2,3,4,5'],
    ['refused after more rows loaded', async (n, s) => {
      void n.loadMore();
      await s.page(1, [row('e'), row('f')]);
    }, false, 'a,b,c,b,d,1,2,3,4,5,e,f'],
    ['refused after a refresh shrank the list', async (n, s) => {
      void n.refresh();
      // With only 'a' left, the first 'b' goes in at 1; index 3 is cut to the length, now 2, which
      // gives a,b,b.
      await s.page(1, [row('a')]);
    }, false, 'a,b,b'],
    ['refused after a refresh brought the book back', async (n, s) => {
      void n.refresh();
      // The reload already holds 'b', so the rollback is skipped; restoring would show the book
      // three times.
      await s.page(1, [row('b'), row('c')]);
    }, false, 'b,c'],
  ];

  it.each(cases)('%s', async (_name, during, ok, after) => {
    // Five rows and five more fill a page of ten, which keeps `hasMore` true so that a case can
    // load page 2.
    const { notifier, source } = await loaded([...shelf(), ...rows(1, 5)]);
    const result = notifier.remove('b');
    expect(view(notifier).ids).toBe('a,c,d,1,2,3,4,5');
    await during(notifier, source);
    await source.removal(0, ok);
    await expect(result).resolves.toBe(ok);
    expect(source.removals.map((r) => r.bookId)).toEqual(['b']);
    expect(view(notifier).ids).toBe(after);
  });
});

describe('ShelfNotifier.dispose', () => {
  it('drops replies and rollbacks that arrive after the shelf was started over', async () => {
    const { notifier, source, changes } = setUp();
    notifier.build();
    await source.page(0, [row('a'), row('b')]);
    const removal = notifier.remove('a');
    void notifier.refresh();
    // Counted after the removal and the refresh have made their own changes, so any later change
    // comes from a late reply.
    const seen = changes.length;
    notifier.dispose();
    await source.page(1, [row('x')]);
    // The caller still learns of the refusal, but the rollback no longer changes the state: 'a'
    // stays away.
    await source.removal(0, false);
    await expect(removal).resolves.toBe(false);
    expect(changes).toHaveLength(seen);
    expect(view(notifier).ids).toBe('b');
  });
});
