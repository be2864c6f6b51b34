/** Key-value storage for secrets: the keystore on device, sealed IndexedDB in the browser. */
export interface SecureKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
