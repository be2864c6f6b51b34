import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";

const hint = "//# allFunctionsCalledOnLoad";

/**
 * Puts a compile hint at the top of the entry chunk: Chromium (and so Android's WebView) then
 * compiles every function of the entry while the script streams in, on a background thread,
 * instead of compiling each one on the main thread at its first call during start-up. Lazy chunks
 * keep lazy compiling; other engines read a plain comment. Written into the file once it is on
 * disk, since the minifier drops comments; the source map moves down the one line.
 */
export function eagerCompileHintPlugin(): Plugin {
  return {
    name: "corvanta-eager-compile-hint",
    apply: "build",
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        const file = join(dir, chunk.fileName);
        await writeFile(file, `${hint}\n${await readFile(file, "utf8")}`);
        const mapFile = `${file}.map`;
        const map = await readFile(mapFile, "utf8").catch(() => null);
        if (map === null) continue;
        const parsed = JSON.parse(map) as { mappings: string };
        parsed.mappings = `;${parsed.mappings}`;
        await writeFile(mapFile, JSON.stringify(parsed));
      }
    },
  };
}
