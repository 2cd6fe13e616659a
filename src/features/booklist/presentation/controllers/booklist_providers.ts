import type { ApiResult } from '@/core/network/api_result';
import { family } from '@/core/providers/family';
import { refreshableAtom, type RefreshableAtom } from '@/core/providers/refreshable_atom';

import { booklistRepositoryProvider } from '../../data/booklist_repository';
import type { BooklistDetail } from '../../domain/booklist_detail';

function valueOf<T>(result: ApiResult<T>): T {
  return result.when({
    success: (data) => data,
    failure: (error) => {
      throw error;
    },
  });
}

/** The recent daily lists; a failure gives none, so the tab only loses its daily row. */
export const recentDayListsProvider = refreshableAtom(async (get) => {
  const result = await get(booklistRepositoryProvider).getRecentDayLists();
  return result.isSuccess() ? result.data : [];
});
recentDayListsProvider.debugLabel = 'recentDayListsProvider';

/** The book lists grouped by menu; a failure is the provider's error. */
export const booklistGroupsProvider = refreshableAtom(async (get) => valueOf(await get(booklistRepositoryProvider).getGroups()));
booklistGroupsProvider.debugLabel = 'booklistGroupsProvider';

/** The history of daily lists; a failure is the provider's error. */
export const dayListHistoryProvider = refreshableAtom(async (get) =>
  valueOf(await get(booklistRepositoryProvider).getDayListHistory()),
);
dayListHistoryProvider.debugLabel = 'dayListHistoryProvider';

const detailMembers = family(
  'booklistDetailProvider',
  ({ daily, id }: { daily: boolean; id: number }): RefreshableAtom<BooklistDetail> =>
    refreshableAtom(async (get) => {
      const repository = get(booklistRepositoryProvider);
      return valueOf(await (daily ? repository.getDailyDetail(id) : repository.getDetail(id)));
    }),
  { keyOf: ({ daily, id }) => `${daily ? 'daily' : 'list'}:${id}` },
);

/** One book list with its books, by (daily, id); equal pairs share one member, kept for the run. */
export function booklistDetailProvider(daily: boolean, id: number): RefreshableAtom<BooklistDetail> {
  return detailMembers({ daily, id });
}
