import { fileURLToPath } from "node:url";
import { realtimeRelayPlugin } from "../../../scripts/realtime-relay-plugin";
import { buildAndServe, type ServedBuild } from "../../support/served-build";

/**
 * Builds the realtime test page with its own Vite settings and serves it on 127.0.0.1 with the
 * realtime relay in front of the service at `apiBaseUrl`.
 */
export function serveRealtimePage(apiBaseUrl: string): Promise<ServedBuild> {
  return buildAndServe({
    root: fileURLToPath(new URL(".", import.meta.url)),
    configFile: false,
    plugins: [realtimeRelayPlugin({ apiBaseUrl })],
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
}
