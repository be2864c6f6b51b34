import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { lazyLoad } from "../../utils/lazy-load";
import type { SecureKeyValueStore } from "./secure-storage";

/**
 * The device keystore (Android Keystore, iOS keychain). The plugin is loaded on first use so that
 * the browser build never registers it. Values are stored as raw text (no JSON or date conversion).
 */
export class CapacitorSecureStorage implements SecureKeyValueStore {
  /** A failed load is tried again on the next call. */
  private readonly ready: () => Promise<SecureStoragePlugin>;

  constructor(load: () => Promise<SecureStoragePlugin> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async get(key: string): Promise<string | null> {
    return (await this.ready()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.ready()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.ready()).removeItem(key);
  }
}

async function loadPlugin(): Promise<SecureStoragePlugin> {
  const { SecureStorage, KeychainAccess } = await import("@aparajita/capacitor-secure-storage");
  // iOS: readable after the first unlock, never synchronised or migrated to another device.
  await SecureStorage.setSynchronize(false);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  return SecureStorage;
}
