import type { Getter } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';

import { refreshableAtom, type RefreshableAtom } from './refreshable_atom';

/**
 * A refreshable provider over one repository call: a `Success` is its value, a `Failure` puts it
 * in its error state with the `AppException`. Dependencies are read with `get` in `request`.
 */
export function resultProvider<T>(request: (get: Getter) => Promise<ApiResult<T>>): RefreshableAtom<T> {
  return refreshableAtom(async (get) => {
    const result = await request(get);
    return result.when({
      success: (data) => data,
      failure: (error) => {
        throw error;
      },
    });
  });
}
