import { BookAudio, Song } from '@/audio/domain/book_audio';
import { PODCAST_HISTORY_BOOK_ID } from '@/audio/domain/client_book_ids';
import { lenientInt } from '@/core/utils/json_readers';
import { textForm, type JsonMap } from '@/core/utils/text_form';

import { podcastAudioAddress } from './podcast_audio_address';

/** The audio engine's title of a podcast played from the history. */
export const HISTORY_BOOK_TITLE = '我的学习音频';

/** One podcast the service has made for the user. */
export interface PodcastHistoryRow {
  /** 0 when absent; a decimal text is read as its number, any other text as 0. */
  readonly id: number;
  readonly title: string;
  readonly hash: string;
  readonly audioUrl: string;
  readonly timeText: string;
}

function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A history row from one item of the service's list. */
export function podcastHistoryRow(map: JsonMap): PodcastHistoryRow {
  const hash = textOr(map, 'hash', '');
  const audio = textOr(map, 'audio_url', '');
  return {
    id: lenientInt(map.id),
    title: textOr(map, 'title', '学习音频'),
    hash,
    audioUrl: audio === '' ? podcastAudioAddress(hash) : audio,
    timeText: textOr(map, 'create_time_fmt', ''),
  };
}

/** The track id of a history row: its hash, or its id's text without one. */
export function historySongId(row: PodcastHistoryRow): string {
  return row.hash === '' ? String(row.id) : row.hash;
}

/** The one-track book that plays a history row. */
export function historyBook(row: PodcastHistoryRow): BookAudio {
  const song = new Song({
    id: historySongId(row),
    bookId: PODCAST_HISTORY_BOOK_ID,
    title: row.title,
    url: row.audioUrl,
  });
  return new BookAudio({ bookId: PODCAST_HISTORY_BOOK_ID, title: HISTORY_BOOK_TITLE, songs: [song] });
}
