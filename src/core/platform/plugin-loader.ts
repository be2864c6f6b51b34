/**
 * A Capacitor plugin as its loader hands it over: always wrapped. A plugin proxy answers every
 * property, `then` too, so a promise that resolves to the proxy itself calls that `then` and never
 * settles.
 */
export interface LoadedPlugin<P> {
  readonly plugin: P;
}

/** Loads a plugin; bindings call it on first use (through `lazyLoad` where they keep it). */
export type PluginLoader<P> = () => Promise<LoadedPlugin<P>>;

/** Imports the plugin's module and picks the plugin from it, wrapped. */
export function pluginLoader<M, P>(importModule: () => Promise<M>, pick: (module: M) => P): PluginLoader<P> {
  return async () => ({ plugin: pick(await importModule()) });
}
