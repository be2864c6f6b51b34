import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

export interface ServedPage {
  /** Base URL on 127.0.0.1. */
  readonly url: string;
  close(): Promise<void>;
}

const pageRoot = fileURLToPath(new URL("../pages/database", import.meta.url));

/** Builds the database test page on its own (not the app's config) and serves it on 127.0.0.1. */
export async function buildAndServeDatabasePage(): Promise<ServedPage> {
  const outDir = await mkdtemp(join(tmpdir(), "corvanta-db-page-"));
  await build({
    configFile: false,
    root: pageRoot,
    logLevel: "warn",
    // The worker is started as a module worker.
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    configFile: false,
    root: pageRoot,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error("Preview server has no local URL");
  }
  return {
    url,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
