import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

export interface ServedApp {
  /** Base URL of the served build, e.g. "http://127.0.0.1:41877/". */
  readonly url: string;
  close(): Promise<void>;
}

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Builds the browser app with the given VITE_* settings into a temporary folder and serves it on
 * 127.0.0.1 with Vite's in-process preview server.
 */
export async function buildAndServeApp(env: Readonly<Record<string, string>>): Promise<ServedApp> {
  const outDir = await mkdtemp(join(tmpdir(), "corvanta-e2e-"));
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({ root: projectRoot, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const server = await preview({
    root: projectRoot,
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
