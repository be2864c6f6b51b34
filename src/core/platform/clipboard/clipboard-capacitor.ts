import type { ClipboardPlugin } from "@capacitor/clipboard";
import { lazyLoad } from "../../utils/lazy-load";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { AppClipboard } from "./clipboard";

const loadPlugin = pluginLoader(
  () => import("@capacitor/clipboard"),
  (module): ClipboardPlugin => module.Clipboard,
);

/** The device clipboard through the Capacitor plugin, loaded on first use. */
export class CapacitorClipboard implements AppClipboard {
  private readonly ready: PluginLoader<ClipboardPlugin>;

  constructor(load: PluginLoader<ClipboardPlugin> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async writeText(text: string): Promise<void> {
    const { plugin } = await this.ready();
    await plugin.write({ string: text });
  }

  async readText(): Promise<string | null> {
    const { plugin } = await this.ready();
    const result = await plugin.read();
    // An image comes back as a data URL, which is not text for our callers.
    if (result.type.startsWith("image")) return null;
    return result.value === "" ? null : result.value;
  }
}
