import type { KvStore } from '@/core/storage/kv_store';

/** The key of the draft id remembered for a book name: the prefix and the name unchanged. */
export function draftKey(bookName: string): string {
  return `draft_key_${bookName}`;
}

/**
 * The key of the record of which account wrote that id. Its prefix is as long as the id's, so a
 * name that fits one key fits the other.
 */
export function draftOwnerKey(bookName: string): string {
  return `draft_own_${bookName}`;
}

/** The owner record: the draft id it was written with, ":", the account. */
function ownerRecord(draftId: number, account: string): string {
  return `${draftId}:${account}`;
}

/**
 * The podcast draft this device remembers for each book name, in `KvStore`. The id itself stays
 * under "draft_key_" and the name; a second entry records the account that wrote it, so that a
 * second account on the same phone never opens the first one's draft. An id written before
 * owners were recorded belongs to the account that next uses it.
 */
export class DraftKeys {
  constructor(private readonly kv: KvStore) {}

  /**
   * The draft id remembered for the name that `account` may use; 0 when there is none, when
   * another account wrote it, or when the two entries do not agree (a write that stopped half-way).
   */
  read(bookName: string, account: string): number {
    const id = this.stored(draftKey(bookName), 'int');
    if (id === null || id <= 0) return 0;
    const owner = this.stored(draftOwnerKey(bookName), 'text');
    if (owner === null) {
      this.claim(bookName, id, account);
      return id;
    }
    return owner === ownerRecord(id, account) ? id : 0;
  }

  /**
   * Remembers the draft id for the name as written by `account`. Never fails: a refused write
   * (a name too long for a key, a full disk) leaves the draft unremembered, and the owner is
   * written first so that a half-done write never hands the id to another account.
   */
  async write(bookName: string, account: string, draftId: number): Promise<void> {
    try {
      await this.kv.set(draftOwnerKey(bookName), ownerRecord(draftId, account));
      await this.kv.set(draftKey(bookName), draftId, 'int');
    } catch (error) {
      console.warn('The podcast draft of a book could not be remembered:', error);
    }
  }

  private claim(bookName: string, draftId: number, account: string): void {
    this.kv.set(draftOwnerKey(bookName), ownerRecord(draftId, account)).catch((error: unknown) => {
      console.warn('The podcast draft of a book could not be claimed:', error);
    });
  }

  /** A stored value of the kind, or null when absent or of another kind. */
  private stored<K extends 'int' | 'text'>(key: string, kind: K): (K extends 'int' ? number : string) | null {
    try {
      return this.kv.get(key, kind) as (K extends 'int' ? number : string) | null;
    } catch {
      return null;
    }
  }
}
