import { requiredProvider } from '@/core/providers/required_provider';
import type { SecureStoragePort } from '@/platform/secure/secure_storage_port';

const TOKEN_KEY = 'token';

/**
 * The login token in the platform's encrypted storage, with a copy in memory
 * that requests read without waiting. Saving and clearing change memory first,
 * so a request started right after a login or logout already sees the change.
 * Storage failures are not caught here.
 */
export class SecureStore {
  private cachedToken: string | null = null;
  private isLoaded = false;
  // Counts saves and clears, so a read that was overtaken by one does not win.
  private changes = 0;
  // Saves and clears reach the storage one after the other, in the order they were made.
  private lastWrite: Promise<void> | undefined;

  constructor(private readonly storage: SecureStoragePort) {}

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

  /** Reads the stored token into memory. */
  async warmUp(): Promise<void> {
    const before = this.changes;
    const stored = await this.storage.read(TOKEN_KEY);
    if (this.changes === before) this.cachedToken = stored;
    this.isLoaded = true;
  }

  async saveToken(token: string): Promise<void> {
    this.cachedToken = token;
    this.isLoaded = true;
    this.changes++;
    await this.inOrder(() => this.storage.write(TOKEN_KEY, token));
  }

  async clearToken(): Promise<void> {
    this.cachedToken = null;
    this.isLoaded = true;
    this.changes++;
    await this.inOrder(() => this.storage.delete(TOKEN_KEY));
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
