import type { AppException } from '@/core/network/app_exception';

export interface PagedStateFields<T> {
  items: readonly T[];
  nextPage: number;
  hasMore: boolean;
  isLoading: boolean;
  isRefreshing: boolean;
  error: AppException | null;
}

/** The state of an endless list loaded page by page (pages count from 1). */
export class PagedState<T> implements PagedStateFields<T> {
  readonly items: readonly T[];
  readonly nextPage: number;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly error: AppException | null;

  constructor(fields: PagedStateFields<T>) {
    this.items = fields.items;
    this.nextPage = fields.nextPage;
    this.hasMore = fields.hasMore;
    this.isLoading = fields.isLoading;
    this.isRefreshing = fields.isRefreshing;
    this.error = fields.error;
  }

  /** The state a list starts in: its first load begins at once. */
  static initial<T>(): PagedState<T> {
    return new PagedState<T>({
      items: [],
      nextPage: 1,
      hasMore: true,
      isLoading: true,
      isRefreshing: false,
      error: null,
    });
  }

  /**
   * A copy with the given fields replaced. `error` is replaced whenever the key
   * is given, even as null, so `{ error: null }` clears it and leaving it out keeps it.
   */
  copyWith(changes: Partial<PagedStateFields<T>>): PagedState<T> {
    return new PagedState<T>({
      items: changes.items ?? this.items,
      nextPage: changes.nextPage ?? this.nextPage,
      hasMore: changes.hasMore ?? this.hasMore,
      isLoading: changes.isLoading ?? this.isLoading,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      error: 'error' in changes ? (changes.error ?? null) : this.error,
    });
  }

  /** Nothing loaded, nothing running, no error: the page shows its empty view. */
  get isEmptyResult(): boolean {
    return this.items.length === 0 && !this.isLoading && this.error === null;
  }

  /** Nothing loaded yet and the first load running: the page shows its loading view. */
  get isInitialLoading(): boolean {
    return this.items.length === 0 && this.isLoading && this.error === null;
  }
}
