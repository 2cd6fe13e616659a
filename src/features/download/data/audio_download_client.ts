import { systemClock, type Clock } from '@/audio/ports/clock';
import type { DownloadTask, FileDownloader } from '@/platform/files/file_downloader';

/** How long a track's download may go without receiving a byte. */
export const DOWNLOAD_INACTIVITY_MS = 20_000;

export class DownloadStalledError extends Error {
  constructor(ms: number) {
    super(`no bytes arrived for ${ms} ms`);
    this.name = 'DownloadStalledError';
  }
}

/**
 * The plain client of the offline downloads: no base address, no interceptors, only the
 * request. A download that receives no bytes for 20 s is aborted and fails, so a stalled
 * connection cannot hold a book's download for the rest of the run.
 */
export class AudioDownloadClient {
  constructor(
    private readonly downloader: FileDownloader,
    private readonly clock: Clock = systemClock,
    private readonly inactivityMs: number = DOWNLOAD_INACTIVITY_MS,
  ) {}

  /** Downloads the address into the file (relative to the file port's root). */
  download(url: string, path: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let timer: unknown = null;
      let task: DownloadTask | null = null;
      let stalled = false;
      const disarm = () => {
        if (timer !== null) this.clock.clearTimeout(timer);
        timer = null;
      };
      const arm = () => {
        if (stalled) return;
        disarm();
        timer = this.clock.setTimeout(() => {
          stalled = true;
          timer = null;
          task?.abort();
          reject(new DownloadStalledError(this.inactivityMs));
        }, this.inactivityMs);
      };
      arm();
      task = this.downloader.start(url, path, arm);
      task.done.then(
        () => {
          disarm();
          resolve();
        },
        (error: unknown) => {
          disarm();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
