import type { Stream, ValueStream } from '@/core/utils/behavior_subject';

/** What the player does with its source: nothing loaded, loading it, waiting for data, ready, at its end. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One source: a file on the device or an address. */
export type AudioSource = { kind: 'file'; path: string } | { kind: 'url'; url: string };

/** The player's values at one moment; durations and positions in milliseconds. */
export interface PlayerEvent {
  playing: boolean;
  processingState: ProcessingState;
  position: number;
  bufferedPosition: number;
  speed: number;
}

/** A player for one source at a time. Positions and durations are milliseconds. */
export interface AudioPlayerPort {
  /**
   * Loads the source (replacing the current one), starting at `startPositionMs` when given;
   * resolves once it can be played, rejects when it cannot be loaded.
   */
  load(source: AudioSource, startPositionMs?: number): Promise<void>;
  /** Starts playing; resolves as soon as playback has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playing; the processing state becomes idle. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** The current position, read at the moment of the call. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;

  /** Every playback event: position updates, loads, seeks and state changes. */
  readonly playbackEvents: Stream<PlayerEvent>;
  readonly playingStream: ValueStream<boolean>;
  readonly processingStateStream: ValueStream<ProcessingState>;
  /** The duration of the loaded source; null until known. */
  readonly durationStream: ValueStream<number | null>;
  /** The platform's audio-session id; null until known (or where the platform has none). */
  readonly audioSessionIdStream: ValueStream<number | null>;
}
