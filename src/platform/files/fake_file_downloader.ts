import type { DownloadedReply, DownloadTask, FileDownloader } from './file_downloader';
import type { FilePort } from './file_port';

/** What a fake download of one address does. */
export type FakeDownload =
  /**
   * Writes these bytes and completes with the content type (audio by default); with `gate`, only
   * once the gate has opened.
   */
  | { kind: 'bytes'; bytes: Uint8Array; contentType?: string | null; gate?: Promise<void> }
  /** Fails at once without writing. */
  | { kind: 'fail' }
  /** Writes these bytes, then fails: a connection cut halfway. */
  | { kind: 'cut'; bytes: Uint8Array }
  /** Reports one arrival of bytes and then nothing more until aborted. */
  | { kind: 'stall' };

/** The start of an MP3 file (an ID3 tag) followed by the text, as the bytes of a fake track. */
export function fakeAudioBytes(text: string): Uint8Array {
  const tail = new TextEncoder().encode(text);
  const bytes = new Uint8Array(3 + tail.length);
  bytes.set([0x49, 0x44, 0x33]);
  bytes.set(tail, 3);
  return bytes;
}

/** A downloader for tests: each address does what `plan` says (an audio file of its own name by default). */
export class FakeFileDownloader implements FileDownloader {
  readonly plan = new Map<string, FakeDownload>();
  /** Every download started, as "url -> path". */
  readonly started: string[] = [];
  /** Addresses whose download was aborted. */
  readonly aborted: string[] = [];

  constructor(private readonly files: FilePort) {}

  start(url: string, path: string, onBytes: () => void): DownloadTask {
    this.started.push(`${url} -> ${path}`);
    const step = this.plan.get(url) ?? { kind: 'bytes', bytes: fakeAudioBytes(url) };
    let abort = () => {};
    let aborted = false;
    const done = new Promise<DownloadedReply>((resolve, reject) => {
      abort = () => {
        aborted = true;
        this.aborted.push(url);
        reject(new Error('aborted'));
      };
      queueMicrotask(() => {
        void (async (): Promise<DownloadedReply> => {
          if (step.kind === 'fail') throw new Error(`cannot download ${url}`);
          if (step.kind === 'stall') {
            onBytes();
            return new Promise<DownloadedReply>(() => {});
          }
          if (step.kind === 'bytes' && step.gate !== undefined) await step.gate;
          // An aborted download writes nothing.
          if (aborted) return new Promise<DownloadedReply>(() => {});
          await this.files.writeAll(path, step.bytes);
          onBytes();
          if (step.kind === 'cut') throw new Error(`connection cut for ${url}`);
          return { contentType: step.contentType === undefined ? 'audio/mpeg' : step.contentType };
        })().then(resolve, reject);
      });
    });
    return { done, abort: () => abort() };
  }
}
