/*
 * Reads the version and build of the installed package through Capacitor's App plugin, whose
 * `build` becomes `buildNumber`. The plugin comes from a loader that the constructor lets callers
 * replace, so the mapping can run without a device.
 */
import type { AppPlugin } from "@capacitor/app";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { AppInfo, PackageInfo } from "./app-info";

const loadAppPlugin = pluginLoader(
  () => import("@capacitor/app"),
  (module): Pick<AppPlugin, "getInfo"> => module.App,
);

/** The installed package as the App plugin reports it (loaded on first use). */
export class CapacitorAppInfo implements AppInfo {
  constructor(private readonly load: PluginLoader<Pick<AppPlugin, "getInfo">> = loadAppPlugin) {}

  async packageInfo(): Promise<PackageInfo | null> {
    const { plugin } = await this.load();
    const info = await plugin.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
