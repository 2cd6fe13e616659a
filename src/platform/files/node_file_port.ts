// Node fs adapter, for tests and benchmarks only: app code bundled by Metro
// must never import this file.
import { close, constants, fstatSync, open, promises as fs, write } from 'node:fs';
import * as nodePath from 'node:path';

import { FileMissingError, type FilePort } from './file_port';

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

const openFd = (path: string, flags: number) =>
  new Promise<number>((resolve, reject) => open(path, flags, (e, fd) => (e ? reject(e) : resolve(fd))));
const writeFd = (fd: number, bytes: Uint8Array, at: number, length: number, position: number) =>
  new Promise<number>((resolve, reject) => write(fd, bytes, at, length, position, (e, n) => (e ? reject(e) : resolve(n))));
const closeFd = (fd: number) => new Promise<void>((resolve, reject) => close(fd, (e) => (e ? reject(e) : resolve())));

export class NodeFilePort implements FilePort {
  constructor(private readonly root: string) {}

  private abs(path: string): string {
    return nodePath.join(this.root, ...path.split('/'));
  }

  async readAll(path: string): Promise<Uint8Array> {
    try {
      const buf = await fs.readFile(this.abs(path));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } catch (e) {
      if (isMissing(e)) throw new FileMissingError(path);
      throw e;
    }
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.abs(path), 'r');
    } catch (e) {
      if (isMissing(e)) throw new FileMissingError(path);
      throw e;
    }
    try {
      const head = new Uint8Array(Math.max(0, length));
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      return head.slice(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(this.abs(path), bytes);
  }

  async writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    // A bare descriptor (no FileHandle object), and its size by a quick call on
    // it: the same trips through the thread pool as an append of the bytes.
    const fd = await openFd(this.abs(path), constants.O_RDWR | constants.O_CREAT);
    try {
      const { size } = fstatSync(fd);
      if (!Number.isInteger(offset) || offset < 0 || offset > size) {
        throw new RangeError(`write offset ${offset} outside file ${path} of ${size} bytes`);
      }
      let done = 0;
      while (done < bytes.length) done += await writeFd(fd, bytes, done, bytes.length - done, offset + done);
    } finally {
      await closeFd(fd);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fs.rename(this.abs(from), this.abs(to));
    } catch (e) {
      if (isMissing(e)) throw new FileMissingError(from);
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    await fs.rm(this.abs(path), { force: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(this.abs(path));
      return true;
    } catch {
      return false;
    }
  }

  async ensureDir(path: string): Promise<void> {
    // The root is there, as the documents directory is on the device.
    if (path === '') return;
    await fs.mkdir(this.abs(path), { recursive: true });
  }

  async deleteDir(path: string): Promise<void> {
    if (path === '') throw new RangeError('the root folder cannot be deleted');
    await fs.rm(this.abs(path), { recursive: true, force: true });
  }

  absolutePath(path: string): string {
    return nodePath.resolve(this.abs(path)).split(nodePath.sep).join('/');
  }
}
