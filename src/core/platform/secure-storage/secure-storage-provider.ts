import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { SecureKeyValueStore } from "./secure-storage";
import { BrowserSecureStorage } from "./secure-storage-browser";
import { loadedOnFirstCall } from "../../utils/loaded-on-first-call";

/** The binding of the platform the app runs on. */
export function createSecureStorage(): SecureKeyValueStore {
  if (runtimePlatform().native) {
    return loadedOnFirstCall(
      async () => new (await import("./secure-storage-capacitor")).CapacitorSecureStorage(),
      { get: true, set: true, remove: true },
    );
  }
  return new BrowserSecureStorage();
}

/** The running secure storage; tests override it with a `MemorySecureStorage`. */
export const secureStorageProvider = provider<SecureKeyValueStore>(() => createSecureStorage(), {
  name: "secureStorageProvider",
});
