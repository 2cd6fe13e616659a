import type { LocalFilesLookup } from './lexoran_audio_handler';

/**
 * The audio engine's downloaded-file lookup as the root view installs it. No download records are
 * kept yet, so every book streams from its addresses; the downloads' local map takes this place.
 */
export function downloadedFilesLookup(): LocalFilesLookup {
  return async () => null;
}
