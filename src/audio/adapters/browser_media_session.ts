import {
  positionAt,
  type MediaItem,
  type MediaSessionConfig,
  type MediaSessionHandler,
  type MediaSessionPort,
  type PlaybackState,
} from '@/audio/ports/media_session_port';

/** The parts of the browser's media session used here. */
export interface BrowserMediaSessionApi {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

/**
 * The browser's media session (navigator.mediaSession): metadata, playback state and position of
 * what the engine publishes; play, pause, stop, previous, next, seek and 10-second skips sent to the
 * engine. The browser has no queue to show.
 */
export class BrowserMediaSession implements MediaSessionPort {
  private item: MediaItem | null = null;

  constructor(
    private readonly session: BrowserMediaSessionApi | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator.mediaSession as BrowserMediaSessionApi | undefined),
    private readonly now: () => number = Date.now,
  ) {}

  async configure(_config: MediaSessionConfig): Promise<void> {}

  setHandler(handler: MediaSessionHandler): void {
    // A media key's request is not awaited; the engine shows its own failures.
    const run = (request: Promise<void>) => void request.catch(() => {});
    const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => run(handler.play())],
      ['pause', () => run(handler.pause())],
      ['stop', () => run(handler.stop())],
      ['previoustrack', () => run(handler.skipToPrevious())],
      ['nexttrack', () => run(handler.skipToNext())],
      ['seekto', (details) => {
        if (details.seekTime !== undefined && details.seekTime !== null) run(handler.seek(details.seekTime * 1000));
      }],
      ['seekforward', () => run(handler.fastForward())],
      ['seekbackward', () => run(handler.rewind())],
    ];
    for (const [action, run] of actions) {
      try {
        this.session?.setActionHandler(action, run);
      } catch {
        // A browser that does not know the action leaves it out.
      }
    }
  }

  publishMediaItem(item: MediaItem | null): void {
    this.item = item;
    const session = this.session;
    if (session === undefined) return;
    if (item === null || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      session.playbackState = 'none';
      return;
    }
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: item.artUri === undefined ? [] : [{ src: item.artUri }],
    });
  }

  publishPlaybackState(state: PlaybackState): void {
    const session = this.session;
    if (session === undefined) return;
    session.playbackState = this.item === null ? 'none' : state.playing ? 'playing' : 'paused';
    const duration = this.item?.duration;
    if (duration === undefined || !(duration > 0) || session.setPositionState === undefined) return;
    const position = Math.min(duration, positionAt(state, this.now()));
    try {
      session.setPositionState({ duration: duration / 1000, playbackRate: state.speed || 1, position: position / 1000 });
    } catch {
      // A position the browser refuses is left out.
    }
  }

  publishQueue(_queue: readonly MediaItem[]): void {}
}
