import { FileMissingError, type FilePort } from './file_port';
import { filesUnder, patched } from './memory_files';

/** Where the web adapter keeps its files between page loads. */
export interface FileStore {
  loadAll(): Promise<Map<string, Uint8Array>>;
  put(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** Puts `bytes` under `to` and removes `from`, both or neither. */
  move(from: string, to: string, bytes: Uint8Array): Promise<void>;
}

const DB_NAME = 'lexoran_files';
const STORE = 'files';
/** The absolute location the web build's paths are relative to (a name only: no real folder). */
const WEB_ROOT = `/${DB_NAME}`;

function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Files as records of one IndexedDB object store, keyed by path. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      this.db = requestDone(req);
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private async change(apply: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    apply(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async loadAll(): Promise<Map<string, Uint8Array>> {
    const db = await this.open();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, values] = await Promise.all([
      requestDone(store.getAllKeys()),
      requestDone(store.getAll() as IDBRequest<unknown[]>),
    ]);
    const files = new Map<string, Uint8Array>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (typeof key === 'string' && value instanceof Uint8Array) files.set(key, value);
    });
    return files;
  }

  put(path: string, bytes: Uint8Array): Promise<void> {
    return this.change((s) => s.put(bytes, path));
  }

  remove(path: string): Promise<void> {
    return this.change((s) => s.delete(path));
  }

  move(from: string, to: string, bytes: Uint8Array): Promise<void> {
    return this.change((s) => {
      s.put(bytes, to);
      s.delete(from);
    });
  }
}

/**
 * The web build's adapter: every file lives in memory and is persisted to a
 * `FileStore` (IndexedDB in the browser) before a change completes, so state
 * survives a reload. The store is loaded once, at the first call.
 *
 * Cost: a write at an offset stores the whole new content of its file (boxes
 * are small). Calls are carried out one after another in call order. Without
 * a store (no IndexedDB) the files live in memory only.
 */
export class WebFilePort implements FilePort {
  private files: Map<string, Uint8Array> | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: FileStore | null) {}

  private run<T>(op: (files: Map<string, Uint8Array>) => Promise<T> | T): Promise<T> {
    const next = this.chain.then(async () => {
      if (!this.files) this.files = this.store ? await this.store.loadAll() : new Map();
      return op(this.files);
    });
    this.chain = next.catch(() => undefined);
    return next;
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.run((files) => {
      const bytes = files.get(path);
      if (!bytes) throw new FileMissingError(path);
      return bytes.slice();
    });
  }

  readHead(path: string, length: number): Promise<Uint8Array> {
    return this.run((files) => {
      const bytes = files.get(path);
      if (!bytes) throw new FileMissingError(path);
      return bytes.slice(0, Math.max(0, length));
    });
  }

  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    return this.run(async (files) => {
      const copy = bytes.slice();
      await this.store?.put(path, copy);
      files.set(path, copy);
    });
  }

  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    return this.run(async (files) => {
      const next = patched(path, files.get(path), offset, bytes);
      await this.store?.put(path, next);
      files.set(path, next);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.run(async (files) => {
      const bytes = files.get(from);
      if (!bytes) throw new FileMissingError(from);
      await this.store?.move(from, to, bytes);
      files.delete(from);
      files.set(to, bytes);
    });
  }

  delete(path: string): Promise<void> {
    return this.run(async (files) => {
      if (!files.has(path)) return;
      await this.store?.remove(path);
      files.delete(path);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.run((files) => files.has(path));
  }

  async ensureDir(): Promise<void> {
    // Folders are implicit in path names.
  }

  deleteDir(path: string): Promise<void> {
    if (path === '') return Promise.reject(new RangeError('the root folder cannot be deleted'));
    return this.run(async (files) => {
      for (const inside of filesUnder(files.keys(), path)) {
        await this.store?.remove(inside);
        files.delete(inside);
      }
    });
  }

  absolutePath(path: string): string {
    return path === '' ? WEB_ROOT : `${WEB_ROOT}/${path}`;
  }
}

/** The adapter over the browser's IndexedDB, or memory only when it has none. */
export function createWebFilePort(): WebFilePort {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return new WebFilePort(factory ? new IndexedDbFileStore(factory) : null);
}
