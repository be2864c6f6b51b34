import type { PluginLoader } from "./plugin-loader";

/** What a Capacitor plugin's `addListener` resolves with. */
export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** Stops listening; `added` settles (never rejects) once the plugin has answered the registration. */
export type StopPluginListener = (() => void) & { readonly added: Promise<void> };

/**
 * Adds a plugin listener and answers its stop function at once. The plugin's `addListener`
 * resolves late; a stop that comes first removes the listener as soon as it arrives, so a disposed
 * owner never hears from the plugin again. Failures go to `report`.
 */
export function addPluginListener<P>(
  ready: PluginLoader<P>,
  add: (plugin: P) => Promise<PluginListenerHandle>,
  report: (error: unknown) => void,
): StopPluginListener {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  const added = ready()
    .then(({ plugin }) => add(plugin))
    .then((registered) => {
      handle = registered;
      if (stopped) registered.remove().catch(report);
    })
    .catch(report);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    handle?.remove().catch(report);
  };
  return Object.assign(stop, { added });
}
