import { NetworkException } from '@/core/network/app_exception';

import { PagedState } from './paged_state';

const err = new NetworkException();

describe('PagedState', () => {
  it('starts loading page 1 with more to come', () => {
    expect(PagedState.initial()).toMatchObject({
      items: [],
      nextPage: 1,
      hasMore: true,
      isLoading: true,
      isRefreshing: false,
      error: null,
    });
  });

  it('keeps the error unless the copy names it, and clears it on an explicit null', () => {
    const failed = PagedState.initial<number>().copyWith({ isLoading: false, error: err });
    expect(failed.copyWith({ isLoading: true }).error).toBe(err);
    expect(failed.copyWith({ error: null }).error).toBeNull();
    expect(failed.copyWith({ error: undefined }).error).toBeNull();
  });

  it.each([
    ['empty, idle, no error', { items: [], isLoading: false, error: null }, true, false],
    ['empty, idle, error', { items: [], isLoading: false, error: err }, false, false],
    ['empty, loading, no error', { items: [], isLoading: true, error: null }, false, true],
    ['empty, loading, error', { items: [], isLoading: true, error: err }, false, false],
    ['rows, idle', { items: [1], isLoading: false, error: null }, false, false],
    ['rows, loading', { items: [1], isLoading: true, error: null }, false, false],
  ])('%s: empty result %s, initial loading %s', (_label, fields, empty, initial) => {
    const s = PagedState.initial<number>().copyWith(fields);
    expect(s.isEmptyResult).toBe(empty);
    expect(s.isInitialLoading).toBe(initial);
  });
});
