import { resultProvider } from '@/core/providers/result_provider';
import type { JsonMap } from '@/core/utils/text_form';

import { podcastRepositoryProvider } from './podcast_repository_provider';

/**
 * The podcasts the service has made for the user, loaded at the first read and kept for the run;
 * `store.set` of it loads them again. A failed load is the provider's error (the page's error
 * view), never an empty history.
 */
export const podcastHistoryProvider = resultProvider<JsonMap[]>((get) => get(podcastRepositoryProvider).historyList());
podcastHistoryProvider.debugLabel = 'podcastHistoryProvider';
