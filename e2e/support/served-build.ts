import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type InlineConfig, preview } from "vite";

export interface ServedBuild {
  /** Base URL on 127.0.0.1, e.g. "http://127.0.0.1:41877/". */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds `config.root` into a temporary folder and serves it on 127.0.0.1 with Vite's in-process
 * preview server (a killed CLI preview leaves a lock behind).
 */
export async function buildAndServe(config: InlineConfig & { root: string }): Promise<ServedBuild> {
  const outDir = await mkdtemp(join(tmpdir(), "corvanta-e2e-"));
  try {
    await build({ logLevel: "warn", ...config, build: { ...config.build, outDir, emptyOutDir: true } });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const server = await preview({
    root: config.root,
    configFile: config.configFile,
    // Plugins of a page built without a config file serve on the preview too (the realtime relay).
    ...(config.plugins ? { plugins: config.plugins } : {}),
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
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
