// Node fs adapter, for tests and benchmarks only: app code bundled by Metro
// must never import this file.
import { constants, promises as fs } from 'node:fs';
import * as nodePath from 'node:path';

import { FileMissingError, type FilePort } from './file_port';

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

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

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(this.abs(path), bytes);
  }

  async writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    const handle = await fs.open(this.abs(path), constants.O_RDWR | constants.O_CREAT);
    try {
      const { size } = await handle.stat();
      if (!Number.isInteger(offset) || offset < 0 || offset > size) {
        throw new RangeError(`write offset ${offset} outside file ${path} of ${size} bytes`);
      }
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, offset + done);
        done += bytesWritten;
      }
    } finally {
      await handle.close();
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
