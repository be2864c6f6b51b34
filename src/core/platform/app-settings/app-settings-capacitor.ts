import { lazyLoad } from "../../utils/lazy-load";
import { fromPluginError } from "../platform-error";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { AppSettingsOpener } from "./app-settings";

/** The app's own native plugin; no official plugin opens the app's settings page. */
export interface NativeAppSettingsPlugin {
  open(): Promise<{ opened: boolean }>;
}

export const nativeAppSettingsPluginName = "CorvantaAppSettings";

const loadPlugin = pluginLoader(
  () => import("@capacitor/core"),
  (module) => module.registerPlugin<NativeAppSettingsPlugin>(nativeAppSettingsPluginName),
);

/**
 * The app's page in the system settings through the app's own native plugin. Until the native
 * project registers it, every call is a `MissingPluginError`, which callers treat as not opened.
 */
export class CapacitorAppSettingsOpener implements AppSettingsOpener {
  private readonly ready: PluginLoader<NativeAppSettingsPlugin>;

  constructor(load: PluginLoader<NativeAppSettingsPlugin> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async open(): Promise<boolean> {
    const { plugin } = await this.ready();
    try {
      return (await plugin.open()).opened;
    } catch (error) {
      throw fromPluginError(error);
    }
  }
}
