import { atom } from 'jotai';

import { keptProvider } from '@/core/providers/kept_provider';
import { kvStoreProvider, type KvStore } from '@/core/storage/kv_store';

import {
  clampNumber,
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  LINE_HEIGHT_MAX,
  LINE_HEIGHT_MIN,
  READER_PREFS_KEY,
  ReaderPrefs,
} from '../../domain/reader_prefs';

/** The stored settings; a value under the key that is not a text reads as the defaults. */
export function loadReaderPrefs(kv: KvStore): ReaderPrefs {
  let text: string | null;
  try {
    text = kv.get(READER_PREFS_KEY, 'text');
  } catch {
    return ReaderPrefs.defaults;
  }
  return ReaderPrefs.decode(text);
}

/** Holds the reader's settings for the whole run; every change is written back at once. */
export class ReaderPrefsNotifier {
  private current: ReaderPrefs;

  constructor(
    private readonly kv: KvStore,
    private readonly publish: (prefs: ReaderPrefs) => void,
  ) {
    this.current = loadReaderPrefs(kv);
  }

  get state(): ReaderPrefs {
    return this.current;
  }

  setFontSize(size: number): void {
    this.update(this.current.copyWith({ fontSize: clampNumber(size, FONT_SIZE_MIN, FONT_SIZE_MAX) }));
  }

  setLineHeight(height: number): void {
    this.update(this.current.copyWith({ lineHeight: clampNumber(height, LINE_HEIGHT_MIN, LINE_HEIGHT_MAX) }));
  }

  /** Flips night mode, whatever a switch reports. */
  toggleNight(): void {
    this.update(this.current.copyWith({ nightMode: !this.current.nightMode }));
  }

  private update(next: ReaderPrefs): void {
    this.current = next;
    this.publish(next);
    this.save();
  }

  /** Starts the write of the whole state; a failed write is not reported. */
  private save(): void {
    this.kv.set(READER_PREFS_KEY, this.current.encode()).catch(() => {});
  }
}

const prefsStateAtom = atom<ReaderPrefs | null>(null);
prefsStateAtom.debugPrivate = true;

/** The settings' notifier, one per store, kept for the store's life; building it reads the stored settings. */
export const readerPrefsNotifierProvider = keptProvider(
  'readerPrefsNotifierProvider',
  (ref, get) => new ReaderPrefsNotifier(get(kvStoreProvider), (prefs) => ref.set(prefsStateAtom, prefs)),
);

/** The reader's current settings. */
export const readerPrefsProvider = atom((get) => get(prefsStateAtom) ?? get(readerPrefsNotifierProvider).state);
readerPrefsProvider.debugLabel = 'readerPrefsProvider';
