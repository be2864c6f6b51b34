import { type Plugin, registerPlugin } from "@capacitor/core";
import type { NativeAppBadgeClient } from "./badge";

/** The app's own native plugin; its native side shows the count on the launcher icon. */
export interface AppBadgePlugin extends Plugin {
  setBadge(options: { count: number }): Promise<void>;
}

/** The channel's name, which the native side registers the plugin under. */
export const APP_BADGE_CHANNEL = "com.pravik.corvanta/app_badge";

/** Capacitor's code for a plugin or method that has no native implementation. */
const UNIMPLEMENTED = "UNIMPLEMENTED";

function isUnimplemented(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === UNIMPLEMENTED;
}

let registered: AppBadgePlugin | null = null;

function appBadgePlugin(): AppBadgePlugin {
  registered ??= registerPlugin<AppBadgePlugin>(APP_BADGE_CHANNEL);
  return registered;
}

/** On device: "setBadge" {count} on the app's badge plugin. A build without its native side stays silent. */
export class CapacitorAppBadgeClient implements NativeAppBadgeClient {
  constructor(private readonly _plugin: () => AppBadgePlugin = appBadgePlugin) {}

  async isSupported(): Promise<boolean> {
    // Both device systems can badge the launcher icon (Android launchers that can't ignore it).
    return true;
  }

  async updateBadge(count: number): Promise<void> {
    try {
      await this._plugin().setBadge({ count });
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
    }
  }
}
