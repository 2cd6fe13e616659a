import type { ProcessingState } from './audio_player_port';

/** One entry of the media session: the current track or one of the queue. Durations in milliseconds. */
export interface MediaItem {
  id: string;
  title: string;
  album?: string;
  artist?: string;
  duration?: number;
  artUri?: string;
  playable: boolean;
  extras: {
    bookId: string;
    singId: string;
    hash: string | null;
    rawUrl: string | null;
  };
}

/** The buttons of the notification, in order. */
export type MediaControl = 'skipToPrevious' | 'play' | 'pause' | 'skipToNext';

/** Actions the system may send without a button. */
export type MediaAction = 'seek' | 'seekForward' | 'seekBackward';

export type PublishedProcessingState = ProcessingState | 'error';

/** The published playback state. Positions in milliseconds; `updateTime` is the clock time of `updatePosition`. */
export interface PlaybackState {
  controls: readonly MediaControl[];
  systemActions: readonly MediaAction[];
  androidCompactActionIndices: readonly number[];
  processingState: PublishedProcessingState;
  playing: boolean;
  updatePosition: number;
  bufferedPosition: number;
  speed: number;
  updateTime: number;
  queueIndex: number | null;
}

export const initialPlaybackState: PlaybackState = {
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  queueIndex: null,
};

/** The position of a published state at clock time `now`: it advances with time while playing. */
export function positionAt(state: PlaybackState, now: number): number {
  if (!state.playing || state.processingState !== 'ready') return state.updatePosition;
  return Math.max(0, state.updatePosition + Math.max(0, now - state.updateTime) * state.speed);
}

/** What the system's controls (notification, lock screen, headset) ask of the engine. */
export interface MediaSessionHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** A media button press: play unless playing, else pause. */
  click(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** 10 seconds forward. */
  fastForward(): Promise<void>;
  /** 10 seconds back. */
  rewind(): Promise<void>;
}

/** The notification and lock-screen settings given at start. Intervals in milliseconds. */
export interface MediaSessionConfig {
  androidResumeOnClick: boolean;
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationChannelDescription: string | null;
  notificationColor: string | null;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  artDownscaleSize: null;
  fastForwardInterval: number;
  rewindInterval: number;
  preloadArtwork: boolean;
}

/** The platform's media session: mirrors what the engine publishes and sends the system's controls to it. */
export interface MediaSessionPort {
  configure(config: MediaSessionConfig): Promise<void>;
  setHandler(handler: MediaSessionHandler): void;
  publishPlaybackState(state: PlaybackState): void;
  publishMediaItem(item: MediaItem | null): void;
  publishQueue(queue: readonly MediaItem[]): void;
}
