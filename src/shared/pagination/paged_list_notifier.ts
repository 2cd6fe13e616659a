import type { ApiResult } from '@/core/network/api_result';

import { PAGE_SIZE } from './page_size';
import { PagedState } from './paged_state';

/**
 * An endless list loaded page by page into a `PagedState`. Only the reply of the latest load is
 * applied: every load takes a new generation, so a reply that arrives after a newer load (a
 * refresh, a retry) has started changes nothing. A late page never lands after a refresh, and a
 * late first page never wipes rows appended since. After `dispose` nothing changes any more.
 */
export class PagedListNotifier<T> {
  protected current: PagedState<T> = PagedState.initial();
  private generation = 0;
  private disposed = false;
  private retrying: Promise<void> | undefined;

  constructor(
    private readonly fetchPage: (page: number) => Promise<ApiResult<T[]>>,
    private readonly onChange: (state: PagedState<T>) => void = () => {},
  ) {}

  get state(): PagedState<T> {
    return this.current;
  }

  /** Starts loading page 1 without waiting and gives the initial state. */
  build(): PagedState<T> {
    void this.fetch(1, true);
    return this.current;
  }

  /** Loads the next page, unless a load or refresh runs or the last page is in. */
  async loadMore(): Promise<void> {
    const s = this.current;
    if (s.isLoading || s.isRefreshing || !s.hasMore) return;
    this.setState(s.copyWith({ isLoading: true }));
    await this.fetch(s.nextPage, false);
  }

  /** Pull to refresh: reloads page 1; completes when that load is done. */
  async refresh(): Promise<void> {
    this.setState(this.current.copyWith({ isRefreshing: true, error: null }));
    await this.fetch(1, true);
  }

  /**
   * The error view's retry: reloads page 1 as a first load. The error stays while it runs (the
   * error view stays, its 重试 busy through `isLoading`), and a retry while one runs joins it:
   * one request per tap.
   */
  retry(): Promise<void> {
    this.retrying ??= this.reload().finally(() => {
      this.retrying = undefined;
    });
    return this.retrying;
  }

  private async reload(): Promise<void> {
    this.setState(this.current.copyWith({ isLoading: true }));
    await this.fetch(1, true);
  }

  /** Stops every later change; replies still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  /** Loads one page, replacing the rows (page 1 again) or appending to them. */
  private async fetch(page: number, replace: boolean): Promise<void> {
    const generation = ++this.generation;
    const result = await this.fetchPage(page);
    if (generation !== this.generation) return;
    const s = this.current;
    result.when({
      success: (rows) =>
        this.setState(
          s.copyWith({
            items: replace ? rows : [...s.items, ...rows],
            nextPage: page + 1,
            hasMore: rows.length >= PAGE_SIZE,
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

  protected setState(state: PagedState<T>): void {
    if (this.disposed) return;
    this.current = state;
    this.onChange(state);
  }
}
