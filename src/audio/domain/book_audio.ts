import { decimalOf, firstInt, firstText, mapItems } from '@/core/utils/json_readers';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import type { JsonMap } from '@/core/utils/text_form';

/** Totals of this many seconds or more are not taken from "playtimes". */
const PLAYTIMES_LIMIT_SECONDS = 200_000;

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface SongFields {
  id: string;
  bookId: string;
  title: string;
  singer?: string;
  cover?: string;
  album?: string;
  url?: string;
  durationMs?: number;
}

/** One playable track. `url` and `cover` are kept as received; the getters normalise them. */
export class Song {
  readonly id: string;
  readonly bookId: string;
  readonly title: string;
  readonly singer: string | undefined;
  readonly cover: string | undefined;
  readonly album: string | undefined;
  /** The raw audio address. */
  readonly url: string | undefined;
  /** Track length in milliseconds. */
  readonly durationMs: number | undefined;

  constructor(fields: SongFields) {
    this.id = fields.id;
    this.bookId = fields.bookId;
    this.title = fields.title;
    this.singer = fields.singer;
    this.cover = fields.cover;
    this.album = fields.album;
    this.url = fields.url;
    this.durationMs = fields.durationMs;
  }

  static fromJson(map: JsonMap): Song {
    return new Song({
      id: firstText(map, ['id', 'sing_id', 'singId']) ?? '',
      bookId: firstText(map, ['book_id', 'bookId']) ?? '',
      title: firstText(map, ['title', 'name', 'sing_name']) ?? '未知标题',
      singer: firstText(map, ['singer', 'author', 'book_author']),
      cover: firstText(map, ['cover', 'cover_url', 'book_image_url', 'image']),
      album: firstText(map, ['album', 'book_name', 'epname']),
      url: firstText(map, ['url', 'audio_url', 'file_url', 'mp3_url']),
      durationMs: Song.durMs(map),
    });
  }

  /** Track length in milliseconds: seconds keys first, then millisecond keys; the first value above 0. */
  private static durMs(map: JsonMap): number | undefined {
    for (const key of ['duration_in_seconds', 'sing_times', 'duration_seconds']) {
      const n = decimalOf(map[key]);
      if (n !== undefined && n > 0) return roundHalfAway(n * 1000);
    }
    for (const key of ['total_ms', 'duration_ms', 'durationMs']) {
      const n = decimalOf(map[key]);
      if (n !== undefined && n > 0) return roundHalfAway(n);
    }
    return undefined;
  }

  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      book_id: this.bookId,
      title: this.title,
      singer: this.singer ?? null,
      cover: this.cover ?? null,
      album: this.album ?? null,
      url: this.url ?? null,
    };
    if (this.durationMs !== undefined) map.duration_ms = this.durationMs;
    return map;
  }

  /** The address the player loads; a missing or blank address gives the default track. */
  get playUrl(): string {
    return UrlNormalizer.song(this.url);
  }

  /**
   * Whether the track has an address of its own. One without an address plays only from its
   * downloaded file: the default track behind `playUrl` is never played or kept in its place.
   */
  get hasAddress(): boolean {
    return (this.url ?? '').trim() !== '';
  }

  get podcastHash(): string | null {
    return UrlNormalizer.podcastHashFromUrl(this.url);
  }

  /** The length in milliseconds when above 0. */
  get duration(): number | undefined {
    return this.durationMs !== undefined && this.durationMs > 0 ? this.durationMs : undefined;
  }

  get coverUrl(): string | undefined {
    return this.cover === undefined ? undefined : UrlNormalizer.image(this.cover);
  }
}

export interface BookAudioFields {
  bookId: string;
  title: string;
  cover?: string;
  aiStatus?: number;
  songs: Song[];
  playtimes?: number;
}

/** A book's list of tracks: what the player plays, the shelf lists and the downloads store. */
export class BookAudio {
  /** A catalogue book id, "draft_" + a podcast draft id, or "podcast_history". */
  readonly bookId: string;
  readonly title: string;
  readonly cover: string | undefined;
  readonly aiStatus: number | undefined;
  /** Owned by the book; the player uses this very list as its queue. */
  readonly songs: Song[];
  /** Total play time in milliseconds. */
  readonly playtimes: number | undefined;

  constructor(fields: BookAudioFields) {
    this.bookId = fields.bookId;
    this.title = fields.title;
    this.cover = fields.cover;
    this.aiStatus = fields.aiStatus;
    this.songs = fields.songs;
    this.playtimes = fields.playtimes;
  }

  static fromJson(map: JsonMap): BookAudio {
    const songs = mapItems(map.sing_list, (item) => Song.fromJson(item));
    const aiStatusText = firstText(map, ['ai_status', 'aiStatus']);
    return new BookAudio({
      bookId: firstText(map, ['book_id', 'bookId', 'id']) ?? '',
      title: firstText(map, ['title', 'name', 'book_name']) ?? '未知书名',
      cover: firstText(map, ['cover', 'book_image_url', 'image']),
      aiStatus: aiStatusText === undefined ? undefined : firstInt({ value: aiStatusText }, ['value']),
      songs,
      playtimes: BookAudio.readPlaytimes(map.playtimes, songs),
    });
  }

  /** "playtimes" is in seconds; a missing, odd or implausible value falls back to the songs' sum. */
  private static readPlaytimes(value: unknown, songs: readonly Song[]): number | undefined {
    const seconds = decimalOf(value) ?? 0;
    let total: number | undefined;
    if (seconds > 0 && seconds < PLAYTIMES_LIMIT_SECONDS) total = roundHalfAway(seconds * 1000);
    if (total === undefined || total < 1) {
      const sum = songs.reduce((acc, song) => acc + (song.durationMs ?? 0), 0);
      total = sum < 1 ? undefined : sum;
    }
    return total;
  }

  /**
   * The stored form. "playtimes" is written in seconds, the unit `fromJson` reads, so a
   * stored book reads back with the same total.
   */
  toJson(): JsonMap {
    const map: JsonMap = {
      book_id: this.bookId,
      title: this.title,
      cover: this.cover ?? null,
      ai_status: this.aiStatus ?? null,
      sing_list: this.songs.map((song) => song.toJson()),
    };
    if (this.playtimes !== undefined) map.playtimes = this.playtimes / 1000;
    return map;
  }

  get hasSongs(): boolean {
    return this.songs.length > 0;
  }

  get coverUrl(): string | undefined {
    return this.cover === undefined ? undefined : UrlNormalizer.image(this.cover);
  }

  /** "不到1分钟", "N分钟" or "H小时M分"; undefined without a total. */
  get totalDurationText(): string | undefined {
    const total = this.playtimes;
    if (total === undefined || !(total > 0)) return undefined;
    const minutes = Math.floor(total / 60_000);
    if (minutes < 1) return '不到1分钟';
    if (minutes < 60) return `${minutes}分钟`;
    const hours = Math.floor(total / 3_600_000);
    return `${hours}小时${minutes - 60 * hours}分`;
  }
}
