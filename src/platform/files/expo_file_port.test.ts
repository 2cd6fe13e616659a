// The device adapter over a stand-in for expo-file-system's File, Directory
// and FileHandle that keeps files in memory and counts the native calls.
import { ExpoFilePort } from './expo_file_port';
import { FileMissingError } from './file_port';

const mockFiles = new Map<string, Uint8Array>();
const mockCalls: string[] = [];

jest.mock('expo-file-system', () => {
  const pathOf = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { path: string }).path)).filter(Boolean).join('/');

  class FileHandle {
    offset: number | null = 0;
    readonly path: string;
    constructor(at: string) {
      this.path = at;
    }
    get size() {
      return mockFiles.get(this.path)!.length;
    }
    readBytes(length: number) {
      mockCalls.push(`handle.readBytes ${length}`);
      const at = this.offset ?? 0;
      this.offset = at + length;
      return mockFiles.get(this.path)!.slice(at, at + length);
    }
    writeBytes(bytes: Uint8Array) {
      mockCalls.push('handle.writeBytes');
      const old = mockFiles.get(this.path)!;
      const at = this.offset ?? 0;
      const next = new Uint8Array(Math.max(old.length, at + bytes.length));
      next.set(old);
      next.set(bytes, at);
      mockFiles.set(this.path, next);
      this.offset = at + bytes.length;
    }
    close() {}
  }

  class File {
    readonly path: string;
    constructor(...parts: unknown[]) {
      this.path = pathOf(parts);
    }
    get uri() {
      return `file:///docs/${this.path}`;
    }
    get exists() {
      return mockFiles.has(this.path);
    }
    get size() {
      return mockFiles.get(this.path)?.length ?? 0;
    }
    create() {
      mockFiles.set(this.path, new Uint8Array(0));
    }
    write(bytes: Uint8Array, options?: { append?: boolean }) {
      mockCalls.push(options?.append ? 'write append' : 'write');
      const old = (options?.append && mockFiles.get(this.path)) || new Uint8Array(0);
      const next = new Uint8Array(old.length + bytes.length);
      next.set(old);
      next.set(bytes, old.length);
      mockFiles.set(this.path, next);
    }
    async bytes() {
      mockCalls.push('bytes');
      return mockFiles.get(this.path)!.slice();
    }
    open(mode?: string) {
      mockCalls.push(mode === 'r' ? 'open r' : 'open');
      return new FileHandle(this.path);
    }
    delete() {
      mockFiles.delete(this.path);
    }
    async move(to: File) {
      mockFiles.set(to.path, mockFiles.get(this.path)!);
      mockFiles.delete(this.path);
    }
  }

  class Directory {
    readonly path: string;
    constructor(...parts: unknown[]) {
      this.path = pathOf(parts);
    }
    get uri() {
      return `file:///docs/${this.path}/`;
    }
    exists = true;
    create() {}
  }

  return { File, Directory, FileMode: { ReadWrite: 'rw', ReadOnly: 'r' }, Paths: { document: new Directory('') } };
});

const bytes = (...b: number[]) => Uint8Array.from(b);

beforeEach(() => {
  mockFiles.clear();
  mockCalls.length = 0;
});

describe('ExpoFilePort', () => {
  it('appends at the end with one write of the new bytes, and writes inside through a handle', async () => {
    const port = new ExpoFilePort();
    await port.writeAt('a.box', 0, bytes(1, 2));
    await port.writeAt('a.box', 2, bytes(3));
    expect(mockCalls).toEqual(['write append', 'write append']);
    await port.writeAt('a.box', 1, bytes(9, 8, 7));
    expect(mockCalls.slice(2)).toEqual(['open', 'handle.writeBytes']);
    expect(await port.readAll('a.box')).toEqual(bytes(1, 9, 8, 7));
    expect(mockCalls.slice(4)).toEqual(['bytes']);
  });

  it('reads the head of a file through a read-only handle, not the whole file', async () => {
    const port = new ExpoFilePort();
    await port.writeAll('t.mp3', bytes(1, 2, 3, 4, 5));
    mockCalls.length = 0;
    expect(await port.readHead('t.mp3', 3)).toEqual(bytes(1, 2, 3));
    expect(await port.readHead('t.mp3', 9)).toEqual(bytes(1, 2, 3, 4, 5));
    expect(mockCalls).toEqual(['open r', 'handle.readBytes 3', 'open r', 'handle.readBytes 5']);
    await expect(port.readHead('gone', 3)).rejects.toBeInstanceOf(FileMissingError);
  });

  it('refuses an offset past the end and reports missing files', async () => {
    const port = new ExpoFilePort();
    await port.writeAll('a', bytes(1));
    await expect(port.writeAt('a', 3, bytes(1))).rejects.toThrow(RangeError);
    await expect(port.writeAt('a', -1, bytes(1))).rejects.toThrow(RangeError);
    expect(await port.readAll('a')).toEqual(bytes(1));
    await expect(port.readAll('b')).rejects.toBeInstanceOf(FileMissingError);
  });
});
