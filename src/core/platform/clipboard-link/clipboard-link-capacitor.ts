import { lazyLoad } from "../../utils/lazy-load";
import { fromPluginError } from "../platform-error";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { ClipboardLinkChannel } from "./clipboard-link";

/** The app's own native plugin behind the clipboard channel; no official plugin reports links. */
export interface NativeClipboardLinkPlugin {
  /** Nothing, or the map of the channel's contract. */
  detectLink(): Promise<unknown>;
  markHandled(options: { revision: string }): Promise<void>;
}

export const nativeClipboardLinkPluginName = "CorvantaClipboardLink";

const loadPlugin = pluginLoader(
  () => import("@capacitor/core"),
  (module) => module.registerPlugin<NativeClipboardLinkPlugin>(nativeClipboardLinkPluginName),
);

/** The channel through the native plugin; until the native project registers it, calls fail as missing. */
export class CapacitorClipboardLinkChannel implements ClipboardLinkChannel {
  private readonly ready: PluginLoader<NativeClipboardLinkPlugin>;

  constructor(load: PluginLoader<NativeClipboardLinkPlugin> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async detectLink(): Promise<unknown> {
    const { plugin } = await this.ready();
    try {
      return await plugin.detectLink();
    } catch (error) {
      throw fromPluginError(error);
    }
  }

  async markHandled(revision: string): Promise<void> {
    const { plugin } = await this.ready();
    try {
      await plugin.markHandled({ revision });
    } catch (error) {
      throw fromPluginError(error);
    }
  }
}
