/*
 * Reads and writes texts through the Capacitor preferences plugin. Both methods await the same
 * lazy loader, make one plugin call and turn its rejection into a platform error.
 */
import type { PreferencesPlugin } from "@capacitor/preferences";
import { lazyLoad } from "../../utils/lazy-load";
import { fromPluginError } from "../platform-error";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { AppPreferences } from "./preferences";

const loadPlugin = pluginLoader(
  () => import("@capacitor/preferences"),
  (module): PreferencesPlugin => module.Preferences,
);

/** The device's preference store through the official plugin, loaded on first use. */
export class CapacitorPreferences implements AppPreferences {
  private readonly ready: PluginLoader<PreferencesPlugin>;

  constructor(load: PluginLoader<PreferencesPlugin> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async getString(key: string): Promise<string | null> {
    // Loading is awaited outside the `try`, so a failed load reaches the caller as it was thrown,
    // without passing through `fromPluginError`.
    const { plugin } = await this.ready();
    try {
      return (await plugin.get({ key })).value;
    } catch (error) {
      throw fromPluginError(error);
    }
  }

  async setString(key: string, value: string): Promise<void> {
    const { plugin } = await this.ready();
    try {
      await plugin.set({ key, value });
    } catch (error) {
      throw fromPluginError(error);
    }
  }
}
