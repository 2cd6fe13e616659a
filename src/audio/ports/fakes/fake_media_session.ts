import type {
  MediaItem,
  MediaSessionConfig,
  MediaSessionHandler,
  MediaSessionPort,
  PlaybackState,
} from '../media_session_port';

/** Keeps what it was given, so tests can look and press the system's buttons through `handler`. */
export class FakeMediaSession implements MediaSessionPort {
  config: MediaSessionConfig | null = null;
  handler: MediaSessionHandler | null = null;
  state: PlaybackState | null = null;
  item: MediaItem | null = null;
  queue: readonly MediaItem[] = [];
  readonly log: string[] = [];

  async configure(config: MediaSessionConfig): Promise<void> {
    this.log.push('configure');
    this.config = config;
  }

  setHandler(handler: MediaSessionHandler): void {
    this.log.push('handler');
    this.handler = handler;
  }

  publishPlaybackState(state: PlaybackState): void {
    this.state = state;
  }

  publishMediaItem(item: MediaItem | null): void {
    this.item = item;
  }

  publishQueue(queue: readonly MediaItem[]): void {
    this.queue = queue;
  }
}
