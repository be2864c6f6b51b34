import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { buildAndServe, type ServedBuild } from "../../support/served-build";

const pageRoot = fileURLToPath(new URL(".", import.meta.url));

/** Builds the conversation search test page (its own build) and serves it. */
export function serveConversationSearchPage(): Promise<ServedBuild> {
  return buildAndServe({ root: pageRoot, configFile: false, plugins: [react()], logLevel: "warn" });
}
