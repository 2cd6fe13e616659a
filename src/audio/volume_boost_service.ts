import { replaceableProvider } from '@/core/providers/replaceable_provider';
import type { Stream } from '@/core/utils/behavior_subject';
import { nativeTwoWayMethodChannel, type TwoWayMethodChannel } from '@/platform/method_channel/method_channel';

import { systemClock, type Clock } from './ports/clock';
import type { PlaybackState } from './ports/media_session_port';
import { audioHandlerProvider } from './providers/audio_handler_provider';

/** The native module of the channel "lexoran/volumeboost" to the Android code that raises the player's loudness. */
export const VOLUME_BOOST_MODULE = 'LexoranVolumeBoost';
/** How long the level stays on screen after the last report. */
export const BOOST_HUD_MS = 1600;

/** What the volume boost follows of the audio engine. */
export interface VolumeBoostEngine {
  readonly androidAudioSessionIdStream: Stream<number | null>;
  readonly playbackState: Stream<PlaybackState>;
}

/** One level shown over every page; `remove` takes it away. */
export interface BoostOverlayEntry {
  remove(): void;
}

/** Where the level is shown: over the root navigator's pages. */
export interface BoostOverlay {
  /** Whether there is an overlay to show the level in (the root view is on screen). */
  readonly available: boolean;
  /** Shows the level in a new entry. */
  insert(percent: number): BoostOverlayEntry;
}

/** The level an "onBoost" call reports, in whole percent: its argument's integer part, 100 without one. */
export function boostPercent(argument: unknown): number {
  return typeof argument === 'number' && Number.isFinite(argument) ? Math.trunc(argument) : 100;
}

/**
 * The client's half of the volume boost: tells the Android side which audio session to boost and
 * when playback has ended, and shows the level that the Android side reports for a moment.
 */
export class VolumeBoostService {
  private sessionSubscription: (() => void) | null = null;
  private stateSubscription: (() => void) | null = null;
  private overlayEntry: BoostOverlayEntry | null = null;
  private hideTimer: unknown = null;
  private started = false;
  private lastIdle = true;

  constructor(
    private readonly engine: VolumeBoostEngine,
    private readonly channel: TwoWayMethodChannel,
    private readonly overlay: BoostOverlay,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Answers the Android side and follows the engine; only the first call does anything. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.channel.setMethodCallHandler((call) => {
      if (call.method === 'onBoost') this.showHud(boostPercent(call.arguments));
      return null;
    });
    this.sessionSubscription = this.engine.androidAudioSessionIdStream.subscribe((id) => {
      if (id !== null && id !== undefined && id !== 0) this.send('setSession', { id });
    });
    // The flag starts true, so nothing is reset before playback has first left idle.
    this.stateSubscription = this.engine.playbackState.subscribe((state) => {
      const idle = state.processingState === 'idle';
      if (idle && !this.lastIdle) this.send('reset');
      this.lastIdle = idle;
    });
  }

  /** Stops following the engine and takes the level off the screen; the call handler stays. */
  dispose(): void {
    this.sessionSubscription?.();
    this.sessionSubscription = null;
    this.stateSubscription?.();
    this.stateSubscription = null;
    this.cancelHideTimer();
    this.removeEntry();
  }

  /** The result is not waited for; a failure on the Android side changes nothing here. */
  private send(method: string, args?: unknown): void {
    this.channel.invokeMethod(method, args).catch(() => {});
  }

  /** Shows one level at a time, until 1.6 s after the latest report. */
  private showHud(percent: number): void {
    if (!this.overlay.available) return;
    this.removeEntry();
    const entry = this.overlay.insert(percent);
    this.overlayEntry = entry;
    this.cancelHideTimer();
    this.hideTimer = this.clock.setTimeout(() => {
      this.hideTimer = null;
      if (this.overlayEntry === entry) this.removeEntry();
    }, BOOST_HUD_MS);
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private removeEntry(): void {
    const entry = this.overlayEntry;
    this.overlayEntry = null;
    entry?.remove();
  }
}

/** Without a root view there is no overlay: the level is not shown. */
const noOverlay: BoostOverlay = {
  available: false,
  insert: () => ({ remove: () => {} }),
};

/**
 * The overlay the level is shown in. The engine draws no views: the root view puts the app's
 * overlay here before it starts the volume boost.
 */
export const boostOverlayProvider = replaceableProvider<BoostOverlay>('boostOverlayProvider', () => noOverlay);

/**
 * The volume boost of the store's audio engine, over the app's channel to Android and the root
 * view's overlay; `store.set` puts another in its place. The root view starts it and disposes it.
 */
export const volumeBoostServiceProvider = replaceableProvider(
  'volumeBoostServiceProvider',
  (get) =>
    new VolumeBoostService(
      get(audioHandlerProvider),
      nativeTwoWayMethodChannel(VOLUME_BOOST_MODULE),
      get(boostOverlayProvider),
    ),
);
