/*
 * Exercises the three temporary file bindings: the device one on a fake filesystem plugin, the
 * browser one on fake object URL functions, and the in-memory one as the quick way to run the path
 * rules. The nested reading group matters most, since it fixes which paths `read` accepts. Fakes
 * record their calls, so a test can also show that a refused path never got as far as the plugin.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes } from "../../utils/base64";
import { BrowserTemporaryFiles } from "./temporary-files-browser";
import { CapacitorTemporaryFiles } from "./temporary-files-capacitor";
import { MemoryTemporaryFiles } from "./temporary-files-memory";
import { TemporaryFileAccessError } from "./temporary-files";

describe("temporary files bindings", () => {
  it("device: the cache directory's path, recursive base64 writes, and stat for files only", async () => {
    const writes: Array<Record<string, unknown>> = [];
    const files = new CapacitorTemporaryFiles(async () => ({
      fs: {
        // The trailing slash is deliberate: `directory` has to answer the path without it.
        getUri: async () => ({ uri: "file:///data/user/0/app.corvanta/cache/" }),
        readFile: async () => ({ data: "" }),
        writeFile: async (options: never) => {
          // The answered URI has the space escaped as %20, so `write` must decode it to give back
          // the "a b.pdf" path expected below.
          writes.push(options);
          return {
            uri: `file:///data/user/0/app.corvanta/cache/${(options as { path: string }).path.replace(" ", "%20")}`,
          };
        },
        // The outcome depends on how the path ends: "missing.pdf" rejects, "folder" is a
        // directory, anything else is a file.
        stat: async ({ path }: { path: string }) => {
          if (path.endsWith("missing.pdf")) throw new Error("File does not exist");
          return { type: path.endsWith("folder") ? "directory" : "file" } as never;
        },
      },
      cache: "CACHE" as never,
    }));
    expect(await files.directory()).toBe("/data/user/0/app.corvanta/cache");
    const path = await files.write("corvanta-document-preview/a b.pdf", new Uint8Array([1, 2]));
    expect(path).toBe("/data/user/0/app.corvanta/cache/corvanta-document-preview/a b.pdf");
    expect(writes[0]).toMatchObject({
      path: "corvanta-document-preview/a b.pdf",
      directory: "CACHE",
      recursive: true,
    });
    expect(base64ToBytes(writes[0]!.data as string)).toEqual(new Uint8Array([1, 2]));
    expect(await files.exists(path)).toBe(true);
    expect(await files.exists("/data/cache/missing.pdf")).toBe(false);
    expect(await files.exists("/data/cache/folder")).toBe(false);
  });

  it("browser: no local folder; each path is an object URL, and a rewrite revokes the old one", async () => {
    const revoked: string[] = [];
    const types: string[] = [];
    // Numbers the URLs, so the first and second write of one path can be told apart.
    let next = 0;
    const files = new BrowserTemporaryFiles({
      createObjectURL: (blob: Blob) => {
        types.push(blob.type);
        return `blob:page/${++next}`;
      },
      revokeObjectURL: (url: string) => {
        revoked.push(url);
      },
    });
    expect(await files.directory()).toBeNull();
    const first = await files.write("corvanta-document-preview/a.pdf", new Uint8Array([1]));
    const second = await files.write("corvanta-document-preview/a.pdf", new Uint8Array([2]));
    // A different path: it must not revoke the URL of a.pdf, and its unlisted extension gets the
    // generic type.
    await files.write("corvanta-document-preview/b.bin", new Uint8Array([3]));
    expect([first, second]).toEqual(["blob:page/1", "blob:page/2"]);
    expect(revoked).toEqual(["blob:page/1"]);
    // A PDF tab shows the document rather than downloading it.
    expect(types).toEqual(["application/pdf", "application/pdf", "application/octet-stream"]);
  });

  describe("reading", () => {
    const root = "/data/app/cache";
    // The space in the name makes escaping visible, since a file URI has to write it as %20.
    const picked = `${root}/corvanta-picked-1-a b.png`;
    // Builds a new store on each call, so no test sees another's files.
    const memory = () => {
      const files = new MemoryTemporaryFiles(root);
      files.files.set(picked, new Uint8Array([1, 2, 3]));
      // A file literally named "%2E%2E" is really in the store, so refusing it below must come
      // from the path check and not from the file being absent.
      files.files.set(`${root}/%2E%2E`, new Uint8Array([9]));
      files.outside.add("/data/app/databases/corvanta.db");
      return files;
    };

    it("reads a file inside the directory, by path or by file URI", async () => {
      const files = memory();
      expect([...(await files.read(picked))]).toEqual([1, 2, 3]);
      // The same file as a URI: the surrounding spaces are dropped and %20 is decoded before the
      // lookup.
      expect([...(await files.read(` file://${root}/corvanta-picked-1-a%20b.png `))]).toEqual([1, 2, 3]);
      // A path inside the root passes the check and fails only at the lookup, hence the different
      // message from the refusals below.
      await expect(files.read(`${root}/missing.png`)).rejects.toThrow("No such file.");
    });

    // Each row is a path that must be refused. The sibling row fails a plain prefix test, because
    // "/data/app/cache-other" also starts with "/data/app/cache". The escaped rows show that dots
    // and slashes hidden behind percent signs are refused too, even when escaped twice: %252E
    // decodes to %2E and only then to a dot.
    it.each([
      ["a file elsewhere", "/data/app/databases/corvanta.db"],
      ["a sibling sharing the prefix", "/data/app/cache-other/a.png"],
      ["the directory itself", root],
      ["a relative path", "corvanta-picked-1-a b.png"],
      ["a climb", `${root}/../databases/corvanta.db`],
      ["a dot segment", `${root}/./corvanta-picked-1-a b.png`],
      ["an escaped climb", `${root}/%2E%2E`],
      ["an escaped climb in a URI", `file://${root}/%2E%2E/databases/corvanta.db`],
      ["an escaped slash before a climb", `${root}/a%2F..%2Fdatabases%2Fcorvanta.db`],
      ["a URI whose escaped slash hides a climb", `file://${root}/a%2F..%2F..%2Fdatabases%2Fcorvanta.db`],
      ["a double-escaped climb in a URI", `file://${root}/%252E%252E/databases/corvanta.db`],
      ["another scheme", `content://media${root}/a.png`],
    ])("refuses %s", async (_name, path) => {
      await expect(memory().read(path)).rejects.toThrow(TemporaryFileAccessError);
      // The class alone would not do: a missing file throws the same `TemporaryFileAccessError`,
      // so the message has to show that the location was the reason.
      await expect(memory().read(path)).rejects.toThrow("outside the app's temporary directory");
    });

    it("device: reads the checked path through the plugin and decodes its base64", async () => {
      const reads: string[] = [];
      const files = new CapacitorTemporaryFiles(async () => ({
        fs: {
          getUri: async () => ({ uri: "file:///data/user/0/app.corvanta/cache/" }),
          readFile: async ({ path }: { path: string }) => {
            reads.push(path);
            // "AQID" is base64 for the bytes 1, 2, 3.
            return { data: "AQID" };
          },
          writeFile: async () => ({ uri: "" }),
          stat: async () => ({ type: "file" }) as never,
        },
        cache: "CACHE" as never,
      }));
      const bytes = await files.read("/data/user/0/app.corvanta/cache/corvanta-picked-1-a b.png");
      expect([...bytes]).toEqual([1, 2, 3]);
      await expect(files.read("/data/user/0/app.corvanta/databases/corvanta.db")).rejects.toThrow(
        TemporaryFileAccessError,
      );
      // Escaped dots are refused in a plain path as well, not only in a URI.
      await expect(files.read("/data/user/0/app.corvanta/cache/%2E%2E/databases/x")).rejects.toThrow(
        TemporaryFileAccessError,
      );
      // A single entry proves that the two refused paths never reached the plugin. The accepted
      // one arrives as a file URI with its space escaped.
      expect(reads).toEqual(["file:///data/user/0/app.corvanta/cache/corvanta-picked-1-a%20b.png"]);
    });

    it("browser: no file can be read, not even one the page wrote", async () => {
      const files = new BrowserTemporaryFiles({
        createObjectURL: () => "blob:page/1",
        revokeObjectURL: () => {},
      });
      const url = await files.write("corvanta-picked-1-a.png", new Uint8Array([1]));
      expect(files.localFiles).toBe(false);
      // Tries both the object URL just answered and an ordinary path, as neither may be readable.
      for (const path of [url, "/data/app/cache/a.png"]) {
        await expect(files.read(path)).rejects.toThrow(TemporaryFileAccessError);
      }
    });
  });
});
