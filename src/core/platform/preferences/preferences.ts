/** The plain key-value preference store: small texts that are no secret. */
export interface AppPreferences {
  /** The stored text, or null when there is none. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}
