/** The platform's encrypted key-value storage for small secrets. */
export interface SecureStoragePort {
  /** The stored text, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
