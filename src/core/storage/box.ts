import { FileMissingError, type FilePort, joinPath } from '@/platform/files/file_port';
import { processLocks, type ExclusiveLocks, type HeldLock } from '@/platform/locks/exclusive_locks';

import {
  type BoxInput,
  type BoxKey,
  type BoxValue,
  type FramedValue,
  BoxFormatError,
  decodeFrameKey,
  encodeFrame,
  encodeKey,
  encodeValue,
  expectKind,
  KINDS,
  type ReadKind,
  readBack,
  readFrameValue,
  type ReadTypes,
  scanFrames,
  type TaggedValue,
  type ValueKind,
} from './box_codec';
import { KeyMap } from './key_map';

/** The extension of every box's data file; the compaction file adds "c". */
export const BOX_EXTENSION = '.box';
const COMPACT_SUFFIX = 'c';
const LOCK_EXTENSION = '.lock';

/** Compaction starts when more than this many frames are obsolete… */
const COMPACT_MIN_OBSOLETE = 60;
/** …and they are more than this share of the live keys. */
const COMPACT_RATIO = 0.15;
const COPY_BLOCK = 64_000;

/** Another process (on the web, another tab of the app) has the box open. */
export class BoxLockedError extends Error {
  constructor(readonly boxName: string) {
    super(`box ${boxName} is open in another process`);
    this.name = 'BoxLockedError';
  }
}

/** A key's value in the file, with the place of its latest frame. */
type Committed = FramedValue;

export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
}

export function boxPaths(dir: string, name: string): BoxPaths {
  const data = joinPath(dir, name.toLowerCase() + BOX_EXTENSION);
  return { data, compaction: data + COMPACT_SUFFIX, lock: joinPath(dir, name.toLowerCase() + LOCK_EXTENSION) };
}

/**
 * One open box: every live key with its value in memory, the file an append
 * log of checksummed frames.
 *
 * Reads are answered from memory. A write changes memory at once, then its
 * frame is written at the end of the file; writes (and compactions) run one
 * after another in the order they were issued. When the frame cannot be
 * written, memory and file go back to what they were and the write fails.
 */
export class Box {
  /**
   * What readers see: the file's state plus the writes still queued. Until
   * the first write it is the file's state itself (see `writableView`).
   */
  private view: KeyMap<TaggedValue>;
  private ownView = false;
  /** What the file holds: each live key's value and latest frame. */
  private readonly committed = new KeyMap<Committed>();
  /** The last queued write of a key, by sequence number, until it ends. */
  private readonly pending = new KeyMap<number>();
  private seq = 0;
  private end: number;
  private obsolete: number;
  private queue: Promise<unknown> = Promise.resolve();
  private compactionQueued = false;
  private closed = false;
  /** The error of the last compaction that failed (the box kept its file). */
  lastCompactionError: unknown = null;

  private constructor(
    readonly name: string,
    private readonly port: FilePort,
    private readonly paths: BoxPaths,
    state: { committed: KeyMap<Committed>; end: number; obsolete: number },
    private readonly lock: HeldLock,
  ) {
    this.committed = state.committed;
    this.view = this.committed;
    this.end = state.end;
    this.obsolete = state.obsolete;
  }

  /**
   * Opens the box `name` (lower-cased) in `dir`, recovering from an interrupted compaction or a
   * torn tail. Fails with `BoxLockedError` while another process holds the box's lock: each one
   * would keep its own copy in memory and write over the other's changes.
   */
  static async open(port: FilePort, dir: string, name: string, locks: ExclusiveLocks = processLocks): Promise<Box> {
    const lower = name.toLowerCase();
    const paths = boxPaths(dir, lower);
    // Taken before the files are touched: the recovery below must not meet another process's
    // compaction half-way.
    const lock = await locks.acquire(paths.lock);
    if (lock === null) throw new BoxLockedError(lower);
    try {
      return await Box.openLocked(port, dir, lower, paths, lock);
    } catch (e) {
      lock.release();
      throw e;
    }
  }

  private static async openLocked(port: FilePort, dir: string, lower: string, paths: BoxPaths, lock: HeldLock): Promise<Box> {
    await port.ensureDir(dir);

    // The lock file marks the box as open; the lock itself is held through `locks`.
    const [found, hasCompaction] = await Promise.all([
      readIfPresent(port, paths.data),
      port.exists(paths.compaction),
      port.writeAll(paths.lock, new Uint8Array(0)),
    ]);
    let bytes: Uint8Array;
    if (found) {
      bytes = found;
      if (hasCompaction) await port.delete(paths.compaction);
    } else if (hasCompaction) {
      // A compaction had finished its copy but not its rename.
      await port.rename(paths.compaction, paths.data);
      bytes = await port.readAll(paths.data);
    } else {
      bytes = new Uint8Array(0);
      await port.writeAll(paths.data, bytes);
    }
    const committed = new KeyMap<Committed>();
    let obsolete = 0;
    const good = scanFrames(bytes, (offset, length) => {
      // A frame with a good checksum that this build cannot decode is skipped
      // (and counted obsolete); a key it names no longer has a value.
      let key: BoxKey;
      let value: Committed | null;
      try {
        let valueStart: number;
        ({ key, valueStart } = decodeFrameKey(bytes, offset, length));
        try {
          value = readFrameValue(bytes, offset, length, valueStart);
        } catch {
          if (committed.delete(key)) obsolete += 1;
          obsolete += 1;
          return;
        }
      } catch {
        obsolete += 1;
        return;
      }
      const had = committed.has(key);
      if (value) committed.set(key, value);
      else committed.delete(key);
      if (had) obsolete += 1;
    });
    if (good < bytes.length) {
      // Drop the bad frame and everything after it; the rewrite goes through
      // the compaction file so that an interruption leaves one whole file.
      await replaceData(port, paths, bytes.subarray(0, good));
    }
    return new Box(lower, port, paths, { committed, end: good, obsolete }, lock);
  }

  // ---- reads -------------------------------------------------------------

  get length(): number {
    return this.view.size;
  }

  has(key: BoxKey): boolean {
    return this.view.has(key);
  }

  /** The value under the key, or undefined when the key is absent. */
  get(key: BoxKey): BoxValue | undefined {
    return this.view.get(key)?.value;
  }

  /** The value as the kind the caller expects: null when absent or none, a TypeError for another kind. */
  getAs<K extends ReadKind>(key: BoxKey, kind: K): ReadTypes[K] | null {
    const stored = this.view.get(key);
    return stored ? expectKind(stored, kind, key) : null;
  }

  /** The kind of the stored value, or undefined when the key is absent. */
  kindOf(key: BoxKey): ValueKind | undefined {
    const stored = this.view.get(key);
    return stored ? KINDS[stored.tag] : undefined;
  }

  keys(): readonly BoxKey[] {
    return this.view.keys();
  }

  /** All values in key order. */
  values(): BoxValue[] {
    return this.view.values().map((v) => v.value);
  }

  /** Frames in the file that no live key points at. */
  get obsoleteCount(): number {
    return this.obsolete;
  }

  // ---- writes ------------------------------------------------------------

  /**
   * Stores the value under the key; completes when its frame is in the file.
   * `kind` chooses the tag where the value alone does not tell (an empty list
   * of texts, a whole number meant as a double).
   */
  async put(key: BoxKey, value: BoxInput, kind?: ValueKind): Promise<void> {
    this.checkOpen();
    const frameKey = encodeKey(key);
    const encoded = encodeValue(value, kind);
    // Memory holds the value as it reads back from the file.
    const stored = readBack(value, encoded);
    const frame = encodeFrame(frameKey, encoded);
    const seq = this.mark(key);
    this.writableView().set(key, stored);
    await this.enqueue(() => this.commit(key, seq, frame, stored));
  }

  /** Deletes the key; nothing is written when it is absent. */
  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    if (!this.view.has(key)) return;
    const frame = encodeFrame(encodeKey(key), null);
    const seq = this.mark(key);
    this.writableView().delete(key);
    await this.enqueue(() => this.commit(key, seq, frame, null));
  }

  /** Waits for the writes and compactions issued so far. */
  async flush(): Promise<void> {
    await this.queue;
  }

  /** Ends the box: waits for its writes, then deletes its lock file and gives its lock up. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    try {
      await this.port.delete(this.paths.lock);
    } finally {
      this.lock.release();
    }
  }

  /**
   * The view, made a map of its own at the first write (opening a box copies
   * nothing). Entries are shared with the file's state: the view reads only
   * their values, which never change.
   */
  private writableView(): KeyMap<TaggedValue> {
    if (!this.ownView) {
      this.view = this.committed.copy();
      this.ownView = true;
    }
    return this.view;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`box ${this.name} is closed`);
  }

  private mark(key: BoxKey): number {
    const seq = ++this.seq;
    this.pending.set(key, seq);
    return seq;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async commit(key: BoxKey, seq: number, frame: Uint8Array, stored: TaggedValue | null): Promise<void> {
    const had = this.committed.has(key);
    if (!stored && !had) {
      // The value this deletion removes never reached the file.
      this.settle(key, seq);
      return;
    }
    const offset = this.end;
    try {
      // An explicit offset: a torn earlier write can never hide this frame.
      await this.port.writeAt(this.paths.data, offset, frame);
    } catch (e) {
      if (this.pending.get(key) === seq) {
        this.pending.delete(key);
        const c = this.committed.get(key);
        if (c) this.writableView().set(key, c);
        else this.writableView().delete(key);
      }
      await this.cutBackTo(offset);
      throw e;
    }
    this.end = offset + frame.length;
    if (stored) this.committed.set(key, { tag: stored.tag, value: stored.value, offset, length: frame.length });
    else this.committed.delete(key);
    if (had) this.obsolete += 1;
    this.settle(key, seq);
    this.maybeCompact();
  }

  private settle(key: BoxKey, seq: number): void {
    if (this.pending.get(key) === seq) this.pending.delete(key);
  }

  /** After a failed write: removes whatever part of the frame reached the file. */
  private async cutBackTo(length: number): Promise<void> {
    try {
      const bytes = await this.port.readAll(this.paths.data);
      if (bytes.length > length) await replaceData(this.port, this.paths, bytes.subarray(0, length));
    } catch {
      // The next write goes to the same offset, and an open drops a torn tail.
    }
  }

  // ---- compaction --------------------------------------------------------

  private maybeCompact(): void {
    if (this.compactionQueued) return;
    const live = this.committed.size;
    if (this.obsolete <= COMPACT_MIN_OBSOLETE) return;
    if (live > 0 && this.obsolete / live <= COMPACT_RATIO) return;
    this.compactionQueued = true;
    // A failed compaction does not fail the write that started it: the box
    // keeps its current file and tries again after a later write.
    this.enqueue(() => this.compact()).then(
      () => {
        this.lastCompactionError = null;
      },
      (e: unknown) => {
        this.lastCompactionError = e;
      },
    );
  }

  private async compact(): Promise<void> {
    try {
      const live = this.committed.keys().map((key) => ({ key, entry: this.committed.get(key)! }));
      live.sort((a, b) => a.entry.offset - b.entry.offset);
      const bytes = await this.port.readAll(this.paths.data);
      let total = 0;
      for (const { entry } of live) {
        if (entry.offset + entry.length > bytes.length) {
          throw new BoxFormatError(`data file of box ${this.name} is shorter than its frames`);
        }
        total += entry.length;
      }
      const copy = new Uint8Array(total);
      const offsets: number[] = [];
      let at = 0;
      for (const { entry } of live) {
        offsets.push(at);
        copy.set(bytes.subarray(entry.offset, entry.offset + entry.length), at);
        at += entry.length;
      }
      await this.port.writeAll(this.paths.compaction, new Uint8Array(0));
      for (let p = 0; p < total; p += COPY_BLOCK) {
        await this.port.writeAt(this.paths.compaction, p, copy.subarray(p, p + COPY_BLOCK));
      }
      await this.port.rename(this.paths.compaction, this.paths.data);
      live.forEach(({ entry }, i) => {
        entry.offset = offsets[i]!;
      });
      this.end = total;
      this.obsolete = 0;
    } catch (e) {
      await dropCompactionFile(this.port, this.paths);
      throw e;
    } finally {
      this.compactionQueued = false;
    }
  }
}

/** The whole file, or null when it does not exist. */
async function readIfPresent(port: FilePort, path: string): Promise<Uint8Array | null> {
  try {
    return await port.readAll(path);
  } catch (e) {
    if (e instanceof FileMissingError) return null;
    throw e;
  }
}

/** Replaces the data file's content through the compaction file and a rename. */
async function replaceData(port: FilePort, paths: BoxPaths, bytes: Uint8Array): Promise<void> {
  try {
    await port.writeAll(paths.compaction, bytes);
    await port.rename(paths.compaction, paths.data);
  } catch (e) {
    await dropCompactionFile(port, paths);
    throw e;
  }
}

/** Deletes a partial compaction file, unless it has become the only copy of the data. */
async function dropCompactionFile(port: FilePort, paths: BoxPaths): Promise<void> {
  try {
    if (await port.exists(paths.data)) await port.delete(paths.compaction);
  } catch {
    // A leftover compaction file is deleted at the next open.
  }
}

/** The boxes of one folder: opening a box that is open or being opened gives the same box. */
export class BoxFolder {
  private readonly boxes = new Map<string, Promise<Box>>();

  constructor(
    readonly port: FilePort,
    readonly dir = '',
    /** Held across the processes that share the folder; on the device there is one. */
    readonly locks: ExclusiveLocks = processLocks,
  ) {}

  openBox(name: string): Promise<Box> {
    const lower = name.toLowerCase();
    const known = this.boxes.get(lower);
    if (known) return known;
    const opening = Box.open(this.port, this.dir, lower, this.locks);
    this.boxes.set(lower, opening);
    opening.catch(() => {
      if (this.boxes.get(lower) === opening) this.boxes.delete(lower);
    });
    return opening;
  }

  /** Closes a box; a later `openBox` reads its file again. */
  async closeBox(name: string): Promise<void> {
    const lower = name.toLowerCase();
    const opening = this.boxes.get(lower);
    if (!opening) return;
    this.boxes.delete(lower);
    await (await opening).close();
  }
}
