import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { buildAndServe, type ServedBuild } from "../../support/served-build";

/** Builds the sidebar drag bench page (its own build: it is not part of the app) and serves it. */
export function serveSidebarDragPage(): Promise<ServedBuild> {
  return buildAndServe({
    root: fileURLToPath(new URL(".", import.meta.url)),
    configFile: false,
    plugins: [react()],
    logLevel: "warn",
  });
}
