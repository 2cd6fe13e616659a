import type { KvStore } from '@/core/storage/kv_store';
import { decodeJson, encodeJson } from '@/core/utils/json_codec';
import { isJsonMap } from '@/core/utils/text_form';

import { PlayerSnapshot } from './domain/player_snapshot';

export const PLAYER_SNAPSHOT_KEY = 'player_snapshot';

/** Keeps the one player snapshot as JSON text in the key-value store. */
export class PlaybackPersistence {
  constructor(private readonly kv: KvStore) {}

  /** Starts the write and returns at once; a failed write leaves the previous snapshot. */
  save(snapshot: PlayerSnapshot): void {
    this.kv.set(PLAYER_SNAPSHOT_KEY, encodeJson(snapshot.toJson())).catch(() => {});
  }

  /** The stored snapshot, or null when there is none or it cannot be read. */
  load(): PlayerSnapshot | null {
    try {
      const text = this.kv.get(PLAYER_SNAPSHOT_KEY, 'text');
      if (text === null || text === '') return null;
      const map = decodeJson(text);
      return isJsonMap(map) ? PlayerSnapshot.fromJson(map) : null;
    } catch {
      return null;
    }
  }

  clear(): Promise<void> {
    return this.kv.remove(PLAYER_SNAPSHOT_KEY);
  }
}
