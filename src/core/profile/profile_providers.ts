import { family } from '@/core/providers/family';
import { refreshableAtom, type RefreshableAtom } from '@/core/providers/refreshable_atom';
import { resultProvider } from '@/core/providers/result_provider';
import type { DraftSummary } from '@/core/domain/draft_summary';
import type { HistoryItem } from '@/core/domain/history_item';
import type { ShareStats } from '@/core/domain/share_stats';

import { profileRepositoryProvider } from './profile_repository';

/**
 * The user's podcast drafts, loaded at the first read and kept for the run; `store.set` of it
 * loads them again (after a save or a deletion). A failed load is the provider's error, the
 * `AppException`, so that the pages can tell it from an account without drafts.
 */
export const draftListProvider: RefreshableAtom<DraftSummary[]> = resultProvider((get) =>
  get(profileRepositoryProvider).getDrafts(),
);
draftListProvider.debugLabel = 'draftListProvider';

/** The play history, kept like the drafts; a failed load is the provider's error. */
export const playHistoryProvider: RefreshableAtom<HistoryItem[]> = resultProvider((get) =>
  get(profileRepositoryProvider).getHistory(),
);
playHistoryProvider.debugLabel = 'playHistoryProvider';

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
