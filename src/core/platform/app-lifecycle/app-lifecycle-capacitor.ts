/*
 * Maps the App plugin's active flag to the two lifecycle states, leaving the loading and the
 * listener's removal to shared helpers.
 */
import type { AppPlugin } from "@capacitor/app";
import { lazyLoad } from "../../utils/lazy-load";
import { addPluginListener } from "../plugin-listener";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";

const loadPlugin = pluginLoader(
  () => import("@capacitor/app"),
  (module): AppPlugin => module.App,
);

/** On device, through the App plugin's "appStateChange", loaded on first use. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly _ready: PluginLoader<AppPlugin>;

  constructor(
    load: PluginLoader<AppPlugin> = loadPlugin,
    private readonly _report: (error: unknown) => void = (error) => console.error(error),
  ) {
    this._ready = lazyLoad(load);
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    // The stop function comes back at once, while the plugin loads and registers asynchronously; a
    // change that happens before registration does not reach the listener.
    return addPluginListener(
      this._ready,
      (plugin) =>
        plugin.addListener("appStateChange", (state) => listener(state.isActive ? "resumed" : "paused")),
      this._report,
    );
  }
}
