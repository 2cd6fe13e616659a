import type { FilePort } from './file_port';
import { MemoryFiles } from './memory_files';

export type FileOp = 'readAll' | 'readHead' | 'writeAll' | 'writeAt' | 'rename' | 'delete' | 'exists' | 'ensureDir' | 'deleteDir';

interface Failure {
  op: FileOp;
  path?: string;
  times: number;
  /** For writeAt: bytes that reach the file before the failure (a torn write). */
  partialBytes: number;
  error: Error;
}

/** An in-memory file port for tests, able to fail chosen operations. */
export class FakeFilePort implements FilePort {
  readonly files = new MemoryFiles();
  private readonly failures: Failure[] = [];
  /** Every call made, as "op path". */
  readonly calls: string[] = [];

  /** `root`: the absolute location the paths are relative to. */
  constructor(readonly root = '/fake/documents') {}

  /**
   * Makes the next `times` calls of `op` (on `path`, when given) fail.
   * A failing writeAt first writes `partialBytes` of its bytes.
   */
  fail(op: FileOp, options: { path?: string; times?: number; partialBytes?: number; error?: Error } = {}): void {
    this.failures.push({
      op,
      path: options.path,
      times: options.times ?? 1,
      partialBytes: options.partialBytes ?? 0,
      error: options.error ?? new Error(`injected ${op} failure`),
    });
  }

  /** The bytes of a file, or undefined when it does not exist. */
  bytes(path: string): Uint8Array | undefined {
    return this.files.peek(path)?.slice();
  }

  private check(op: FileOp, path: string): Failure | undefined {
    this.calls.push(`${op} ${path}`);
    const f = this.failures.find((x) => x.op === op && (x.path === undefined || x.path === path));
    if (!f) return undefined;
    f.times -= 1;
    if (f.times <= 0) this.failures.splice(this.failures.indexOf(f), 1);
    return f;
  }

  async readAll(path: string): Promise<Uint8Array> {
    const f = this.check('readAll', path);
    if (f) throw f.error;
    return this.files.read(path);
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const f = this.check('readHead', path);
    if (f) throw f.error;
    return this.files.readHead(path, length);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const f = this.check('writeAll', path);
    if (f) throw f.error;
    this.files.write(path, bytes);
  }

  async writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    const f = this.check('writeAt', path);
    if (f) {
      if (f.partialBytes > 0) this.files.writeAt(path, offset, bytes.subarray(0, f.partialBytes));
      throw f.error;
    }
    this.files.writeAt(path, offset, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    const f = this.check('rename', from);
    if (f) throw f.error;
    this.files.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    const f = this.check('delete', path);
    if (f) throw f.error;
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    const f = this.check('exists', path);
    if (f) throw f.error;
    return this.files.has(path);
  }

  async ensureDir(path: string): Promise<void> {
    const f = this.check('ensureDir', path);
    if (f) throw f.error;
  }

  async deleteDir(path: string): Promise<void> {
    const f = this.check('deleteDir', path);
    if (f) throw f.error;
    if (path === '') throw new RangeError('the root folder cannot be deleted');
    this.files.deleteDir(path);
  }

  absolutePath(path: string): string {
    return path === '' ? this.root : `${this.root}/${path}`;
  }
}
