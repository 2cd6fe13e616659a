import { FileMissingError } from './file_port';

/**
 * Files held in memory: the file map behind the web adapter and the fake used
 * by tests. Folders are implicit; every method is synchronous and never fails
 * except on a missing file or an offset past the end.
 */
export class MemoryFiles {
  private readonly files = new Map<string, Uint8Array>();

  has(path: string): boolean {
    return this.files.has(path);
  }

  read(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileMissingError(path);
    return bytes.slice();
  }

  /** The first `length` bytes of a file, as a copy. */
  readHead(path: string, length: number): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileMissingError(path);
    return bytes.slice(0, Math.max(0, length));
  }

  /** The stored bytes themselves, without a copy (callers must not change them). */
  peek(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  write(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
  }

  writeAt(path: string, offset: number, bytes: Uint8Array): void {
    this.files.set(path, patched(path, this.files.get(path), offset, bytes));
  }

  rename(from: string, to: string): void {
    const bytes = this.files.get(from);
    if (!bytes) throw new FileMissingError(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  delete(path: string): void {
    this.files.delete(path);
  }

  /** Deletes every file whose path lies inside the folder. */
  deleteDir(path: string): void {
    for (const inside of filesUnder(this.files.keys(), path)) this.files.delete(inside);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }
}

/** The paths, of those given, that lie inside the folder (a copy, safe to delete while reading). */
export function filesUnder(paths: Iterable<string>, folder: string): string[] {
  const prefix = `${folder}/`;
  return [...paths].filter((p) => p.startsWith(prefix));
}

/**
 * A new copy of `old` (empty when missing) with `bytes` written at `offset`;
 * the offset may be at most the old length.
 */
export function patched(path: string, old: Uint8Array | undefined, offset: number, bytes: Uint8Array): Uint8Array {
  const length = old?.length ?? 0;
  if (!Number.isInteger(offset) || offset < 0 || offset > length) {
    throw new RangeError(`write offset ${offset} outside file ${path} of ${length} bytes`);
  }
  const next = new Uint8Array(Math.max(length, offset + bytes.length));
  if (old) next.set(old);
  next.set(bytes, offset);
  return next;
}
