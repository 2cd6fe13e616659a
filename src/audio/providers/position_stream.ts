import { BehaviorSubject, type ValueStream } from '@/core/utils/behavior_subject';

import type { Clock } from '../ports/clock';
import { positionAt, type MediaItem, type PlaybackState } from '../ports/media_session_port';

const MIN_PERIOD_MS = 16;
const MAX_PERIOD_MS = 200;

/** What the position stream follows: the engine's published state and current item. */
export interface PositionSource {
  readonly playbackState: ValueStream<PlaybackState>;
  readonly mediaItem: ValueStream<MediaItem | null>;
}

/** The report period for an item: its duration ÷ 800, kept between 16 and 200 ms (16 ms without a duration). */
export function positionPeriodMs(item: MediaItem | null): number {
  const duration = item?.duration;
  if (duration === undefined || !(duration > 0)) return MIN_PERIOD_MS;
  return Math.min(MAX_PERIOD_MS, Math.max(MIN_PERIOD_MS, duration / 800));
}

/**
 * The media service's position stream: while listened to, it reports the published position
 * (advancing with time while playing) at the item's period, only when it changed; a new current
 * item restarts its timer. Listens to the engine that start-up attaches.
 */
export class PositionStream implements ValueStream<number> {
  private readonly subject = new BehaviorSubject(0);
  private source: PositionSource | null = null;
  private clock: Clock | null = null;
  private running: (() => void) | null = null;
  private listeners = 0;
  /** While running: reports the published position now, when it changed. */
  private reportNow: (() => void) | null = null;
  private mark: number | null = null;
  private markTimer: unknown = null;

  attach(source: PositionSource, clock: Clock): void {
    this.stop();
    this.source = source;
    this.clock = clock;
    if (this.listeners > 0) this.start();
  }

  get value(): number {
    return this.subject.value;
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners += 1;
    if (this.listeners === 1) this.start();
    const end = this.subject.subscribe(listener);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      end();
      this.listeners -= 1;
      if (this.listeners === 0) this.stop();
    };
  }

  /**
   * Reports once more, between two reports of the period, when the published position reaches
   * `positionMs` while playing: a listener that must act at a given position (the next subtitle
   * line) is told then, not up to a period later. None asks for no such report; a later call
   * replaces the mark.
   */
  reportAt(positionMs: number | null): void {
    this.mark = positionMs;
    this.scheduleMark();
  }

  private scheduleMark(): void {
    const { source, clock, mark } = this;
    if (this.markTimer !== null) clock?.clearTimeout(this.markTimer);
    this.markTimer = null;
    if (source === null || clock === null || this.reportNow === null || mark === null) return;
    const state = source.playbackState.value;
    if (!state.playing || state.processingState !== 'ready' || !(state.speed > 0)) return;
    const position = positionAt(state, clock.now());
    if (position >= mark) {
      // Reached since the last report: report it now.
      if (this.subject.value < mark) this.reportNow();
      return;
    }
    // Rounded up, so that the report finds the position at the mark, never just short of it.
    this.markTimer = clock.setTimeout(() => {
      this.markTimer = null;
      this.scheduleMark();
    }, Math.ceil((mark - position) / state.speed));
  }

  private start(): void {
    const source = this.source;
    const clock = this.clock;
    if (source === null || clock === null || this.running !== null) return;
    let timer: unknown = null;
    const report = () => {
      const position = positionAt(source.playbackState.value, clock.now());
      if (position !== this.subject.value) this.subject.next(position);
    };
    this.reportNow = report;
    const endItems = source.mediaItem.subscribe((item) => {
      if (timer !== null) clock.clearInterval(timer);
      report();
      timer = clock.setInterval(report, positionPeriodMs(item));
    });
    // A pause, a seek or a new speed moves the time at which the mark is reached.
    const endStates = source.playbackState.subscribe(() => this.scheduleMark());
    this.running = () => {
      endItems();
      endStates();
      if (timer !== null) clock.clearInterval(timer);
    };
  }

  private stop(): void {
    this.running?.();
    this.running = null;
    this.reportNow = null;
    this.scheduleMark();
  }
}

/** The one position stream of the media service. */
export const audioServicePosition = new PositionStream();
