import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { SecureKeyValueStore } from "./secure-storage";
import { BrowserSecureStorage } from "./secure-storage-browser";
import { CapacitorSecureStorage } from "./secure-storage-capacitor";

/** The binding of the platform the app runs on. */
export function createSecureStorage(): SecureKeyValueStore {
  if (runtimePlatform().native) return new CapacitorSecureStorage();
  return new BrowserSecureStorage();
}

/** The running secure storage; tests override it with a `MemorySecureStorage`. */
export const secureStorageProvider = provider<SecureKeyValueStore>(() => createSecureStorage(), {
  name: "secureStorageProvider",
});
