import { atom } from 'jotai';

import type { BookAudio } from '../domain/book_audio';
import type { PlayMode } from '../domain/play_mode';
import type { MediaItem, PlaybackState } from '../ports/media_session_port';
import { audioHandlerProvider } from './audio_handler_provider';
import { audioServicePosition } from './position_stream';
import { valueStreamAtom } from './stream_atom';

/** The engine's published queue. */
export const queueProvider = atom<readonly MediaItem[]>((get) => get(valueStreamAtom(get(audioHandlerProvider).queue)));
queueProvider.debugLabel = 'queueProvider';

/** The engine's published playback state. */
export const playbackStateProvider = atom<PlaybackState>((get) =>
  get(valueStreamAtom(get(audioHandlerProvider).playbackState)),
);
playbackStateProvider.debugLabel = 'playbackStateProvider';

/** The engine's published current item, or null. */
export const mediaItemProvider = atom<MediaItem | null>((get) => get(valueStreamAtom(get(audioHandlerProvider).mediaItem)));
mediaItemProvider.debugLabel = 'mediaItemProvider';

/** The engine's published current book, or none. */
export const currentBookProvider = atom<BookAudio | undefined>((get) =>
  get(valueStreamAtom(get(audioHandlerProvider).currentBookStream)),
);
currentBookProvider.debugLabel = 'currentBookProvider';

/** The engine's published play mode. */
export const playModeProvider = atom<PlayMode>((get) => get(valueStreamAtom(get(audioHandlerProvider).modeStream)));
playModeProvider.debugLabel = 'playModeProvider';

/** Whether the engine's sleep timer runs, as published. */
export const hasSleepTimerProvider = atom<boolean>((get) => get(valueStreamAtom(get(audioHandlerProvider).hasSleepTimerStream)));
hasSleepTimerProvider.debugLabel = 'hasSleepTimerProvider';

/** The player's duration of the loaded source in milliseconds; null until known. */
export const durationProvider = atom<number | null>((get) => get(valueStreamAtom(get(audioHandlerProvider).durationStream)));
durationProvider.debugLabel = 'durationProvider';

/** The media service's position in milliseconds, reported while watched. */
export const positionProvider = valueStreamAtom(audioServicePosition);
positionProvider.debugLabel = 'positionProvider';
