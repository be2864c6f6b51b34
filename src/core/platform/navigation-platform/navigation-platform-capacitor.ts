import type { AppPlugin } from "@capacitor/app";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { NavigationPlatform } from "./navigation-platform";

// Loaded on first use, so the browser build's first bundle doesn't carry the plugin.
const loadAppPlugin = pluginLoader(
  () => import("@capacitor/app"),
  (module): AppPlugin => module.App,
);

/**
 * On device, through the App plugin. Registering a back-button listener turns off the plugin's
 * own handling, so the app decides what back does.
 */
export class CapacitorNavigationPlatform implements NavigationPlatform {
  constructor(
    private readonly _load: PluginLoader<AppPlugin> = loadAppPlugin,
    private readonly _report: (error: unknown) => void = (error) => console.error(error),
  ) {}

  async launchRoute(): Promise<string> {
    try {
      const { plugin } = await this._load();
      const launch = await plugin.getLaunchUrl();
      return launch?.url || "/";
    } catch (error) {
      this._report(error);
      return "/";
    }
  }

  onBackButton(listener: () => void): () => void {
    return this._listen((plugin) => plugin.addListener("backButton", () => listener()));
  }

  onAppUrlOpen(listener: (url: string) => void): () => void {
    return this._listen((plugin) => plugin.addListener("appUrlOpen", (event) => listener(event.url)));
  }

  exitApp(): void {
    this._load()
      .then(({ plugin }) => plugin.exitApp())
      .catch(this._report);
  }

  private _listen(add: (plugin: AppPlugin) => Promise<{ remove(): Promise<void> }>): () => void {
    let stopped = false;
    let handle: { remove(): Promise<void> } | null = null;
    this._load()
      .then(({ plugin }) => add(plugin))
      .then((registered) => {
        handle = registered;
        if (stopped) registered.remove().catch(this._report);
      })
      .catch(this._report);
    return () => {
      if (stopped) return;
      stopped = true;
      handle?.remove().catch(this._report);
    };
  }
}
