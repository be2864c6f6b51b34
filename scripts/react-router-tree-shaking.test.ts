// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build, parseSync, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reactRouterTreeShakingPlugin, treeShakableReactRouterCode } from "./react-router-tree-shaking";

/**
 * The edits are cut by the syntax tree's offsets, so the program has to be parsed from the very
 * string that is passed along with it.
 */
function transformed(code: string): string {
  return treeShakableReactRouterCode(code, parseSync("chunk.mjs", code).program);
}

describe("treeShakableReactRouterCode", () => {
  // Expected texts are compared exactly, spaces included. In the first case the 20 characters of
  // the assignment turn into 20 spaces, so use(A) keeps its column. The class case combines three
  // insertions: the marked arrow before the class, the variable's name after the keyword, and the
  // closing call at the end.
  it.each([
    [
      "a top-level display name, blanked in place",
      'var A = f();\nA.displayName = "A"; use(A);',
      `var A = f();\n${" ".repeat('A.displayName = "A";'.length)} use(A);`,
    ],
    [
      "context, forwardRef and memo factories with inert arguments",
      "var C = React.createContext({ a: [], b: null });\nvar L = React2.forwardRef(function L() {});\nvar M = React3.memo(Inner);\nvar F = React.createContext(new Map());",
      "var C = /* @__PURE__ */ React.createContext({ a: [], b: null });\nvar L = /* @__PURE__ */ React2.forwardRef(function L() {});\nvar M = /* @__PURE__ */ React3.memo(Inner);\nvar F = /* @__PURE__ */ React.createContext(new Map());",
    ],
    [
      "a class component, keeping its name",
      "var B = class extends React.Component {\n  render() {}\n};",
      "var B = /* @__PURE__ */ (() => class B extends React.Component {\n  render() {}\n})();",
    ],
  ])("lets the bundler drop %s", (_, code, expected) => {
    expect(transformed(code)).toBe(expected);
  });

  // Each row fails one condition for an edit: read() is a call and so not inert, createStore is
  // not among the known factories, an assignment inside a function is not a top-level statement,
  // and a static block or field may run code when the class is defined.
  it.each([
    ["a factory whose argument runs code", "var C = React.createContext(read());"],
    ["a factory that is not React's", "var C = React.createStore(null);"],
    ["a display name set inside a function", 'function f() { A.displayName = "A"; }'],
    ["a display name that is not a string", "A.displayName = name;"],
    ["a class with a static block", "var B = class extends React.Component { static { register(); } };"],
    ["a class with a static field", "var B = class extends React.Component { static x = register(); };"],
    ["a class extending something else", "var B = class extends Base {};"],
  ])("leaves %s as it is", (_, code) => {
    expect(transformed(code)).toBe(code);
  });
});

describe("reactRouterTreeShakingPlugin", () => {
  let root: string;
  const reactRouterProduction = fileURLToPath(
    new URL("../node_modules/react-router/dist/production/index.mjs", import.meta.url),
  );

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "router-shaking-"));
    // The router starts at "/", where the loader of the root route answers with a redirect to
    // "/b"; for "/b" it returns null. The promise resolves with the path of the first idle,
    // initialized state, so it covers loading, redirecting and settling without any component.
    await writeFile(
      join(root, "main.js"),
      [
        'import { createMemoryRouter, replace } from "react-router";',
        "const routes = [{ id: 'app', loader: ({ request }) => new URL(request.url).pathname === '/' ? replace('/b') : null,",
        "  children: [{ id: 'a', path: '/' }, { id: 'b', path: '/b' }] }];",
        "const router = createMemoryRouter(routes, { initialEntries: ['/'] });",
        "export const settled = new Promise((resolve) => router.subscribe((state) => {",
        "  if (state.navigation.state === 'idle' && state.initialized) resolve(state.location.pathname);",
        "}));",
      ].join("\n"),
    );
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  async function buildModule(plugins: Plugin[], outDir: string): Promise<string> {
    // The alias leads straight to the production file, whose path the plugin's filter has to
    // match; its anchored pattern leaves subpath imports alone. Strict entry signatures keep the
    // "settled" export, which the test imports from the built chunk.
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins,
      // React's production build, as the app's bundle has it (the test runner's NODE_ENV is "test").
      define: { "process.env.NODE_ENV": JSON.stringify("production") },
      resolve: { alias: [{ find: /^react-router$/, replacement: reactRouterProduction }] },
      build: {
        outDir: join(root, outDir),
        minify: true,
        modulePreload: false,
        rolldownOptions: { input: join(root, "main.js"), preserveEntrySignatures: "strict" },
      },
    });
    const dir = join(root, outDir, "assets");
    const [file] = (await readdir(dir)).filter((name) => name.endsWith(".js"));
    if (!file) throw new Error("no chunk");
    return join(dir, file);
  }

  it("keeps the data router working and drops the components the page does not use", async () => {
    const plain = await readFile(await buildModule([], "plain"), "utf8");
    const shakenFile = await buildModule([reactRouterTreeShakingPlugin()], "shaken");
    const shaken = await readFile(shakenFile, "utf8");
    // Texts of parts nobody imports: form submission, the link's display name.
    for (const text of ["Cannot submit a <button>", "NavLink"]) {
      // Finding the text in the plain build first gives its absence from the other one a meaning:
      // a text that react-router no longer contained would fail here instead of passing unnoticed.
      expect(plain).toContain(text);
      expect(shaken).not.toContain(text);
    }
    // At least a fifth has to go: for a plain chunk of 100,000 characters, the shaken one must
    // stay below 80,000.
    expect(shaken.length).toBeLessThan(plain.length * 0.8);
    // Running the chunk in Node shows that nothing the router needs was dropped. The path becomes
    // a file URL because import() does not accept an absolute Windows path.
    const built = (await import(pathToFileURL(shakenFile).href)) as { settled: Promise<string> };
    await expect(built.settled).resolves.toBe("/b");
  }, 60_000);
});
