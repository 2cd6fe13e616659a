import { refreshableAtom } from '@/core/providers/refreshable_atom';
import type { JsonMap } from '@/core/utils/text_form';

import { podcastRepositoryProvider } from './podcast_repository_provider';

/**
 * The podcasts the service has made for the user, loaded at the first read and kept for the run;
 * `store.set` of it loads them again. A failed load reads as an empty list.
 */
export const podcastHistoryProvider = refreshableAtom<JsonMap[]>(async (get) => {
  const result = await get(podcastRepositoryProvider).historyList();
  return result.when({ success: (rows) => rows, failure: (): JsonMap[] => [] });
});
podcastHistoryProvider.debugLabel = 'podcastHistoryProvider';
