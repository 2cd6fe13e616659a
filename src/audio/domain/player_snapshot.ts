import { isJsonMap, isJsonNumber, JsonDouble, jsonNumberValue, textForm, type JsonMap } from '@/core/utils/text_form';

import { BookAudio } from './book_audio';
import { PlayMode } from './play_mode';

export interface PlayerSnapshotFields {
  book: BookAudio;
  currentSongId: string;
  positionMs: number;
  mode: PlayMode;
  speed: number;
}

/** What the player remembers across a restart: the book, the track, the position, mode and speed. */
export class PlayerSnapshot {
  /** The book that was playing, with all its songs. */
  readonly book: BookAudio;
  /** `Song.id` of the current track; it need not match a song of the book. */
  readonly currentSongId: string;
  /** Position in the current track, milliseconds. */
  readonly positionMs: number;
  readonly mode: PlayMode;
  /** Playback speed factor. */
  readonly speed: number;

  constructor(fields: PlayerSnapshotFields) {
    this.book = fields.book;
    this.currentSongId = fields.currentSongId;
    this.positionMs = fields.positionMs;
    this.mode = fields.mode;
    this.speed = fields.speed;
  }

  /** The stored form; `speed` is always written as a real number (1.0, not 1). */
  toJson(): JsonMap {
    return {
      book: this.book.toJson(),
      currentSongId: this.currentSongId,
      positionMs: Math.trunc(this.positionMs),
      mode: this.mode,
      speed: new JsonDouble(this.speed),
    };
  }

  /** The snapshot of a stored map; null unless "book" is a map with at least one song. */
  static fromJson(map: JsonMap): PlayerSnapshot | null {
    if (!isJsonMap(map.book)) return null;
    const book = BookAudio.fromJson(map.book);
    if (!book.hasSongs) return null;
    const position = isJsonNumber(map.positionMs) ? Math.trunc(jsonNumberValue(map.positionMs)!) : 0;
    return new PlayerSnapshot({
      book,
      currentSongId: textForm(map.currentSongId),
      positionMs: position,
      mode: PlayMode.fromName(textForm(map.mode)),
      speed: isJsonNumber(map.speed) ? jsonNumberValue(map.speed)! : 1.0,
    });
  }
}
