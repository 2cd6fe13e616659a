/** The platform preferences: small texts kept across runs. */
export interface PreferencesPort {
  /** The stored text, or null when there is none. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
