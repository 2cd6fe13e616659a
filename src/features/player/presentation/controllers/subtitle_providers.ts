import { atom } from 'jotai';
import { selectAtom, unwrap } from 'jotai/utils';

import { mediaItemProvider, positionProvider } from '@/audio/providers/audio_providers';
import { audioServicePosition } from '@/audio/providers/position_stream';
import { providerRefProvider } from '@/core/providers/kept_provider';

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

/** The first start or end of a line after `positionMs`: where the active line changes next, or none. */
export function nextLineBoundary(lines: readonly SubtitleLine[], positionMs: number): number | null {
  let next: number | null = null;
  for (const line of lines) {
    for (const at of [line.startMs, line.endMs]) {
      if (at > positionMs && (next === null || at < next)) next = at;
    }
  }
  return next;
}

/**
 * While the active line is watched, asks the position stream for a report at the next start or end
 * of a line: the stream's period is up to 200 ms on a long track, and a line would show up to that
 * late after the voice has reached it.
 */
const lineBoundaryReports = atom(0, (get) => {
  const ref = get(providerRefProvider);
  const ask = () => audioServicePosition.reportAt(nextLineBoundary(ref.get(shownSubtitlesProvider), ref.get(positionProvider) ?? 0));
  const endLines = ref.sub(shownSubtitlesProvider, ask);
  const endPositions = ref.sub(positionProvider, ask);
  ask();
  return () => {
    endLines();
    endPositions();
    audioServicePosition.reportAt(null);
  };
});
lineBoundaryReports.debugPrivate = true;
lineBoundaryReports.onMount = (watch) => watch();

/**
 * The index of the line at the current position, or -1; recomputed at every position report, the
 * reports at the lines' starts and ends included.
 */
export const activeSubtitleIndexProvider = atom((get) => {
  get(lineBoundaryReports);
  return activeSubtitleIndex(get(shownSubtitlesProvider), get(positionProvider) ?? 0);
});
activeSubtitleIndexProvider.debugLabel = 'activeSubtitleIndexProvider';
