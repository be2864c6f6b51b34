import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface BuiltModules<T> {
  /** Each entry's exports, by the name it was given. */
  readonly modules: { readonly [K in keyof T]: T[K] };
  /** Removes the built files. */
  dispose(): Promise<void>;
}

/**
 * Builds app modules the way the app's bundle holds them, minified and in one scope, and loads
 * them. Measured from source, every call of an imported function would go through the getter
 * the bench runner puts on each import binding, which a bundle does not have; in a hot loop that
 * costs more than the work measured. `entries` maps names to paths from the project's root;
 * `external` are packages loaded from node_modules as they are, shared with the bench.
 */
export async function loadBuiltModules<T>(
  entries: { readonly [K in keyof T]: string },
  external: readonly string[] = [],
): Promise<BuiltModules<T>> {
  // Inside the project, so that the external packages resolve from the built files.
  const cache = join(projectRoot, "node_modules", ".cache");
  await mkdir(cache, { recursive: true });
  const outDir = await mkdtemp(join(cache, "corvanta-bench-built-"));
  const names = Object.keys(entries) as (keyof T & string)[];
  try {
    await build({
      root: projectRoot,
      configFile: false,
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: {
          entry: Object.fromEntries(names.map((name) => [name, join(projectRoot, entries[name])])),
          formats: ["es"],
          fileName: (_format, name) => `${name}.mjs`,
        },
        rolldownOptions: { external: (id) => id.startsWith("node:") || external.includes(id) },
      },
    });
    const loaded = await Promise.all(
      names.map(
        async (name): Promise<[string, unknown]> => [
          name,
          await import(pathToFileURL(join(outDir, `${name}.mjs`)).href),
        ],
      ),
    );
    return {
      modules: Object.fromEntries(loaded) as { [K in keyof T]: T[K] },
      dispose: () => rm(outDir, { recursive: true, force: true }),
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
