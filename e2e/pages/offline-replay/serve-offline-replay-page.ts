import { fileURLToPath } from "node:url";
import { buildAndServe, type ServedBuild } from "../../support/served-build";

/** Builds the offline replay test page with its own Vite settings and serves it on 127.0.0.1. */
export function serveOfflineReplayPage(): Promise<ServedBuild> {
  return buildAndServe({
    root: fileURLToPath(new URL(".", import.meta.url)),
    configFile: false,
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
}
