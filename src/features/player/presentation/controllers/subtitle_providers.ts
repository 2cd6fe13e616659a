import { atom } from 'jotai';
import { selectAtom, unwrap } from 'jotai/utils';

import { mediaItemProvider, positionProvider } from '@/audio/providers/audio_providers';

import { subtitleRepositoryProvider } from '../../data/subtitle_repository';
import { activeSubtitleIndex, type SubtitleLine } from '../../domain/subtitle_line';

interface SubtitleTrack {
  readonly singId: string;
  readonly rawUrl: string | null;
}

const NO_LINES: readonly SubtitleLine[] = [];

/**
 * What the current item's lines depend on. The engine republishes the same track (with its
 * length, once the player knows it); that is not a new track and loads nothing again.
 */
const currentSubtitleTrack = selectAtom(
  mediaItemProvider,
  (item): SubtitleTrack | null => {
    if (item === null) return null;
    return { singId: item.extras.singId ?? '', rawUrl: item.extras.rawUrl ?? null };
  },
  (a, b) => a === b || (a !== null && b !== null && a.singId === b.singId && a.rawUrl === b.rawUrl),
);
currentSubtitleTrack.debugPrivate = true;

/**
 * The current track's lines: none without a current item or without a sing id and an address.
 * A new track reads them again; a reply for a track that is no longer current is never shown.
 */
export const currentSubtitlesProvider = atom(async (get): Promise<readonly SubtitleLine[]> => {
  const track = get(currentSubtitleTrack);
  if (track === null) return NO_LINES;
  if (track.singId === '' && (track.rawUrl ?? '') === '') return NO_LINES;
  const repository = get(subtitleRepositoryProvider);
  return repository.load(track.rawUrl, track.singId);
});
currentSubtitlesProvider.debugLabel = 'currentSubtitlesProvider';

/** The current track's lines as they are known now: an empty list while they load. */
export const shownSubtitlesProvider = unwrap(currentSubtitlesProvider, () => NO_LINES);
shownSubtitlesProvider.debugLabel = 'shownSubtitlesProvider';

/** The index of the line at the current position, or -1; recomputed at every position report. */
export const activeSubtitleIndexProvider = atom((get) =>
  activeSubtitleIndex(get(shownSubtitlesProvider), get(positionProvider) ?? 0),
);
activeSubtitleIndexProvider.debugLabel = 'activeSubtitleIndexProvider';
