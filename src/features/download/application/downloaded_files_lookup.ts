import type { Getter } from 'jotai';

import type { LocalFilesLookup } from '@/audio/lexoran_audio_handler';

import { audioDownloadServiceProvider } from './audio_download_service';

/**
 * The audio engine's downloaded-file lookup as the root view installs it: for a book id, the
 * offline downloads' map of its tracks on the device, read from the store at the time of the call.
 */
export function downloadedFilesLookup(store: { get: Getter }): LocalFilesLookup {
  return (bookId) => store.get(audioDownloadServiceProvider).localMap(bookId);
}
