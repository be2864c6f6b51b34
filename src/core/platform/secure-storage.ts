import { Capacitor } from "@capacitor/core";
import { BrowserSecureStorage } from "./secure-storage-browser";
import { CapacitorSecureStorage } from "./secure-storage-capacitor";

/** Key-value storage for secrets: the keystore on device, sealed IndexedDB in the browser. */
export interface SecureKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The binding of the platform the app runs on. */
export function createSecureStorage(): SecureKeyValueStore {
  if (Capacitor.isNativePlatform()) return new CapacitorSecureStorage();
  return new BrowserSecureStorage();
}
