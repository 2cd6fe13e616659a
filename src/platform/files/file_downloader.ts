/** What is known of a reply whose body is in the file. */
export interface DownloadedReply {
  /** The reply's content type; null where the platform does not tell it. */
  readonly contentType: string | null;
}

/** One running download of an address into a file. */
export interface DownloadTask {
  /** Completes when the whole body is in the file; rejects on a failure, a non-2xx reply or an abort. */
  readonly done: Promise<DownloadedReply>;
  abort(): void;
}

/**
 * Downloads addresses into files of the app's file port (paths relative to its root), telling
 * the caller each time bytes arrive. Time limits are the caller's business. The file may hold
 * part of the body after a failure; callers download into a temporary name.
 */
export interface FileDownloader {
  start(url: string, path: string, onBytes: () => void): DownloadTask;
}
