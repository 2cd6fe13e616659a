import { refreshableAtom } from '@/core/providers/refreshable_atom';

import { textDownloadServiceProvider, type TextDownloadSummary } from './text_download_service';

/** The kept manuscripts, newest first; `store.set(textDownloadsProvider)` reads them again. */
export const textDownloadsProvider = refreshableAtom<TextDownloadSummary[]>((get) => get(textDownloadServiceProvider).list());
textDownloadsProvider.debugLabel = 'textDownloadsProvider';
