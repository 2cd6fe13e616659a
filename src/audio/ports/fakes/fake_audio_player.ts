import { BehaviorSubject, EventSubject } from '@/core/utils/behavior_subject';

import type { AudioPlayerPort, AudioSource, PlayerEvent, ProcessingState } from '../audio_player_port';

export interface FakeLoad {
  source: AudioSource;
  startPositionMs: number | undefined;
  resolve(): void;
  reject(error?: Error): void;
}

/**
 * A player without sound. Loads complete at once unless `holdLoads` is set: then each waits in
 * `pendingLoads` until the test resolves or rejects it. `failLoads` makes that many loads fail.
 */
export class FakeAudioPlayer implements AudioPlayerPort {
  readonly playbackEvents = new EventSubject<PlayerEvent>();
  readonly playingStream = new BehaviorSubject(false);
  readonly processingStateStream = new BehaviorSubject<ProcessingState>('idle');
  readonly durationStream = new BehaviorSubject<number | null>(null);
  readonly audioSessionIdStream = new BehaviorSubject<number | null>(null);

  holdLoads = false;
  failLoads = 0;
  /** That many plays fail, as a browser refuses to play a source it cannot read. */
  failPlays = 0;
  /** Duration reported after each load (null: none). */
  durationOnLoad: number | null = 5000;
  readonly pendingLoads: FakeLoad[] = [];
  /** Every call, in order, e.g. "load https://…/a.mp3 @0", "play", "speed 1.5". */
  readonly calls: string[] = [];
  loaded: AudioSource | null = null;
  position = 0;
  bufferedPosition = 0;
  speed = 1;

  get playing(): boolean {
    return this.playingStream.value;
  }

  get processingState(): ProcessingState {
    return this.processingStateStream.value;
  }

  load(source: AudioSource, startPositionMs?: number): Promise<void> {
    const where = source.kind === 'file' ? source.path : source.url;
    this.calls.push(`load ${where}${startPositionMs === undefined ? '' : ` @${startPositionMs}`}`);
    this.durationStream.next(null);
    this.setState('loading');
    // A new source does not play until it is played, as with the device's player.
    if (this.playing) this.playingStream.next(false);
    return new Promise<void>((resolve, reject) => {
      const load: FakeLoad = {
        source,
        startPositionMs,
        resolve: () => {
          this.loaded = source;
          this.position = startPositionMs ?? 0;
          this.durationStream.next(this.durationOnLoad);
          this.setState('ready');
          resolve();
        },
        reject: (error = new Error('load failed')) => {
          this.setState('idle');
          reject(error);
        },
      };
      if (this.holdLoads) {
        this.pendingLoads.push(load);
      } else if (this.failLoads > 0) {
        this.failLoads -= 1;
        queueMicrotask(() => load.reject());
      } else {
        queueMicrotask(() => load.resolve());
      }
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.failPlays > 0) {
      this.failPlays -= 1;
      throw new Error('play failed');
    }
    this.playingStream.next(true);
    this.emit();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playingStream.next(false);
    this.emit();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playingStream.next(false);
    this.setState('idle');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.position = positionMs;
    this.emit();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
    this.emit();
  }

  /** The loaded source reaches its end: the state says so before the playing flag drops, as the adapter reports it. */
  complete(): void {
    this.setState('completed');
    this.playingStream.next(false);
  }

  setState(state: ProcessingState): void {
    this.processingStateStream.next(state);
    this.emit();
  }

  emit(): void {
    this.playbackEvents.emit({
      playing: this.playing,
      processingState: this.processingState,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
    });
  }
}
