import { requiredProvider } from '@/core/providers/required_provider';

import { appBoxFolder } from './app_box_folder';
import type { Box, BoxFolder } from './box';
import type { BoxInput, ReadKind, ReadTypes, ValueKind } from './box_codec';

export const KV_BOX_NAME = 'lexoran_kv';

/** The app's general key-value store: the box `lexoran_kv`. */
export class KvStore {
  private constructor(private readonly box: Box) {}

  /** Opens `lexoran_kv` in the app's box folder (or the given one). */
  static async open(folder: BoxFolder = appBoxFolder()): Promise<KvStore> {
    return new KvStore(await folder.openBox(KV_BOX_NAME));
  }

  /**
   * The value under the key as the expected kind, or null when absent.
   * A stored value of another kind throws a TypeError.
   */
  get<K extends ReadKind>(key: string, kind: K): ReadTypes[K] | null {
    return this.box.getAs(key, kind);
  }

  /** Stores the value; `kind` names the tag where the value leaves it open (e.g. 'textList' for []). */
  set(key: string, value: BoxInput, kind?: ValueKind): Promise<void> {
    return this.box.put(key, value, kind);
  }

  remove(key: string): Promise<void> {
    return this.box.delete(key);
  }
}

export const kvStoreProvider = requiredProvider<KvStore>('kvStoreProvider');
