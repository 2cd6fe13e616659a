/**
 * A small file system rooted at one folder (the application documents
 * directory on the device). Paths are relative to that root, with "/" between
 * segments; "" is the root itself.
 *
 * The box engine needs exactly these operations; the download features use
 * the same port for their files. New operations (a directory listing, sizes)
 * can be added here and in each adapter as callers need them.
 */
export interface FilePort {
  /** The whole content of a file. Fails with `FileMissingError` when it does not exist. */
  readAll(path: string): Promise<Uint8Array>;
  /**
   * The first `length` bytes of a file (all of a shorter one), without reading the rest. Fails
   * with `FileMissingError` when it does not exist.
   */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Creates the file or replaces its whole content. */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the bytes at an explicit offset (at most the file's length),
   * overwriting what is there and growing the file as needed. Creates the
   * file when it is missing (offset 0 only).
   */
  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void>;
  /** Moves a file to a new path, replacing a file already at that path. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents when missing. */
  ensureDir(path: string): Promise<void>;
  /** Deletes the folder with everything in it; a missing folder is not an error. Never the root. */
  deleteDir(path: string): Promise<void>;
  /**
   * The absolute location of a path ("" is the root), with "/" between segments and no
   * trailing "/": what download records keep and what the share sheet is given.
   */
  absolutePath(path: string): string;
}

export class FileMissingError extends Error {
  constructor(readonly path: string) {
    super(`file not found: ${path}`);
    this.name = 'FileMissingError';
  }
}

/** Joins relative path segments with "/", skipping empty ones. */
export function joinPath(...segments: string[]): string {
  return segments.filter((s) => s.length > 0).join('/');
}
