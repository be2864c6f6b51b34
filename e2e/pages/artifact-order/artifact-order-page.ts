import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { buildAndServe, type ServedBuild } from "../../support/served-build";

const pageRoot = fileURLToPath(new URL(".", import.meta.url));

/** Builds the order list test page (its own build: it is not part of the app) and serves it. */
export function serveArtifactOrderPage(): Promise<ServedBuild> {
  return buildAndServe({ root: pageRoot, configFile: false, plugins: [react()], logLevel: "warn" });
}
