// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eagerCompileHintPlugin } from "./eager-compile-hint";

/**
 * Both builds share this temporary project: Vite reads the sources from it and writes below it, so
 * each call of buildPage needs its own outDir name to keep the outputs apart.
 */
let root: string;

/** The entry and the lazy chunk of a two-module page, each with its source map. */
async function buildPage(plugins: Plugin[], outDir: string) {
  // With configFile off, the plugins argument is the only thing that differs between two builds.
  // The source maps must be on, because read() below parses one for each chunk.
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins,
    build: { outDir: join(root, outDir), sourcemap: true, minify: true },
  });
  const assets = join(root, outDir, "assets");
  const files = await readdir(assets);
  const read = async (prefix: string) => {
    // The part of the name after the prefix is generated by the build, hence the search. The ".js"
    // ending keeps the neighbouring ".js.map" file from matching.
    const name = files.find((file) => file.startsWith(prefix) && file.endsWith(".js"));
    if (!name) throw new Error(`no ${prefix} chunk`);
    const code = await readFile(join(assets, name), "utf8");
    const map = JSON.parse(await readFile(join(assets, `${name}.map`), "utf8")) as { mappings: string };
    return { code, mappings: map.mappings };
  };
  return { entry: await read("index-"), lazy: await read("lazy-") };
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "compile-hint-"));
  await writeFile(join(root, "index.html"), '<script type="module" src="/main.js"></script>');
  // The dynamic import is what splits lazy.js into a chunk of its own.
  await writeFile(
    join(root, "main.js"),
    'export function start() { return "entry"; }\nvoid import("./lazy.js").then((m) => m.later());\n',
  );
  await writeFile(join(root, "lazy.js"), 'export function later() { return "lazy"; }\n');
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe("eagerCompileHintPlugin", () => {
  it("puts the hint on the entry chunk's first line only, with its source map one line down", async () => {
    const plain = await buildPage([], "plain");
    const hinted = await buildPage([eagerCompileHintPlugin()], "hinted");
    expect(hinted.entry.code).toBe(`//# allFunctionsCalledOnLoad\n${plain.entry.code}`);
    // In "mappings" a semicolon ends a generated line, so "AAAA" becomes ";AAAA": an empty first
    // line for the hint, everything else unchanged.
    expect(hinted.entry.mappings).toBe(`;${plain.entry.mappings}`);
    // A lazy chunk compiles lazily, as before.
    expect(hinted.lazy).toEqual(plain.lazy);
  }, 60_000);
});
