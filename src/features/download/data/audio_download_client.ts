import { systemClock, type Clock } from '@/audio/ports/clock';
import type { DownloadedReply, DownloadTask, FileDownloader } from '@/platform/files/file_downloader';

/** How long a track's download may go without receiving a byte. */
export const DOWNLOAD_INACTIVITY_MS = 20_000;

export class DownloadStalledError extends Error {
  constructor(ms: number) {
    super(`no bytes arrived for ${ms} ms`);
    this.name = 'DownloadStalledError';
  }
}

export class DownloadCancelledError extends Error {
  constructor() {
    super('the download was cancelled');
    this.name = 'DownloadCancelledError';
  }
}

/**
 * The plain client of the offline downloads: no base address, no interceptors, only the
 * request. A download that receives no bytes for 20 s is aborted and fails, so a stalled
 * connection cannot hold a book's download for the rest of the run; one whose `signal` aborts
 * stops at once.
 */
export class AudioDownloadClient {
  constructor(
    private readonly downloader: FileDownloader,
    private readonly clock: Clock = systemClock,
    private readonly inactivityMs: number = DOWNLOAD_INACTIVITY_MS,
  ) {}

  /** Downloads the address into the file (relative to the file port's root). */
  download(url: string, path: string, signal?: AbortSignal): Promise<DownloadedReply> {
    return new Promise<DownloadedReply>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new DownloadCancelledError());
        return;
      }
      let timer: unknown = null;
      let task: DownloadTask | null = null;
      let stopped = false;
      const disarm = () => {
        if (timer !== null) this.clock.clearTimeout(timer);
        timer = null;
      };
      const stop = (error: Error) => {
        stopped = true;
        disarm();
        task?.abort();
        reject(error);
      };
      const onCancel = () => stop(new DownloadCancelledError());
      const arm = () => {
        if (stopped) return;
        disarm();
        timer = this.clock.setTimeout(() => stop(new DownloadStalledError(this.inactivityMs)), this.inactivityMs);
      };
      signal?.addEventListener('abort', onCancel, { once: true });
      arm();
      task = this.downloader.start(url, path, arm);
      task.done.then(
        (reply) => {
          disarm();
          signal?.removeEventListener('abort', onCancel);
          resolve(reply);
        },
        (error: unknown) => {
          disarm();
          signal?.removeEventListener('abort', onCancel);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
