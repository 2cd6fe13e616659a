import type { DownloadTask, FileDownloader } from './file_downloader';
import type { FilePort } from './file_port';

/** What a fake download of one address does. */
export type FakeDownload =
  /** Writes these bytes and completes. */
  | { kind: 'bytes'; bytes: Uint8Array }
  /** Fails at once without writing. */
  | { kind: 'fail' }
  /** Writes these bytes, then fails: a connection cut halfway. */
  | { kind: 'cut'; bytes: Uint8Array }
  /** Reports one arrival of bytes and then nothing more until aborted. */
  | { kind: 'stall' };

/** A downloader for tests: each address does what `plan` says (bytes of its own name by default). */
export class FakeFileDownloader implements FileDownloader {
  readonly plan = new Map<string, FakeDownload>();
  /** Every download started, as "url -> path". */
  readonly started: string[] = [];
  /** Addresses whose download was aborted. */
  readonly aborted: string[] = [];

  constructor(private readonly files: FilePort) {}

  start(url: string, path: string, onBytes: () => void): DownloadTask {
    this.started.push(`${url} -> ${path}`);
    const step = this.plan.get(url) ?? { kind: 'bytes', bytes: new TextEncoder().encode(url) };
    let abort = () => {};
    const done = new Promise<void>((resolve, reject) => {
      abort = () => {
        this.aborted.push(url);
        reject(new Error('aborted'));
      };
      queueMicrotask(() => {
        void (async () => {
          if (step.kind === 'fail') throw new Error(`cannot download ${url}`);
          if (step.kind === 'stall') {
            onBytes();
            return new Promise<void>(() => {});
          }
          await this.files.writeAll(path, step.bytes);
          onBytes();
          if (step.kind === 'cut') throw new Error(`connection cut for ${url}`);
        })().then(resolve, reject);
      });
    });
    return { done, abort: () => abort() };
  }
}
