import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { buildAndServe, type ServedBuild } from "../../support/served-build";

/** Builds the import tasks test page (its own build: it is not part of the app) and serves it. */
export function serveImportTasksPage(): Promise<ServedBuild> {
  return buildAndServe({
    root: fileURLToPath(new URL(".", import.meta.url)),
    configFile: false,
    plugins: [react()],
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
}
