import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { FileMissingError, type FilePort } from './file_port';

/**
 * The device adapter over expo-file-system, rooted at the application
 * documents directory.
 *
 * `readAll` reads the whole file as bytes in one call. `writeAt` at the end of
 * a file (every box write) is one append of its own bytes (`File.write` with
 * `append`), never a rewrite of the file; elsewhere it opens a read-write
 * handle, seeks and writes. These are synchronous native calls, kept small
 * (one frame).
 * `writeAll` replaces the content in place (not atomically); callers that
 * need an atomic replace write a second file and `rename` it over the first.
 */
export class ExpoFilePort implements FilePort {
  constructor(private readonly root: Directory = Paths.document) {}

  private file(path: string): File {
    return new File(this.root, ...path.split('/'));
  }

  async readAll(path: string): Promise<Uint8Array> {
    const file = this.file(path);
    if (!file.exists) throw new FileMissingError(path);
    return file.bytes();
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const file = this.file(path);
    if (!file.exists) throw new FileMissingError(path);
    const handle = file.open(FileMode.ReadOnly);
    try {
      const size = handle.size ?? 0;
      return handle.readBytes(Math.max(0, Math.min(length, size)));
    } finally {
      handle.close();
    }
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    this.file(path).write(bytes);
  }

  async writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    const file = this.file(path);
    // 0 for a missing file; null when it cannot be read.
    const size = file.size as number | null;
    if (offset === size) {
      // At the end (every box write): one append of the bytes, which creates a
      // missing file.
      file.write(bytes, { append: true });
      return;
    }
    if (!file.exists) file.create();
    const handle = file.open(FileMode.ReadWrite);
    try {
      const length = handle.size ?? 0;
      if (!Number.isInteger(offset) || offset < 0 || offset > length) {
        throw new RangeError(`write offset ${offset} outside file ${path} of ${length} bytes`);
      }
      handle.offset = offset;
      handle.writeBytes(bytes);
    } finally {
      handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.file(from);
    if (!source.exists) throw new FileMissingError(from);
    // A rename within one folder; a replaced target is deleted first.
    await source.move(this.file(to), { overwrite: true });
  }

  async delete(path: string): Promise<void> {
    const file = this.file(path);
    if (file.exists) file.delete();
  }

  async exists(path: string): Promise<boolean> {
    return this.file(path).exists;
  }

  async ensureDir(path: string): Promise<void> {
    if (path === '') return;
    const dir = new Directory(this.root, ...path.split('/'));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  }

  async deleteDir(path: string): Promise<void> {
    if (path === '') throw new RangeError('the root folder cannot be deleted');
    const dir = new Directory(this.root, ...path.split('/'));
    if (dir.exists) dir.delete();
  }

  absolutePath(path: string): string {
    const uri = path === '' ? this.root.uri : this.file(path).uri;
    return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  }
}
