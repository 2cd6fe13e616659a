import { atom } from 'jotai';

import type { BookAudio } from '@/audio/domain/book_audio';

import { audioDownloadsProvider } from './audio_downloads_provider';
import { audioDownloadServiceProvider, type AudioDownloadService, type DownloadOutcome } from './audio_download_service';

/** One book's download as the player and the downloads page show it; not failed means running. */
export interface DownloadProgress {
  readonly done: number;
  readonly failed: boolean;
  readonly title: string;
  readonly total: number;
}

/** Book id to progress, in the order the downloads were started. */
export type DownloadProgressMap = ReadonlyMap<string, DownloadProgress>;

/** Where the manager keeps its map; it only ever replaces it. */
export interface ProgressCell {
  get(): DownloadProgressMap;
  set(next: DownloadProgressMap): void;
}

/**
 * Runs the downloads started from the player and keeps their progress in memory: one download per
 * book at a time (a failed one may be started again), books side by side. A download that kept
 * no track (offline, every track refused) is shown failed, never as done; one that a deletion of
 * the book cancelled simply goes.
 */
export class AudioDownloadManager {
  constructor(
    private readonly cell: ProgressCell,
    private readonly service: AudioDownloadService,
    private readonly onCompleted: () => void,
  ) {}

  private put(bookId: string, progress: DownloadProgress, { last = false } = {}): void {
    const next = new Map(this.cell.get());
    if (last) next.delete(bookId);
    next.set(bookId, progress);
    this.cell.set(next);
  }

  private remove(bookId: string): void {
    const next = new Map(this.cell.get());
    next.delete(bookId);
    this.cell.set(next);
  }

  /** Starts and follows the book's download; never rejects. */
  async start(book: BookAudio): Promise<void> {
    if (!book.hasSongs) return;
    const bookId = book.bookId;
    const entry = this.cell.get().get(bookId);
    if (entry !== undefined && !entry.failed) return;
    const { title } = book;
    const total = book.songs.length;
    let done = 0;
    this.put(bookId, { done, failed: false, title, total }, { last: true });
    let outcome: DownloadOutcome;
    try {
      outcome = await this.service.downloadBook(book, (kept, all) => {
        done = kept;
        this.put(bookId, { done: kept, failed: false, title, total: all });
      });
    } catch {
      this.put(bookId, { done, failed: true, title, total });
      return;
    }
    if (outcome.cancelled) {
      this.remove(bookId);
      return;
    }
    if (outcome.kept === 0) {
      this.put(bookId, { done: 0, failed: true, title, total });
      return;
    }
    this.remove(bookId);
    try {
      this.onCompleted();
    } catch {
      // The list is read again when the downloads page is next shown.
    }
  }
}

const progressCell = atom<DownloadProgressMap>(new Map());
progressCell.debugPrivate = true;

/**
 * The running and failed offline downloads, kept for the whole run. `store.set(provider, book)`
 * starts the book's download (`AudioDownloadManager::start`) and gives its completion.
 */
export const audioDownloadManagerProvider = atom(
  (get) => get(progressCell),
  (get, set, book: BookAudio): Promise<void> =>
    new AudioDownloadManager(
      { get: () => get(progressCell), set: (next) => set(progressCell, next) },
      get(audioDownloadServiceProvider),
      () => set(audioDownloadsProvider),
    ).start(book),
);
audioDownloadManagerProvider.debugLabel = 'audioDownloadManagerProvider';
