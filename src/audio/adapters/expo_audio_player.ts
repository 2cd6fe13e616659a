import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayerPort, AudioSource, PlayerEvent, ProcessingState } from '@/audio/ports/audio_player_port';
import { BehaviorSubject, EventSubject } from '@/core/utils/behavior_subject';

const STATUS_INTERVAL_MS = 500;

/** A load that waits for the player to report the new source ready. */
interface PendingLoad {
  resolve(): void;
  reject(error: Error): void;
}

/** A play that waits for the player to report playback started. */
interface PendingPlay {
  resolve(): void;
  reject(error: Error): void;
}

/** The media element that expo-audio's web player plays through; it makes a new one for every source. */
interface WebMediaElement {
  play(): Promise<void>;
}

/** The web player's element, or none on the device. */
function mediaOf(native: AudioPlayer): WebMediaElement | undefined {
  const media = (native as unknown as { media?: unknown }).media;
  return typeof media === 'object' && media !== null && typeof (media as WebMediaElement).play === 'function'
    ? (media as WebMediaElement)
    : undefined;
}

/**
 * The audio player on expo-audio (the same module plays in the browser). expo-audio reports no
 * buffered position and no audio-session id: both stay at none.
 *
 * In the browser, expo-audio calls the media element's `play()` and drops its promise, which
 * rejects when the play is overtaken (a pause, a new source: AbortError) or the source cannot be
 * played (NotSupportedError). Every element's play promise is handled here: an overtaken play is
 * over, a refused one fails the play that waits for it.
 */
export class ExpoAudioPlayer implements AudioPlayerPort {
  readonly playbackEvents = new EventSubject<PlayerEvent>();
  readonly playingStream = new BehaviorSubject(false);
  readonly processingStateStream = new BehaviorSubject<ProcessingState>('idle');
  readonly durationStream = new BehaviorSubject<number | null>(null);
  readonly audioSessionIdStream = new BehaviorSubject<number | null>(null);

  private pendingLoad: PendingLoad | null = null;
  private pendingPlay: PendingPlay | null = null;
  private readonly guarded = new WeakSet<object>();
  /** Set by stop and by a finished source; kept until the next load, play or seek. */
  private latched: 'idle' | 'completed' | null = null;
  private hasSource = false;
  private rate = 1;

  constructor(readonly native: AudioPlayer = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS })) {
    native.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    this.guardPlay();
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
    // The player would start a new source by itself when the old one was playing; the engine
    // starts it once it has loaded.
    this.native.pause();
    if (this.playingStream.value) this.playingStream.next(false);
    this.latched = null;
    this.hasSource = true;
    this.durationStream.next(null);
    this.setState('loading');
    const loaded = new Promise<void>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    this.native.replace({ uri: source.kind === 'file' ? toFileUri(source.path) : source.url });
    this.guardPlay();
    return loaded.then(async () => {
      if (startPositionMs !== undefined && startPositionMs > 0) await this.native.seekTo(startPositionMs / 1000);
    });
  }

  /**
   * Completes once playback has started, or when a pause, stop, new source or newer play ends the
   * wait; fails when the player refuses to play the source.
   */
  play(): Promise<void> {
    this.latched = null;
    this.settlePlay();
    const started = new Promise<void>((resolve, reject) => {
      this.pendingPlay = { resolve, reject };
    });
    // Already playing, no status will say it starts. (The web player counts itself as playing as
    // soon as it is asked to, before the browser has agreed.)
    const wasPlaying = this.native.playing;
    this.native.play();
    if (wasPlaying) this.settlePlay();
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
    // The end of a track is reported before its playing flag drops, so that listeners know the
    // pause is a completion.
    const state = this.stateOf(status);
    if (this.processingStateStream.value !== state) this.processingStateStream.next(state);
    if (this.playingStream.value !== playing) this.playingStream.next(playing);
    this.emit();
  }

  /** Handles every play promise of the web player's current element (nothing on the device). */
  private guardPlay(): void {
    const media = mediaOf(this.native);
    if (media === undefined || this.guarded.has(media)) return;
    this.guarded.add(media);
    const play = media.play.bind(media);
    media.play = () => {
      const started = play();
      started.catch((error: unknown) => this.onPlayRefused(media, error));
      return started;
    };
  }

  private onPlayRefused(media: WebMediaElement, error: unknown): void {
    // An overtaken play, or one of an element already replaced, is simply over.
    if ((error as { name?: unknown } | null)?.name === 'AbortError' || mediaOf(this.native) !== media) return;
    const waiting = this.pendingPlay;
    this.pendingPlay = null;
    // The web player still counts itself as playing after a refused play.
    this.native.pause();
    if (this.playingStream.value) this.playingStream.next(false);
    this.emit();
    waiting?.reject(error instanceof Error ? error : new Error(String(error)));
  }

  private stateOf(status: AudioStatus): ProcessingState {
    if (this.latched !== null) return this.latched;
    if (this.pendingLoad !== null) return 'loading';
    if (!this.hasSource || !this.native.isLoaded) return status.error ? 'idle' : 'loading';
    return status.isBuffering ? 'buffering' : 'ready';
  }

  private settlePlay(): void {
    const waiting = this.pendingPlay;
    this.pendingPlay = null;
    waiting?.resolve();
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
