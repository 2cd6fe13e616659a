import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayerPort, AudioSource, PlayerEvent, ProcessingState } from '@/audio/ports/audio_player_port';
import { BehaviorSubject, EventSubject } from '@/core/utils/behavior_subject';

const STATUS_INTERVAL_MS = 500;

/** A load that waits for the player to report the new source ready. */
interface PendingLoad {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The audio player on expo-audio (the same module plays in the browser). expo-audio reports no
 * buffered position and no audio-session id: both stay at none.
 */
export class ExpoAudioPlayer implements AudioPlayerPort {
  readonly playbackEvents = new EventSubject<PlayerEvent>();
  readonly playingStream = new BehaviorSubject(false);
  readonly processingStateStream = new BehaviorSubject<ProcessingState>('idle');
  readonly durationStream = new BehaviorSubject<number | null>(null);
  readonly audioSessionIdStream = new BehaviorSubject<number | null>(null);

  private pendingLoad: PendingLoad | null = null;
  private pendingPlay: (() => void) | null = null;
  /** Set by stop and by a finished source; kept until the next load, play or seek. */
  private latched: 'idle' | 'completed' | null = null;
  private hasSource = false;
  private rate = 1;

  constructor(readonly native: AudioPlayer = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS })) {
    native.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  get playing(): boolean {
    return this.playingStream.value;
  }

  get processingState(): ProcessingState {
    return this.processingStateStream.value;
  }

  get position(): number {
    return Math.max(0, Math.round((this.native.currentTime || 0) * 1000));
  }

  get bufferedPosition(): number {
    return 0;
  }

  get speed(): number {
    return this.rate;
  }

  load(source: AudioSource, startPositionMs?: number): Promise<void> {
    this.pendingLoad?.reject(new Error('replaced by a newer source'));
    this.settlePlay();
    this.latched = null;
    this.hasSource = true;
    this.durationStream.next(null);
    this.setState('loading');
    const loaded = new Promise<void>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    this.native.replace({ uri: source.kind === 'file' ? toFileUri(source.path) : source.url });
    return loaded.then(async () => {
      if (startPositionMs !== undefined && startPositionMs > 0) await this.native.seekTo(startPositionMs / 1000);
    });
  }

  /** Completes once playback has started, or when a pause, stop, new source or newer play ends the wait. */
  play(): Promise<void> {
    this.latched = null;
    this.settlePlay();
    const started = new Promise<void>((resolve) => {
      this.pendingPlay = resolve;
    });
    this.native.play();
    if (this.native.playing) this.settlePlay();
    return started;
  }

  async pause(): Promise<void> {
    this.native.pause();
    this.settlePlay();
    this.playingStream.next(false);
    this.emit();
  }

  async stop(): Promise<void> {
    this.native.pause();
    this.settlePlay();
    this.latched = 'idle';
    this.playingStream.next(false);
    this.setState('idle');
  }

  async seek(positionMs: number): Promise<void> {
    if (this.latched === 'completed') this.latched = null;
    await this.native.seekTo(Math.max(0, positionMs) / 1000);
    this.emit();
  }

  async setSpeed(speed: number): Promise<void> {
    this.rate = speed;
    this.native.setPlaybackRate(speed, 'high');
    this.emit();
  }

  private onStatus(status: AudioStatus): void {
    // A status that arrives while a new source loads may still be the finished track's own.
    const loading = this.pendingLoad !== null;
    if (status.error !== null && status.error !== undefined && this.pendingLoad !== null) {
      const load = this.pendingLoad;
      this.pendingLoad = null;
      load.reject(new Error(status.error));
    } else if (this.pendingLoad !== null && this.native.isLoaded) {
      const load = this.pendingLoad;
      this.pendingLoad = null;
      load.resolve();
    }
    if (status.duration > 0) {
      const duration = Math.round(status.duration * 1000);
      if (this.durationStream.value !== duration) this.durationStream.next(duration);
    }
    if (status.didJustFinish && this.hasSource && !loading) this.latched = 'completed';
    const playing = this.latched === null && status.playing;
    if (playing) this.settlePlay();
    if (this.playingStream.value !== playing) this.playingStream.next(playing);
    this.setState(this.stateOf(status));
  }

  private stateOf(status: AudioStatus): ProcessingState {
    if (this.latched !== null) return this.latched;
    if (this.pendingLoad !== null) return 'loading';
    if (!this.hasSource || !this.native.isLoaded) return status.error ? 'idle' : 'loading';
    return status.isBuffering ? 'buffering' : 'ready';
  }

  private settlePlay(): void {
    const resolve = this.pendingPlay;
    this.pendingPlay = null;
    resolve?.();
  }

  private setState(state: ProcessingState): void {
    if (this.processingStateStream.value !== state) this.processingStateStream.next(state);
    this.emit();
  }

  private emit(): void {
    this.playbackEvents.emit({
      playing: this.playing,
      processingState: this.processingState,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.rate,
    });
  }
}

function toFileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}
