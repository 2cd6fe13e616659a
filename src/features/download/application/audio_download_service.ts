import { BookAudio, Song } from '@/audio/domain/book_audio';
import { PODCAST_HISTORY_BOOK_ID } from '@/audio/domain/client_book_ids';
import { replaceableProvider } from '@/core/providers/replaceable_provider';
import { appBoxFolder } from '@/core/storage/app_box_folder';
import type { Box, BoxFolder } from '@/core/storage/box';
import type { BoxValue } from '@/core/storage/box_codec';
import { appFileDownloader } from '@/platform/files/app_file_downloader';
import { appFilePort } from '@/platform/files/app_file_port';
import type { FilePort } from '@/platform/files/file_port';

import { AudioDownloadClient } from '../data/audio_download_client';
import { AUDIO_HEAD_BYTES, isAudioContentType, looksLikeAudio } from '../domain/audio_reply';
import { childPath, recordedPathInside } from '../domain/download_paths';
import { recordInt, recordText } from '../domain/record_fields';

export const AUDIO_DOWNLOADS_BOX = 'lx_audio_downloads';
/**
 * The downloads under way, by book id: what a record of the book needs. A download that the end
 * of the process cut short leaves its entry, and the next run records what it kept.
 */
export const RUNNING_AUDIO_DOWNLOADS_BOX = 'lx_audio_downloads_running';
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

/** How a book's download ended: the tracks it kept, or that a deletion of the book cancelled it. */
export interface DownloadOutcome {
  readonly kept: number;
  readonly cancelled: boolean;
}

export class AudioDownloadRefusedError extends Error {
  constructor(bookId: string) {
    super(`book id ${JSON.stringify(bookId)} cannot name a folder`);
    this.name = 'AudioDownloadRefusedError';
  }
}

class NotAudioError extends Error {
  constructor(url: string) {
    super(`the reply for ${url} is not audio`);
    this.name = 'NotAudioError';
  }
}

interface RecordedSong {
  id: string;
  title: string;
  /** Relative to the file port's root. */
  path: string;
  /** The absolute path the record keeps. */
  file: string;
}

/** A download under way; a deletion of its book cancels it and waits until it has stopped. */
interface RunningDownload {
  readonly bookId: string;
  readonly controller: AbortController;
  readonly finished: Promise<void>;
  cancelled: boolean;
}

/**
 * Keeps books' audio on the device, a folder per book and a file per track, with a record box
 * beside them, and answers which tracks of a book are there.
 */
export class AudioDownloadService {
  private readonly running = new Set<RunningDownload>();
  private resumed: Promise<void> | null = null;

  constructor(
    private readonly folder: BoxFolder,
    private readonly files: FilePort,
    private readonly client: AudioDownloadClient,
    private readonly now: () => number = Date.now,
  ) {}

  // The folder keeps the boxes open, and opens them again after a failed open.
  private openBox(): Promise<Box> {
    return this.folder.openBox(AUDIO_DOWNLOADS_BOX);
  }

  private openRunning(): Promise<Box> {
    return this.folder.openBox(RUNNING_AUDIO_DOWNLOADS_BOX);
  }

  /**
   * Records what the downloads that an earlier run left unfinished kept: the tracks that arrived
   * whole, as a download of them would have; their partial files go, and a book that kept
   * nothing leaves no folder. Runs once, before anything else the service does.
   */
  resumeInterrupted(): Promise<void> {
    this.resumed ??= this.resume().catch((error: unknown) => {
      console.warn('Interrupted offline downloads could not be recorded:', error);
    });
    return this.resumed;
  }

  private async resume(): Promise<void> {
    const markers = await this.openRunning();
    const box = await this.openBox();
    for (const key of [...markers.keys()]) {
      const bookId = String(key);
      if (this.isRunning(bookId)) continue;
      const marker = markers.get(key);
      const dir = childPath(AUDIO_DOWNLOAD_DIR, bookId);
      if (dir !== null && marker instanceof Map) {
        const songs = marker.get('songs');
        const kept: RecordedSong[] = [];
        for (const item of Array.isArray(songs) ? songs : []) {
          if (!(item instanceof Map)) continue;
          const id = recordText(item, 'id', '');
          const found = await this.keptTrack(dir, id, recordText(item, 'title', ''));
          if (found !== null) kept.push(found);
        }
        const cover = marker.get('cover');
        if (kept.length > 0) {
          await this.putRecord(box, bookId, recordText(marker, 'title', ''), cover === undefined || cover === null ? undefined : recordText(marker, 'cover', ''), kept);
        } else if (!box.has(bookId)) {
          await this.files.deleteDir(dir);
        }
      }
      await markers.delete(key);
    }
  }

  /** The track's complete file in the folder, once its partial file is gone; null without one. */
  private async keptTrack(dir: string, songId: string, title: string): Promise<RecordedSong | null> {
    const base = childPath(dir, songId);
    if (base === null) return null;
    const path = `${base}.mp3`;
    await this.files.delete(path + PARTIAL_SUFFIX);
    if (!(await this.files.exists(path))) return null;
    return { id: songId, title, path, file: this.files.absolutePath(path) };
  }

  private isRunning(bookId: string): boolean {
    return [...this.running].some((run) => run.bookId === bookId);
  }

  /**
   * Downloads every track of the book that is not on the device yet, one after another, and
   * records the kept ones. A track is fetched into a partial file that takes its name only
   * once complete; a track that fails, whose reply is not audio, that has no address (the
   * default track never stands in for it) or whose id cannot name a file is left out. A
   * deletion of the book while it runs cancels it, and nothing is recorded then. Fails only
   * when the book id cannot name a folder, or when the folder, the box or a file check fails.
   */
  async downloadBook(book: BookAudio, onProgress: DownloadProgressCallback): Promise<DownloadOutcome> {
    const dir = childPath(AUDIO_DOWNLOAD_DIR, book.bookId);
    if (dir === null) throw new AudioDownloadRefusedError(book.bookId);
    let finish = () => {};
    const run: RunningDownload = {
      bookId: book.bookId,
      controller: new AbortController(),
      finished: new Promise<void>((resolve) => (finish = resolve)),
      cancelled: false,
    };
    this.running.add(run);
    try {
      return await this.runDownload(book, dir, run, onProgress);
    } finally {
      this.running.delete(run);
      finish();
    }
  }

  private async runDownload(book: BookAudio, dir: string, run: RunningDownload, onProgress: DownloadProgressCallback): Promise<DownloadOutcome> {
    const cancelled: DownloadOutcome = { kept: 0, cancelled: true };
    await this.resumeInterrupted();
    const box = await this.openBox();
    const markers = await this.openRunning();
    if (run.cancelled) return cancelled;
    await this.files.ensureDir(dir);
    await markers.put(book.bookId, {
      bookId: book.bookId,
      title: book.title,
      cover: book.cover ?? null,
      songs: book.songs.map((song) => ({ id: song.id, title: song.title })),
    });
    const total = book.songs.length;
    const kept: RecordedSong[] = [];
    for (const song of book.songs) {
      if (run.cancelled) return cancelled;
      const base = childPath(dir, song.id);
      if (base === null) continue;
      const path = `${base}.mp3`;
      const partial = path + PARTIAL_SUFFIX;
      // What a download cut short by the end of the process left behind.
      await this.files.delete(partial);
      if (!(await this.files.exists(path)) && !(song.hasAddress && (await this.fetchTrack(song, partial, path, run.controller.signal)))) continue;
      if (run.cancelled) return cancelled;
      kept.push({ id: song.id, title: song.title, path, file: this.files.absolutePath(path) });
      onProgress(kept.length, total);
    }
    const recorded = kept.length === 0 ? 0 : await this.putRecord(box, book.bookId, book.title, book.cover, kept);
    await markers.delete(book.bookId);
    return { kept: recorded, cancelled: false };
  }

  /**
   * Stores the book's record of the kept tracks whose files are there, and gives their number;
   * nothing is stored for none. Each download of the podcast history holds one track: it adds to
   * the tracks recorded before.
   */
  private async putRecord(box: Box, bookId: string, title: string, cover: string | undefined, kept: RecordedSong[]): Promise<number> {
    const there: RecordedSong[] = [];
    for (const song of kept) if (await this.files.exists(song.path)) there.push(song);
    if (there.length === 0) return 0;
    const songs = bookId === PODCAST_HISTORY_BOOK_ID ? await this.withEarlierTracks(box, bookId, there) : there;
    await box.put(bookId, {
      bookId,
      title,
      cover: cover ?? null,
      time: this.now(),
      songs: songs.map((s) => ({ id: s.id, title: s.title, file: s.file })),
    });
    return there.length;
  }

  /**
   * Whether the track arrived whole at `path` as audio; on failure, and for a reply that is not
   * audio (a gateway page answered with 200), nothing is left at either path.
   */
  private async fetchTrack(song: Song, partial: string, path: string, signal: AbortSignal): Promise<boolean> {
    try {
      const reply = await this.client.download(song.playUrl, partial, signal);
      if (!isAudioContentType(reply.contentType) || !looksLikeAudio(await this.files.readHead(partial, AUDIO_HEAD_BYTES))) {
        throw new NotAudioError(song.playUrl);
      }
      await this.files.rename(partial, path);
      return true;
    } catch {
      await this.files.delete(partial).catch(() => {});
      return false;
    }
  }

  /** The recorded tracks of the book whose files still exist, then the new ones in their place. */
  private async withEarlierTracks(box: Box, bookId: string, kept: RecordedSong[]): Promise<RecordedSong[]> {
    const merged: RecordedSong[] = (await this.existingSongs(box.get(bookId), bookId)).map((s) => ({
      id: s.id,
      title: s.title,
      path: s.path,
      file: s.absolute,
    }));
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
  ): Promise<{ id: string; title: string; path: string; absolute: string }[]> {
    const dir = childPath(AUDIO_DOWNLOAD_DIR, bookId);
    if (!(record instanceof Map) || dir === null) return [];
    const songs = record.get('songs');
    if (!Array.isArray(songs)) return [];
    const found: { id: string; title: string; path: string; absolute: string }[] = [];
    for (const item of songs) {
      if (!(item instanceof Map)) continue;
      const id = recordText(item, 'id', '');
      const absolute = recordText(item, 'file', '');
      if (id === '' || absolute === '') continue;
      const path = recordedPathInside(dir, this.files.absolutePath(dir), absolute);
      if (path === null || !(await this.files.exists(path))) continue;
      found.push({ id, title: recordText(item, 'title', ''), path, absolute });
    }
    return found;
  }

  /** Every record, newest first. */
  async list(): Promise<AudioDownloadSummary[]> {
    await this.resumeInterrupted();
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
    await this.resumeInterrupted();
    const box = await this.openBox();
    const songs = await this.existingSongs(box.get(bookId), bookId);
    return new Map(songs.map((s) => [s.id, s.absolute]));
  }

  /** The book rebuilt from its recorded tracks whose files exist, or null when none is left. */
  async toBookAudio(bookId: string): Promise<BookAudio | null> {
    await this.resumeInterrupted();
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
   * Deletes the book's folder with everything in it, then its record. A download of the book
   * under way is cancelled first, and the deletion waits until it has stopped, so that it
   * cannot bring the record back. For a book id that cannot name a folder only the record goes.
   */
  async delete(bookId: string): Promise<void> {
    await this.resumeInterrupted();
    const runs = [...this.running].filter((run) => run.bookId === bookId);
    for (const run of runs) {
      run.cancelled = true;
      run.controller.abort();
    }
    await Promise.all(runs.map((run) => run.finished));
    const box = await this.openBox();
    const markers = await this.openRunning();
    const dir = childPath(AUDIO_DOWNLOAD_DIR, bookId);
    if (dir !== null) await this.files.deleteDir(dir);
    await box.delete(bookId);
    await markers.delete(bookId);
  }
}

/**
 * The app's offline audio over the documents directory, one service for the store's life;
 * `store.set` puts another in its place.
 */
export const audioDownloadServiceProvider = replaceableProvider(
  'audioDownloadServiceProvider',
  () => new AudioDownloadService(appBoxFolder(), appFilePort(), new AudioDownloadClient(appFileDownloader())),
);
