/*
 * Maps the Network plugin's status to connection kinds, both for a single check and for a
 * subscription to changes. Both paths use one mapping function and one loader kept per instance,
 * so a check and a later change cannot read the same status differently.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { lazyLoad } from "../../utils/lazy-load";
import { addPluginListener } from "../plugin-listener";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { ConnectionKind, ConnectivitySource } from "./network";

const loadPlugin = pluginLoader(
  () => import("@capacitor/network"),
  (module): NetworkPlugin => module.Network,
);

/** The plugin's one connection type as the one-element list of kinds. */
export function connectionKindsOf(status: ConnectionStatus): readonly ConnectionKind[] {
  // Tested before the type, so a disconnected status that still says "wifi" gives "none".
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    // A connected status of an unlisted type, such as "unknown", still counts as online.
    default:
      return ["other"];
  }
}

/** On device, through the Network plugin, loaded on first use. */
export class CapacitorNetwork implements ConnectivitySource {
  private readonly _ready: PluginLoader<NetworkPlugin>;

  constructor(
    load: PluginLoader<NetworkPlugin> = loadPlugin,
    private readonly _report: (error: unknown) => void = (error) => console.error(error),
  ) {
    this._ready = lazyLoad(load);
  }

  async check(): Promise<readonly ConnectionKind[]> {
    const { plugin } = await this._ready();
    return connectionKindsOf(await plugin.getStatus());
  }

  listen(
    onChange: (kinds: readonly ConnectionKind[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    // The stop function comes back before the plugin has loaded, and failures go to the caller's
    // handler or else to the instance's own.
    return addPluginListener(
      this._ready,
      (plugin) => plugin.addListener("networkStatusChange", (status) => onChange(connectionKindsOf(status))),
      onError ?? this._report,
    );
  }
}
