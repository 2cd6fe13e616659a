import { atom } from 'jotai';

import { BookAudio, Song } from '@/audio/domain/book_audio';
import { PODCAST_HISTORY_BOOK_ID } from '@/audio/domain/client_book_ids';
import { appBoxFolder } from '@/core/storage/app_box_folder';
import type { Box, BoxFolder } from '@/core/storage/box';
import type { BoxValue } from '@/core/storage/box_codec';
import { appFileDownloader } from '@/platform/files/app_file_downloader';
import { appFilePort } from '@/platform/files/app_file_port';
import type { FilePort } from '@/platform/files/file_port';

import { AudioDownloadClient } from '../data/audio_download_client';
import { childPath, recordedPathInside } from '../domain/download_paths';
import { recordInt, recordText } from '../domain/record_fields';

export const AUDIO_DOWNLOADS_BOX = 'lx_audio_downloads';
/** The folder of the books' folders, under the documents directory. */
export const AUDIO_DOWNLOAD_DIR = 'lx_downloads/audio';
/** A track being downloaded carries this ending until it is complete. */
const PARTIAL_SUFFIX = '.part';

/** One downloaded book, as the downloads page lists it. */
export interface AudioDownloadSummary {
  readonly bookId: string;
  readonly count: number;
  readonly cover: string | undefined;
  readonly time: number;
  readonly title: string;
}

/** (tracks kept so far, tracks of the book) */
export type DownloadProgressCallback = (kept: number, total: number) => void;

export class AudioDownloadRefusedError extends Error {
  constructor(bookId: string) {
    super(`book id ${JSON.stringify(bookId)} cannot name a folder`);
    this.name = 'AudioDownloadRefusedError';
  }
}

interface RecordedSong {
  id: string;
  title: string;
  file: string;
}

/**
 * Keeps books' audio on the device, a folder per book and a file per track, with a record box
 * beside them, and answers which tracks of a book are there.
 */
export class AudioDownloadService {
  constructor(
    private readonly folder: BoxFolder,
    private readonly files: FilePort,
    private readonly client: AudioDownloadClient,
    private readonly now: () => number = Date.now,
  ) {}

  // The folder keeps the box open, and opens it again after a failed open.
  private openBox(): Promise<Box> {
    return this.folder.openBox(AUDIO_DOWNLOADS_BOX);
  }

  /**
   * Downloads every track of the book that is not on the device yet, one after another, and
   * records the kept ones. A track is fetched into a partial file that takes its name only
   * once complete; a track that fails (or whose id cannot name a file) is left out. Fails only
   * when the book id cannot name a folder, or when the folder, the box or a file check fails.
   */
  async downloadBook(book: BookAudio, onProgress: DownloadProgressCallback): Promise<void> {
    const dir = childPath(AUDIO_DOWNLOAD_DIR, book.bookId);
    if (dir === null) throw new AudioDownloadRefusedError(book.bookId);
    const box = await this.openBox();
    await this.files.ensureDir(dir);
    const total = book.songs.length;
    const kept: RecordedSong[] = [];
    for (const song of book.songs) {
      const base = childPath(dir, song.id);
      if (base === null) continue;
      const path = `${base}.mp3`;
      const partial = path + PARTIAL_SUFFIX;
      // What a download cut short by the end of the process left behind.
      await this.files.delete(partial);
      if (!(await this.files.exists(path)) && !(await this.fetchTrack(song, partial, path))) continue;
      kept.push({ id: song.id, title: song.title, file: this.files.absolutePath(path) });
      onProgress(kept.length, total);
    }
    if (kept.length === 0) return;
    // Each download of the podcast history holds one track: it adds to the record.
    const songs = book.bookId === PODCAST_HISTORY_BOOK_ID ? await this.withEarlierTracks(box, book.bookId, kept) : kept;
    await box.put(book.bookId, {
      bookId: book.bookId,
      title: book.title,
      cover: book.cover ?? null,
      time: this.now(),
      songs: songs.map((s) => ({ id: s.id, title: s.title, file: s.file })),
    });
  }

  /** Whether the track arrived whole at `path`; on failure nothing is left at either path. */
  private async fetchTrack(song: Song, partial: string, path: string): Promise<boolean> {
    try {
      await this.client.download(song.playUrl, partial);
      await this.files.rename(partial, path);
      return true;
    } catch {
      await this.files.delete(partial).catch(() => {});
      return false;
    }
  }

  /** The recorded tracks of the book whose files still exist, then the new ones in their place. */
  private async withEarlierTracks(box: Box, bookId: string, kept: RecordedSong[]): Promise<RecordedSong[]> {
    const merged = (await this.existingSongs(box.get(bookId), bookId)).map((s) => ({ id: s.id, title: s.title, file: s.absolute }));
    for (const song of kept) {
      const at = merged.findIndex((s) => s.id === song.id);
      if (at < 0) merged.push(song);
      else merged[at] = song;
    }
    return merged;
  }

  /**
   * The recorded tracks of a record whose files exist; a recorded path outside the book's own
   * folder counts as missing.
   */
  private async existingSongs(
    record: BoxValue | undefined,
    bookId: string,
  ): Promise<{ id: string; title: string; absolute: string }[]> {
    const dir = childPath(AUDIO_DOWNLOAD_DIR, bookId);
    if (!(record instanceof Map) || dir === null) return [];
    const songs = record.get('songs');
    if (!Array.isArray(songs)) return [];
    const found: { id: string; title: string; absolute: string }[] = [];
    for (const item of songs) {
      if (!(item instanceof Map)) continue;
      const id = recordText(item, 'id', '');
      const absolute = recordText(item, 'file', '');
      if (id === '' || absolute === '') continue;
      const path = recordedPathInside(dir, this.files.absolutePath(dir), absolute);
      if (path === null || !(await this.files.exists(path))) continue;
      found.push({ id, title: recordText(item, 'title', ''), absolute });
    }
    return found;
  }

  /** Every record, newest first. */
  async list(): Promise<AudioDownloadSummary[]> {
    const box = await this.openBox();
    const summaries: AudioDownloadSummary[] = [];
    for (const value of box.values()) {
      if (!(value instanceof Map)) continue;
      const songs = value.get('songs');
      const cover = value.get('cover');
      summaries.push({
        bookId: recordText(value, 'bookId', ''),
        title: recordText(value, 'title', '未命名'),
        cover: cover === undefined || cover === null ? undefined : recordText(value, 'cover', ''),
        time: recordInt(value, 'time'),
        count: Array.isArray(songs) ? songs.length : 0,
      });
    }
    return summaries.sort((a, b) => b.time - a.time);
  }

  /** Song id to file path of the book's recorded tracks whose files exist; empty without a record. */
  async localMap(bookId: string): Promise<Map<string, string>> {
    const box = await this.openBox();
    const songs = await this.existingSongs(box.get(bookId), bookId);
    return new Map(songs.map((s) => [s.id, s.absolute]));
  }

  /** The book rebuilt from its recorded tracks whose files exist, or null when none is left. */
  async toBookAudio(bookId: string): Promise<BookAudio | null> {
    const box = await this.openBox();
    const record = box.get(bookId);
    const found = await this.existingSongs(record, bookId);
    if (!(record instanceof Map) || found.length === 0) return null;
    const rawCover = record.get('cover');
    const cover = rawCover === undefined || rawCover === null ? undefined : recordText(record, 'cover', '');
    return new BookAudio({
      bookId,
      title: recordText(record, 'title', ''),
      cover,
      songs: found.map((s) => new Song({ id: s.id, bookId, title: s.title, cover })),
    });
  }

  /**
   * Deletes the book's folder with everything in it, then its record. For a book id that cannot
   * name a folder only the record goes.
   */
  async delete(bookId: string): Promise<void> {
    const box = await this.openBox();
    const dir = childPath(AUDIO_DOWNLOAD_DIR, bookId);
    if (dir !== null) await this.files.deleteDir(dir);
    await box.delete(bookId);
  }
}

const serviceOverride = atom<AudioDownloadService | null>(null);
serviceOverride.debugPrivate = true;
let appService: AudioDownloadService | null = null;

/** The app's offline audio over the documents directory; `store.set` puts another in its place. */
export const audioDownloadServiceProvider = atom(
  (get) => {
    const override = get(serviceOverride);
    if (override) return override;
    appService ??= new AudioDownloadService(appBoxFolder(), appFilePort(), new AudioDownloadClient(appFileDownloader()));
    return appService;
  },
  (_get, set, service: AudioDownloadService) => set(serviceOverride, service),
);
audioDownloadServiceProvider.debugLabel = 'audioDownloadServiceProvider';
