import { lazyLoad } from "./core/utils/lazy-load";

// The route table and the URL router load after the first page is on screen, as their own chunk.
type AppRouting = typeof import("./router");

let loaded: AppRouting | null = null;

export const loadAppRouting = lazyLoad(async () => {
  const routing = await import("./router");
  loaded = routing;
  return routing;
});

/** The route table's module once it has loaded, else null. */
export function loadedAppRouting(): AppRouting | null {
  return loaded;
}
