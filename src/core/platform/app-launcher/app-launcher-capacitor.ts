/*
 * Hands addresses to the Capacitor launcher plugin and turns its `completed` flag into the answer.
 */
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { lazyLoad } from "../../utils/lazy-load";
import { fromPluginError } from "../platform-error";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { AppUrlLauncher } from "./app-launcher";

/**
 * Narrowed to the one method used, so a test can pass a plain object as the plugin.
 */
type Launcher = Pick<AppLauncherPlugin, "openUrl">;

const loadPlugin = pluginLoader(
  () => import("@capacitor/app-launcher"),
  (module): Launcher => module.AppLauncher,
);

/** The app that handles the address, through `@capacitor/app-launcher` (loaded on first use). */
export class CapacitorUrlLauncher implements AppUrlLauncher {
  private readonly ready: PluginLoader<Launcher>;

  constructor(load: PluginLoader<Launcher> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async openUrl(url: string): Promise<boolean> {
    const { plugin } = await this.ready();
    // Loading stays outside the `try`, so only errors of the plugin call itself are translated;
    // `completed: false` is an answer, not an error.
    try {
      return (await plugin.openUrl({ url })).completed;
    } catch (error) {
      throw fromPluginError(error);
    }
  }
}
