import { requiredProvider } from '@/core/providers/required_provider';
import type { PreferencesPort } from '@/platform/preferences/preferences_port';
import type { SecureStoragePort } from '@/platform/secure/secure_storage_port';

const TOKEN_KEY = 'token';

/**
 * The platform preference set while a token that was cleared may still be in secure storage (its
 * deletion failed): the next start deletes it again instead of logging back in with it.
 */
export const TOKEN_DELETION_PENDING_KEY = 'token_deletion_pending';

/**
 * The login token in the platform's encrypted storage, with a copy in memory
 * that requests read without waiting. Saving and clearing change memory first,
 * so a request started right after a login or logout already sees the change.
 * Failures to read or write reach the caller; a failed deletion does not (see
 * {@link SecureStore.clearToken}).
 */
export class SecureStore {
  private cachedToken: string | null = null;
  private isLoaded = false;
  private changes = 0;
  // Whether the preference above is set, as far as this run knows.
  private deletionPending = false;
  // Saves and clears reach the storage one after the other, in the order they were made.
  private lastWrite: Promise<void> | undefined;

  constructor(
    private readonly storage: SecureStoragePort,
    private readonly preferences: PreferencesPort,
  ) {}

  /** The token as last read, saved or cleared; null at creation. */
  get token(): string | null {
    return this.cachedToken;
  }

  /** The token has been read from storage, or set since. */
  get loaded(): boolean {
    return this.isLoaded;
  }

  /** True when the token is a non-empty text. */
  get hasToken(): boolean {
    return this.cachedToken !== null && this.cachedToken !== '';
  }

  /**
   * Counts saves and clears; it moves the moment either is called, before any storage is touched.
   * A value taken with one count belongs to that token: once the count has moved, a login or a
   * logout has replaced it.
   */
  get generation(): number {
    return this.changes;
  }

  /**
   * Reads the stored token into memory. A token whose deletion failed in an earlier run is deleted
   * now and never used.
   */
  async warmUp(): Promise<void> {
    const before = this.changes;
    const pending = this.readDeletionPending();
    // Both reads start at once; the token's outcome is held until it is known whether it counts.
    const read = this.storage.read(TOKEN_KEY).then(
      (token) => ({ token }),
      (error: unknown) => ({ error }),
    );
    let stored: string | null = null;
    if (await pending) {
      this.deletionPending = true;
      // A token saved meanwhile has already replaced the entry.
      if (this.changes === before) await this.inOrder(() => this.deleteEntry());
    } else {
      const outcome = await read;
      if ('error' in outcome) throw outcome.error;
      stored = outcome.token;
    }
    if (this.changes === before) this.cachedToken = stored;
    this.isLoaded = true;
  }

  async saveToken(token: string): Promise<void> {
    this.cachedToken = token;
    this.isLoaded = true;
    this.changes++;
    await this.inOrder(async () => {
      await this.storage.write(TOKEN_KEY, token);
      // The new entry has replaced one whose deletion had failed.
      await this.rememberDeletionPending(false);
    });
  }

  /**
   * Forgets the token at once and deletes it from storage. Never rejects: secure storage fails on
   * some phones, and a logout must end the session all the same. A failed deletion is logged and
   * done again at the next start, which until then ignores the stored token.
   */
  async clearToken(): Promise<void> {
    this.cachedToken = null;
    this.isLoaded = true;
    this.changes++;
    await this.inOrder(() => this.deleteEntry());
  }

  private async deleteEntry(): Promise<void> {
    try {
      await this.storage.delete(TOKEN_KEY);
    } catch (error) {
      // The token itself is never logged; a deletion is given no value that an error could carry.
      console.warn('The login token could not be deleted from secure storage; the next start deletes it:', error);
      await this.rememberDeletionPending(true);
      return;
    }
    await this.rememberDeletionPending(false);
  }

  private async readDeletionPending(): Promise<boolean> {
    try {
      return (await this.preferences.getString(TOKEN_DELETION_PENDING_KEY)) !== null;
    } catch (error) {
      console.warn('Whether a login token is left to delete could not be read:', error);
      return false;
    }
  }

  private async rememberDeletionPending(pending: boolean): Promise<void> {
    if (pending === this.deletionPending) return;
    try {
      if (pending) await this.preferences.setString(TOKEN_DELETION_PENDING_KEY, '1');
      else await this.preferences.remove(TOKEN_DELETION_PENDING_KEY);
      this.deletionPending = pending;
    } catch (error) {
      console.warn('The pending deletion of the login token could not be recorded:', error);
    }
  }

  private inOrder(write: () => Promise<void>): Promise<void> {
    const before = this.lastWrite;
    const run = before === undefined ? write() : before.then(write);
    const settled = run.catch(() => {});
    this.lastWrite = settled;
    void settled.then(() => {
      if (this.lastWrite === settled) this.lastWrite = undefined;
    });
    return run;
  }
}

export const secureStoreProvider = requiredProvider<SecureStore>('secureStoreProvider');
