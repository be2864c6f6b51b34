import { describe, expect, it } from "vitest";
import { base64ToBytes } from "../../utils/base64";
import { BrowserTemporaryFiles } from "./temporary-files-browser";
import { CapacitorTemporaryFiles } from "./temporary-files-capacitor";

describe("temporary files bindings", () => {
  it("device: the cache directory's path, recursive base64 writes, and stat for files only", async () => {
    const writes: Array<Record<string, unknown>> = [];
    const files = new CapacitorTemporaryFiles(async () => ({
      fs: {
        getUri: async () => ({ uri: "file:///data/user/0/app.corvanta/cache/" }),
        writeFile: async (options: never) => {
          writes.push(options);
          return {
            uri: `file:///data/user/0/app.corvanta/cache/${(options as { path: string }).path.replace(" ", "%20")}`,
          };
        },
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
    await files.write("corvanta-document-preview/b.bin", new Uint8Array([3]));
    expect([first, second]).toEqual(["blob:page/1", "blob:page/2"]);
    expect(revoked).toEqual(["blob:page/1"]);
    // A PDF tab shows the document rather than downloading it.
    expect(types).toEqual(["application/pdf", "application/pdf", "application/octet-stream"]);
  });
});
