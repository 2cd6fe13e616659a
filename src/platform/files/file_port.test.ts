import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeFilePort } from './fake_file_port';
import { FileMissingError, type FilePort } from './file_port';
import { NodeFilePort } from './node_file_port';
import { type FileStore, WebFilePort } from './web_file_port';

/** A FileStore kept in a map that outlives the port, as IndexedDB outlives a page. */
class MapFileStore implements FileStore {
  readonly saved = new Map<string, Uint8Array>();
  async loadAll() {
    return new Map([...this.saved].map(([k, v]) => [k, v.slice()]));
  }
  async put(path: string, bytes: Uint8Array) {
    this.saved.set(path, bytes.slice());
  }
  async remove(path: string) {
    this.saved.delete(path);
  }
  async move(from: string, to: string, bytes: Uint8Array) {
    this.saved.set(to, bytes.slice());
    this.saved.delete(from);
  }
}

const bytes = (...b: number[]) => Uint8Array.from(b);
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const ports: [string, () => FilePort][] = [
  ['NodeFilePort', () => {
    const dir = mkdtempSync(join(tmpdir(), 'file-port-'));
    dirs.push(dir);
    return new NodeFilePort(dir);
  }],
  ['FakeFilePort', () => new FakeFilePort()],
  ['WebFilePort', () => new WebFilePort(new MapFileStore())],
];

describe.each(ports)('%s', (_, make) => {
  it('writes whole files and at offsets', async () => {
    const port = make();
    await port.ensureDir('d/e');
    await port.writeAt('d/e/f', 0, bytes(1, 2, 3));
    await port.writeAt('d/e/f', 3, bytes(4));
    await port.writeAt('d/e/f', 1, bytes(9));
    expect(await port.readAll('d/e/f')).toEqual(bytes(1, 9, 3, 4));
    await expect(port.writeAt('d/e/f', 9, bytes(1))).rejects.toThrow(RangeError);
    await port.writeAll('d/e/f', bytes(7));
    expect(await port.readAll('d/e/f')).toEqual(bytes(7));
  });

  it('reads the first bytes of a file, all of a shorter one, and reports a missing one', async () => {
    const port = make();
    await port.writeAll('h', bytes(1, 2, 3, 4));
    expect(await port.readHead('h', 2)).toEqual(bytes(1, 2));
    expect(await port.readHead('h', 16)).toEqual(bytes(1, 2, 3, 4));
    expect(await port.readHead('h', 0)).toEqual(bytes());
    await expect(port.readHead('none', 2)).rejects.toBeInstanceOf(FileMissingError);
  });

  it('renames over an existing file, deletes, and reports missing files', async () => {
    const port = make();
    await port.writeAll('a', bytes(1));
    await port.writeAll('b', bytes(2));
    await port.rename('a', 'b');
    expect(await port.exists('a')).toBe(false);
    expect(await port.readAll('b')).toEqual(bytes(1));
    await port.delete('b');
    await port.delete('b');
    expect(await port.exists('b')).toBe(false);
    await expect(port.readAll('b')).rejects.toBeInstanceOf(FileMissingError);
    await expect(port.rename('b', 'c')).rejects.toBeInstanceOf(FileMissingError);
  });

  it('deletes a folder with everything in it, and nothing beside it', async () => {
    const port = make();
    await port.ensureDir('d/e');
    await port.ensureDir('d/ex');
    await port.writeAll('d/e/f', bytes(1));
    await port.writeAll('d/ex/g', bytes(2));
    await port.writeAll('d/e.txt', bytes(3));
    await port.deleteDir('d/e');
    await port.deleteDir('d/e');
    expect(await port.exists('d/e/f')).toBe(false);
    expect(await port.readAll('d/ex/g')).toEqual(bytes(2));
    expect(await port.readAll('d/e.txt')).toEqual(bytes(3));
    await expect(port.deleteDir('')).rejects.toThrow(RangeError);
  });

  it('gives absolute paths under one root', () => {
    const port = make();
    const root = port.absolutePath('');
    expect(root).toMatch(/^\/.*[^/]$/);
    expect(port.absolutePath('d/e.txt')).toBe(`${root}/d/e.txt`);
  });
});

describe('WebFilePort', () => {
  it('keeps its files across a reload', async () => {
    const store = new MapFileStore();
    const page = new WebFilePort(store);
    await page.writeAt('x.box', 0, bytes(1, 2));
    await page.writeAll('y', bytes(3));
    await page.rename('y', 'z');
    const reloaded = new WebFilePort(store);
    expect(await reloaded.readAll('x.box')).toEqual(bytes(1, 2));
    expect(await reloaded.exists('y')).toBe(false);
    expect(await reloaded.readAll('z')).toEqual(bytes(3));
  });

  it('leaves memory unchanged when storing fails', async () => {
    const store = new MapFileStore();
    const port = new WebFilePort(store);
    await port.writeAll('a', bytes(1));
    store.put = async () => {
      throw new Error('quota');
    };
    await expect(port.writeAt('a', 1, bytes(2))).rejects.toThrow('quota');
    expect(await port.readAll('a')).toEqual(bytes(1));
  });
});
