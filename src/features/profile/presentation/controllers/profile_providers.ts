import type { Getter } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { family } from '@/core/providers/family';
import { refreshableAtom, type RefreshableAtom } from '@/core/providers/refreshable_atom';
import { resultProvider } from '@/core/providers/result_provider';

import { profileRepositoryProvider } from '../../data/profile_repository';
import type { DraftSummary } from '../../domain/draft_summary';
import type { HistoryItem } from '../../domain/history_item';
import type { ShareStats } from '../../domain/share_stats';

/** A list provider that never reports an error: a failed load reads as an empty list. */
function listOrEmpty<T>(label: string, request: (get: Getter) => Promise<ApiResult<T[]>>): RefreshableAtom<T[]> {
  const provider = refreshableAtom(async (get) => {
    const result = await request(get);
    return result.when({ success: (rows) => rows, failure: (): T[] => [] });
  });
  provider.debugLabel = label;
  return provider;
}

/**
 * The user's podcast drafts, loaded at the first read and kept for the run; `store.set` of it
 * loads them again (after a save or a deletion). A failed load and an account without drafts
 * both read as an empty list.
 */
export const draftListProvider: RefreshableAtom<DraftSummary[]> = listOrEmpty('draftListProvider', (get) =>
  get(profileRepositoryProvider).getDrafts(),
);

/** The play history, kept like the drafts; a failed load reads as an empty list. */
export const playHistoryProvider: RefreshableAtom<HistoryItem[]> = listOrEmpty('playHistoryProvider', (get) =>
  get(profileRepositoryProvider).getHistory(),
);

/** The invitation statistics; a failure is the provider's error, the `AppException`. */
export const shareStatsProvider: RefreshableAtom<ShareStats> = resultProvider((get) =>
  get(profileRepositoryProvider).shareStats(),
);
shareStatsProvider.debugLabel = 'shareStatsProvider';

/**
 * One agreement's HTML text by its type: asked at the first read and kept for the life of the
 * app, so a second visit asks nothing. A failed request puts the member in its error state with
 * the `AppException`; `store.set(protocolProvider(type))` asks again.
 */
export const protocolProvider = family('protocolProvider', (type: number) =>
  refreshableAtom<string>(async (get) => {
    const result = await get(profileRepositoryProvider).protocol(type);
    return result.when({
      success: (text) => text,
      failure: (error) => {
        throw error;
      },
    });
  }),
);
