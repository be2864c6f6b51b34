import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { lazyLoad } from "../../utils/lazy-load";
import type { LoadedPlugin, PluginLoader } from "../plugin-loader";
import type { SecureKeyValueStore } from "./secure-storage";

/**
 * The device keystore (Android Keystore, iOS keychain). The plugin is loaded on first use so that
 * the browser build never registers it. Values are stored as raw text (no JSON or date conversion).
 */
export class CapacitorSecureStorage implements SecureKeyValueStore {
  /** A failed load is tried again on the next call. */
  private readonly ready: PluginLoader<SecureStoragePlugin>;

  constructor(load: PluginLoader<SecureStoragePlugin> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async get(key: string): Promise<string | null> {
    const { plugin } = await this.ready();
    return plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const { plugin } = await this.ready();
    await plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { plugin } = await this.ready();
    await plugin.removeItem(key);
  }
}

async function loadPlugin(): Promise<LoadedPlugin<SecureStoragePlugin>> {
  const { SecureStorage, KeychainAccess } = await import("@aparajita/capacitor-secure-storage");
  // iOS: readable after the first unlock, never synchronised or migrated to another device.
  await SecureStorage.setSynchronize(false);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  return { plugin: SecureStorage };
}
