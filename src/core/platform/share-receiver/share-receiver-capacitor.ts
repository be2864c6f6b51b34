import { lazyLoad } from "../../utils/lazy-load";
import { fromPluginError } from "../platform-error";
import { addPluginListener, type PluginListenerHandle, type StopPluginListener } from "../plugin-listener";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import { type AppShareReceiver, type SharedItem, sharedItemFromNative } from "./share-receiver";

/** The app's own native plugin; no official plugin receives the share sheet. */
export interface NativeShareReceiverPlugin {
  getInitialItem(): Promise<{ item?: unknown }>;
  addListener(event: "itemShared", listener: (item: unknown) => void): Promise<PluginListenerHandle>;
}

export const nativeShareReceiverPluginName = "CorvantaShareReceiver";

const loadPlugin = pluginLoader(
  () => import("@capacitor/core"),
  (module) => module.registerPlugin<NativeShareReceiverPlugin>(nativeShareReceiverPluginName),
);

/**
 * Shares through the app's own native plugin. Until the native project registers it, the launch
 * item is a `MissingPluginError` (which the intake ignores) and no item ever arrives.
 */
export class CapacitorShareReceiver implements AppShareReceiver {
  private readonly ready: PluginLoader<NativeShareReceiverPlugin>;

  constructor(
    load: PluginLoader<NativeShareReceiverPlugin> = loadPlugin,
    private readonly report: (error: unknown) => void = () => {},
  ) {
    this.ready = lazyLoad(load);
  }

  async initialItem(): Promise<SharedItem | null> {
    const { plugin } = await this.ready();
    try {
      return sharedItemFromNative((await plugin.getInitialItem()).item);
    } catch (error) {
      throw fromPluginError(error);
    }
  }

  listen(listener: (item: SharedItem) => void): StopPluginListener {
    return addPluginListener(
      this.ready,
      (plugin) =>
        plugin.addListener("itemShared", (raw) => {
          const item = sharedItemFromNative(raw);
          if (item !== null) listener(item);
        }),
      this.report,
    );
  }
}
