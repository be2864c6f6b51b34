import { lazyLoad } from "../../utils/lazy-load";
import { fromPluginError } from "../platform-error";
import type { AppSettingsOpener } from "./app-settings";

/** The app's own native plugin; no official plugin opens the app's settings page. */
export interface NativeAppSettingsPlugin {
  open(): Promise<{ opened: boolean }>;
}

export const nativeAppSettingsPluginName = "CorvantaAppSettings";

interface Loaded {
  readonly plugin: NativeAppSettingsPlugin;
}

// Wrapped: a plugin proxy answers every property, `then` too, so a promise must not resolve to it.
async function loadPlugin(): Promise<Loaded> {
  const { registerPlugin } = await import("@capacitor/core");
  return { plugin: registerPlugin<NativeAppSettingsPlugin>(nativeAppSettingsPluginName) };
}

/**
 * The app's page in the system settings through the app's own native plugin. Until the native
 * project registers it, every call is a `MissingPluginError`, which callers treat as not opened.
 */
export class CapacitorAppSettingsOpener implements AppSettingsOpener {
  private readonly ready: () => Promise<Loaded>;

  constructor(load: () => Promise<Loaded> = loadPlugin) {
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
