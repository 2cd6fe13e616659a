import { BehaviorSubject, distinct, type ValueStream } from '@/core/utils/behavior_subject';

import type { BookAudio, Song } from './domain/book_audio';
import { PlayMode } from './domain/play_mode';
import { PlayerSnapshot } from './domain/player_snapshot';
import type { PlaybackPersistence } from './playback_persistence';
import type { AudioPlayerPort, AudioSource } from './ports/audio_player_port';
import { delay, type Clock } from './ports/clock';
import {
  initialPlaybackState,
  positionAt,
  type MediaItem,
  type MediaSessionHandler,
  type PlaybackState,
  type PublishedProcessingState,
} from './ports/media_session_port';
import type { PrefetchClient } from './ports/prefetch_client';
import type { RandomSource } from './ports/random_source';

/** For a book id, the map from song id to downloaded file path, or none. */
export type LocalFilesLookup = (bookId: string) => Promise<ReadonlyMap<string, string> | null | undefined>;

export interface AudioEngineDeps {
  persistence: PlaybackPersistence;
  player: AudioPlayerPort;
  clock: Clock;
  random: RandomSource;
  prefetch: PrefetchClient;
}

export const MIN_SPEED = 0.5;
export const MAX_SPEED = 2.0;
const RETRY_DELAY_MS = 300;
const SNAPSHOT_TICK_MS = 15_000;
const SKIP_INTERVAL_MS = 10_000;
const PREFETCH_RANGE = 'bytes=0-262143';
const PREFETCH_RECEIVE_TIMEOUT_MS = 10_000;
const DEFAULT_ARTIST = '墨舟';

function clampSpeed(speed: number): number {
  return Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * The app's one audio engine and the handler of the media session: plays one book at a time as a
 * queue of its tracks, moves through it by the play mode, and remembers where it was.
 *
 * Overlapping track loads are ordered by `generation` alone: each preparation raises it and, after
 * every await, goes on only while its own token is still the newest.
 */
export class LexoranAudioHandler implements MediaSessionHandler {
  /** The published playback state. */
  readonly playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  /** The published current item. */
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  /** The published queue. */
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);

  songs: Song[] = [];
  currentIndex = -1;

  private readonly book = new BehaviorSubject<BookAudio | undefined>(undefined);
  private readonly playMode = new BehaviorSubject<PlayMode>(PlayMode.order);
  private readonly sleepTimerSet = new BehaviorSubject(false);

  private readonly persistence: PlaybackPersistence;
  private readonly player: AudioPlayerPort;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly prefetch: PrefetchClient;

  private speed = 1.0;
  private sleepTimer: unknown = null;
  private lookup: LocalFilesLookup | null = null;
  private localFiles: ReadonlyMap<string, string> = new Map();
  private generation = 0;
  /** The preparation whose load has completed; its item may take the player's duration. */
  private loadedGeneration = -1;
  /** Raised by every change of book (start, restore, dismiss), so a slow lookup cannot switch back. */
  private bookToken = 0;
  /** The preparation whose track starts once loaded; a pause, stop or dismiss withdraws it. */
  private autoplayToken: number | null = null;
  /**
   * The preparation during whose load the published state stays playing: the one after a
   * completion, or a skip made while playing. The play button then does not flash at every track
   * change. It ends when the player plays, or when the preparation fails or is withdrawn.
   */
  private playingThrough: number | null = null;
  /** The preparation that could not load its track; a play loads the track again. */
  private failed: { token: number; startPositionMs: number | undefined } | null = null;
  private lastPrefetchUrl: string | undefined;

  /** Settles when the root view has installed the lookup, or when a request cannot wait for it. */
  private releaseLookupWait: () => void = () => {};
  private readonly lookupInstalled = new Promise<void>((resolve) => {
    this.releaseLookupWait = resolve;
  });
  /** Settles once the restore has made its book current and begun loading its track. */
  private readonly restored: Promise<void>;

  constructor(deps: AudioEngineDeps) {
    this.persistence = deps.persistence;
    this.player = deps.player;
    this.clock = deps.clock;
    this.random = deps.random;
    this.prefetch = deps.prefetch;
    this.init();
    this.restored = this.restore().catch(() => {});
  }

  /** The downloaded-file lookup; the root view installs it. The restore waits for it. */
  get localFilesLookup(): LocalFilesLookup | null {
    return this.lookup;
  }

  set localFilesLookup(lookup: LocalFilesLookup | null) {
    this.lookup = lookup;
    this.releaseLookupWait();
  }

  /** The book being played, or none; setting it publishes it. */
  get currentBook(): BookAudio | undefined {
    return this.book.value;
  }

  set currentBook(book: BookAudio | undefined) {
    if (book !== this.book.value) this.book.next(book);
  }

  /** The published current book. */
  get currentBookStream(): ValueStream<BookAudio | undefined> {
    return this.book;
  }

  get mode(): PlayMode {
    return this.playMode.value;
  }

  /** The published play mode. */
  get modeStream(): ValueStream<PlayMode> {
    return this.playMode;
  }

  get hasSleepTimer(): boolean {
    return this.sleepTimerSet.value;
  }

  /** Whether a sleep timer runs, published. */
  get hasSleepTimerStream(): ValueStream<boolean> {
    return this.sleepTimerSet;
  }

  /** The player's duration of the loaded source; null until known. */
  get durationStream(): ValueStream<number | null> {
    return this.player.durationStream;
  }

  get androidAudioSessionIdStream(): ValueStream<number | null> {
    return this.player.audioSessionIdStream;
  }

  // Media session operations.

  /** Plays; after a track that could not load, loads it again and plays it. */
  async play(): Promise<void> {
    const failed = this.failed;
    if (failed !== null && failed.token === this.generation && this.currentIndex >= 0) {
      await this.prepareIndex(this.currentIndex, failed.startPositionMs, true);
      return;
    }
    const token = this.generation;
    try {
      await this.player.play();
    } catch {
      this.onTrackFailed(token, Math.floor(this.player.position));
      return;
    }
    this.saveSnapshot();
  }

  /** Pauses; a track still loading then stays paused once loaded. */
  async pause(): Promise<void> {
    this.withdrawAutoplay();
    await this.player.pause();
    this.broadcastState();
    this.saveSnapshot();
  }

  async stop(): Promise<void> {
    this.withdrawAutoplay();
    await this.player.stop();
    this.cancelSleepTimer();
    this.saveSnapshot();
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle', playing: false });
  }

  async click(): Promise<void> {
    if (this.playbackState.value.playing) await this.pause();
    else await this.play();
  }

  async skipToNext(): Promise<void> {
    await this.beforeRequest();
    const n = this.songs.length;
    if (n === 0) return;
    await this.playIndex(this.mode === PlayMode.random ? this.randomIndex() : mod(this.currentIndex + 1, n));
  }

  async skipToPrevious(): Promise<void> {
    await this.beforeRequest();
    const n = this.songs.length;
    if (n === 0) return;
    await this.playIndex(this.mode === PlayMode.random ? this.randomIndex() : mod(this.currentIndex + n - 1, n));
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
  }

  async fastForward(): Promise<void> {
    await this.seekBy(SKIP_INTERVAL_MS);
  }

  async rewind(): Promise<void> {
    await this.seekBy(-SKIP_INTERVAL_MS);
  }

  async setSpeed(factor: number): Promise<void> {
    const speed = clampSpeed(factor);
    this.speed = speed;
    await this.player.setSpeed(speed);
    this.broadcastState();
    this.saveSnapshot();
  }

  // Own operations.

  /**
   * Makes the book current and plays it from `startIndex` (clamped to its tracks); completes when
   * the first track is loaded and started. A failing local-file lookup rejects and leaves the
   * previous book playing as it was.
   */
  async playBook(book: BookAudio, { startIndex = 0 }: { startIndex?: number } = {}): Promise<void> {
    await this.beforeRequest();
    const token = ++this.bookToken;
    const localFiles = await this.localFilesOf(book.bookId);
    if (token !== this.bookToken) return;
    this.currentBook = book;
    this.songs = book.songs;
    this.localFiles = localFiles;
    this.publishQueue();
    const n = this.songs.length;
    if (n === 0) return;
    await this.playIndex(Math.min(n - 1, Math.max(0, startIndex)));
  }

  async playIndex(index: number): Promise<void> {
    await this.beforeRequest();
    await this.prepareIndex(index, undefined, true);
  }

  setPlayMode(mode: PlayMode): void {
    this.publishMode(mode);
    this.saveSnapshot();
  }

  /** Cancels any running sleep timer; with a duration, pauses when it has passed. */
  setSleepTimer(durationMs: number | null): void {
    if (durationMs === null) {
      this.cancelSleepTimer();
      return;
    }
    // A timer that replaces another is published as running throughout.
    if (this.sleepTimer !== null) this.clock.clearTimeout(this.sleepTimer);
    const timer = this.clock.setTimeout(() => {
      if (this.sleepTimer === timer) this.holdSleepTimer(null);
      void this.pause().catch(() => {});
    }, durationMs);
    this.holdSleepTimer(timer);
  }

  /**
   * The book's downloaded files were deleted: its tracks load from their addresses from now on.
   * A current track without an address was playing what is gone, and the player lets it go.
   */
  async forgetDownloadedFiles(bookId: string): Promise<void> {
    if (this.currentBook?.bookId !== bookId || this.localFiles.size === 0) return;
    this.localFiles = new Map();
    const song = this.songs[this.currentIndex];
    if (song !== undefined && !song.hasAddress) {
      await this.dismiss();
      return;
    }
    this.publishQueue();
    const item = this.mediaItem.value;
    if (song !== undefined && item !== null) this.mediaItem.next(this.toMediaItem(song, item.duration));
  }

  /** Ends playback and forgets the book; a track load still running never starts afterwards. */
  async dismiss(): Promise<void> {
    await this.beforeRequest();
    this.generation += 1;
    this.bookToken += 1;
    await this.player.stop();
    this.cancelSleepTimer();
    this.currentBook = undefined;
    this.songs = [];
    this.currentIndex = -1;
    this.lastPrefetchUrl = undefined;
    this.localFiles = new Map();
    this.persistence.clear().catch(() => {});
    this.mediaItem.next(null);
    this.queue.next([]);
    this.broadcastState();
  }

  // Inside.

  private init(): void {
    // Before the state is published: a completion carries the playing state on to the next track.
    distinct(this.player.processingStateStream).subscribe((state) => {
      if (state !== 'completed') return;
      if (this.currentIndex >= 0 && this.songs.length > 0) this.playingThrough = this.generation;
      void this.onCompleted().catch(() => {});
    });
    this.player.playbackEvents.subscribe(() => this.broadcastState());
    let first = true;
    const onState = () => {
      if (!first) this.broadcastState();
    };
    this.player.playingStream.subscribe((playing) => {
      if (playing) this.playingThrough = null;
      onState();
    });
    this.player.processingStateStream.subscribe(onState);
    first = false;
    this.player.durationStream.subscribe((duration) => this.onDuration(duration));
    this.clock.setInterval(() => {
      if (this.player.playing) this.saveSnapshot();
    }, SNAPSHOT_TICK_MS);
  }

  private async restore(): Promise<void> {
    const snapshot = this.persistence.load();
    if (snapshot === null) return;
    const token = ++this.bookToken;
    this.publishMode(snapshot.mode);
    this.speed = clampSpeed(snapshot.speed);
    this.currentBook = snapshot.book;
    this.songs = snapshot.book.songs;
    await this.lookupInstalled;
    let localFiles: ReadonlyMap<string, string> = new Map();
    try {
      localFiles = await this.localFilesOf(snapshot.book.bookId);
    } catch {
      // Without its downloaded files the restored book streams from its addresses.
    }
    if (token !== this.bookToken) return;
    this.localFiles = localFiles;
    this.publishQueue();
    const found = this.songs.findIndex((song) => song.id === snapshot.currentSongId);
    void this.prepareIndex(found < 0 ? 0 : found, snapshot.positionMs, false);
  }

  /** Playback requests wait for the restore, which then stops waiting for the lookup. */
  private async beforeRequest(): Promise<void> {
    this.releaseLookupWait();
    await this.restored;
  }

  private async localFilesOf(bookId: string): Promise<ReadonlyMap<string, string>> {
    const lookup = this.lookup;
    if (lookup === null) return new Map();
    return (await lookup(bookId)) ?? new Map();
  }

  /** The downloaded file, else the track's address; none for a track without either. */
  private sourceOf(song: Song): AudioSource | null {
    const path = this.localFiles.get(song.id);
    if (path !== undefined && path !== '') return { kind: 'file', path };
    return song.hasAddress ? { kind: 'url', url: song.playUrl } : null;
  }

  private toMediaItem(song: Song, playerDuration?: number): MediaItem {
    const bookTitle = this.currentBook?.title;
    const path = this.localFiles.get(song.id);
    let artUri: string | undefined;
    const cover = song.coverUrl;
    if (cover !== undefined) {
      try {
        artUri = new URL(cover).toString();
      } catch {
        artUri = undefined;
      }
    }
    return {
      // A downloaded track is named by its file, so tracks without addresses stay apart.
      id: path !== undefined && path !== '' ? path : song.playUrl,
      title: song.title,
      album: song.album ?? bookTitle,
      artist: song.singer ?? bookTitle ?? DEFAULT_ARTIST,
      duration: song.duration ?? playerDuration,
      artUri,
      playable: true,
      extras: {
        bookId: song.bookId,
        singId: song.id,
        hash: song.podcastHash,
        rawUrl: song.url ?? null,
      },
    };
  }

  private publishQueue(): void {
    this.queue.next(this.songs.map((song) => this.toMediaItem(song)));
  }

  private broadcastState(processingState?: PublishedProcessingState): void {
    const playing = this.player.playing || this.playingThrough === this.generation;
    // A track that could not load stays in the error state until it is loaded again.
    const failed = this.failed !== null && this.failed.token === this.generation;
    this.playbackState.next({
      ...this.playbackState.value,
      controls: ['skipToPrevious', playing ? 'pause' : 'play', 'skipToNext'],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      androidCompactActionIndices: [0, 1, 2],
      processingState: processingState ?? (failed ? 'error' : this.player.processingState),
      playing,
      updatePosition: this.player.position,
      bufferedPosition: this.player.bufferedPosition,
      speed: this.player.speed,
      updateTime: this.clock.now(),
      queueIndex: this.currentIndex < 0 ? null : this.currentIndex,
    });
  }

  private async prepareIndex(index: number, startPositionMs: number | undefined, autoplay: boolean): Promise<void> {
    if (index < 0 || index >= this.songs.length) return;
    const carryPlaying = autoplay && (this.player.playing || this.playingThrough === this.generation);
    const token = ++this.generation;
    this.currentIndex = index;
    this.failed = null;
    this.autoplayToken = autoplay ? token : null;
    this.playingThrough = carryPlaying ? token : null;
    const song = this.songs[index]!;
    this.mediaItem.next(this.toMediaItem(song));
    this.broadcastState('buffering');
    const source = this.sourceOf(song);
    const current = () => token === this.generation;
    if (source === null) {
      this.onTrackFailed(token, startPositionMs);
      return;
    }

    try {
      await this.player.load(source, startPositionMs);
    } catch {
      if (!current()) return;
      await delay(this.clock, RETRY_DELAY_MS);
      if (!current()) return;
      try {
        await this.player.load(source, startPositionMs);
      } catch {
        this.onTrackFailed(token, startPositionMs);
        return;
      }
    }
    if (!current()) return;
    this.loadedGeneration = token;
    this.onDuration(this.player.durationStream.value);

    try {
      await this.player.setSpeed(this.speed);
      if (!current()) return;
      if (this.autoplayToken === token) {
        await this.player.play();
        if (!current()) return;
      }
    } catch {
      this.onTrackFailed(token, startPositionMs);
      return;
    }
    if (this.autoplayToken === token) this.autoplayToken = null;
    this.prefetchNext();
    this.saveSnapshot();
  }

  /** The current track cannot be played: the error is published until the track is loaded again. */
  private onTrackFailed(token: number, startPositionMs: number | undefined): void {
    if (token !== this.generation) return;
    this.failed = { token, startPositionMs };
    this.withdrawAutoplay();
    this.broadcastState('error');
    this.saveSnapshot();
  }

  private withdrawAutoplay(): void {
    this.autoplayToken = null;
    this.playingThrough = null;
  }

  /** A track without its own length takes the player's, once the player knows it for this track. */
  private onDuration(duration: number | null): void {
    if (duration === null || !(duration > 0)) return;
    if (this.loadedGeneration !== this.generation) return;
    const song = this.songs[this.currentIndex];
    const item = this.mediaItem.value;
    if (song === undefined || item === null || song.duration !== undefined || item.duration === duration) return;
    this.mediaItem.next({ ...item, duration });
  }

  private async onCompleted(): Promise<void> {
    if (this.mode === PlayMode.loop) await this.playIndex(this.currentIndex);
    else await this.skipToNext();
  }

  private randomIndex(): number {
    const n = this.songs.length;
    if (n < 2) return 0;
    const r = this.random.nextInt(n);
    return r === this.currentIndex ? (r + 1) % n : r;
  }

  private saveSnapshot(): void {
    const book = this.currentBook;
    const song = this.songs[this.currentIndex];
    if (book === undefined || this.currentIndex < 0 || song === undefined) return;
    this.persistence.save(
      new PlayerSnapshot({
        book,
        currentSongId: song.id,
        positionMs: Math.floor(this.player.position),
        mode: this.mode,
        speed: this.speed,
      }),
    );
  }

  private prefetchNext(): void {
    const n = this.songs.length;
    if (n < 2) return;
    const next = this.songs[(this.currentIndex + 1) % n];
    if (next === undefined || !next.hasAddress) return;
    const url = next.playUrl;
    if (url === '' || url === this.lastPrefetchUrl) return;
    this.lastPrefetchUrl = url;
    this.prefetch.get(url, { range: PREFETCH_RANGE }, PREFETCH_RECEIVE_TIMEOUT_MS).catch(() => {});
  }

  private async seekBy(offsetMs: number): Promise<void> {
    const target = positionAt(this.playbackState.value, this.clock.now()) + offsetMs;
    const duration = this.mediaItem.value?.duration;
    const upper = duration === undefined ? Number.POSITIVE_INFINITY : duration;
    await this.seek(Math.min(upper, Math.max(0, target)));
  }

  private cancelSleepTimer(): void {
    if (this.sleepTimer !== null) this.clock.clearTimeout(this.sleepTimer);
    this.holdSleepTimer(null);
  }

  private holdSleepTimer(timer: unknown): void {
    this.sleepTimer = timer;
    const running = timer !== null;
    if (running !== this.sleepTimerSet.value) this.sleepTimerSet.next(running);
  }

  private publishMode(mode: PlayMode): void {
    if (mode !== this.playMode.value) this.playMode.next(mode);
  }
}
