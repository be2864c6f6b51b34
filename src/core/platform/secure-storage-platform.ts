import { Capacitor } from "@capacitor/core";
import { BrowserSecureStorage } from "./secure-storage-browser";
import { CapacitorSecureStorage } from "./secure-storage-capacitor";
import { type SecureKeyValueStore } from "./secure-storage";

/** The binding of the platform the app runs on. */
export function createSecureStorage(): SecureKeyValueStore {
  if (Capacitor.isNativePlatform()) return new CapacitorSecureStorage();
  return new BrowserSecureStorage();
}
