import { refreshableAtom } from '@/core/providers/refreshable_atom';

import { audioDownloadServiceProvider, type AudioDownloadSummary } from './audio_download_service';

/** The downloaded books, newest first; `store.set(audioDownloadsProvider)` reads them again. */
export const audioDownloadsProvider = refreshableAtom<AudioDownloadSummary[]>((get) => get(audioDownloadServiceProvider).list());
audioDownloadsProvider.debugLabel = 'audioDownloadsProvider';
