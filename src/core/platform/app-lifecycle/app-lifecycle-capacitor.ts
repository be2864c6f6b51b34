import type { AppPlugin } from "@capacitor/app";
import { lazyLoad } from "../../utils/lazy-load";
import { addPluginListener } from "../plugin-listener";
import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";

async function loadPlugin(): Promise<AppPlugin> {
  return (await import("@capacitor/app")).App;
}

/** On device, through the App plugin's "appStateChange", loaded on first use. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly _ready: () => Promise<AppPlugin>;

  constructor(
    load: () => Promise<AppPlugin> = loadPlugin,
    private readonly _report: (error: unknown) => void = (error) => console.error(error),
  ) {
    this._ready = lazyLoad(load);
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return addPluginListener(
      this._ready,
      (plugin) =>
        plugin.addListener("appStateChange", (state) => listener(state.isActive ? "resumed" : "paused")),
      this._report,
    );
  }
}
