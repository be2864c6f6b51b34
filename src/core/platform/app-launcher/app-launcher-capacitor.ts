import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { lazyLoad } from "../../utils/lazy-load";
import { fromPluginError } from "../platform-error";
import type { AppUrlLauncher } from "./app-launcher";

interface Launcher {
  readonly plugin: Pick<AppLauncherPlugin, "openUrl">;
}

// Wrapped: a plugin proxy answers every property, `then` too, so a promise must not resolve to it.
async function loadPlugin(): Promise<Launcher> {
  return { plugin: (await import("@capacitor/app-launcher")).AppLauncher };
}

/** The app that handles the address, through `@capacitor/app-launcher` (loaded on first use). */
export class CapacitorUrlLauncher implements AppUrlLauncher {
  private readonly ready: () => Promise<Launcher>;

  constructor(load: () => Promise<Launcher> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async openUrl(url: string): Promise<boolean> {
    const { plugin } = await this.ready();
    try {
      return (await plugin.openUrl({ url })).completed;
    } catch (error) {
      throw fromPluginError(error);
    }
  }
}
