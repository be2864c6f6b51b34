/*
 * Checks how a document is named, which viewer it gets and how it is handed to another app. The
 * opening tests run platformOpenExternalDocument against in-memory files and an in-memory opener,
 * made afresh by setup. The number of loads tells which path was taken: zero when the local copy
 * was handed over, one when the bytes were fetched and written to the preview folder.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileOpener } from "../../platform/file-opener/file-opener-memory";
import { MemoryTemporaryFiles } from "../../platform/temporary-files/temporary-files-memory";
import { safeFileName } from "../../utils/safe-file-name";
import { documentPresentationFor } from "./document-presentation";
import { platformOpenExternalDocument } from "./open-external-document";

const cache = "/data/user/0/app.corvanta/cache";

function setup() {
  const temporaryFiles = new MemoryTemporaryFiles(cache);
  const fileOpener = new MemoryFileOpener();
  let loads = 0;
  const open = (
    fileName: string,
    localReference?: string | null,
    bytes: Uint8Array | null = new Uint8Array([1]),
  ) =>
    platformOpenExternalDocument(
      { temporaryFiles, fileOpener },
      {
        fileName,
        localReference,
        // Counts calls, since the loader must stay unused whenever a local copy can be opened.
        loadBytes: async () => {
          loads++;
          return bytes;
        },
      },
    );
  return { temporaryFiles, fileOpener, open, loads: () => loads };
}

describe("platformOpenExternalDocument", () => {
  it.each([
    { name: "a file URI", reference: `file://${cache}/corvanta-document-preview/a%20b.pdf` },
    { name: "a plain path", reference: `  ${cache}/corvanta-picked-1-a b.pdf ` },
  ])("hands $name inside the app's temporary folders over without loading bytes", async ({ reference }) => {
    const setupState = setup();
    // Rebuilds the plain path the opener should receive: trimmed, without the scheme and with
    // "%20" turned into a space. The file is then stored there, because a local copy must also
    // exist to be handed over.
    const path = decodeURIComponent(reference.trim().replace("file://", ""));
    setupState.temporaryFiles.files.set(path, new Uint8Array([1]));
    expect(await setupState.open("a b.pdf", reference)).toBe(true);
    expect(setupState.fileOpener.opened).toEqual([path]);
    expect(setupState.loads()).toBe(0);
  });

  // The climbing paths begin with the cache folder's text, so comparing prefixes would accept
  // them. Resolved, "cache/x/../../databases" ends up beside the cache folder. In the escaped row
  // the slashes appear only after decoding "%2F". The folder itself does not count as lying inside
  // itself.
  it.each([
    { name: "shared storage", reference: "file:///storage/a%20b.pdf", path: "/storage/a b.pdf" },
    {
      name: "the database",
      reference: "/data/user/0/app.corvanta/databases/corvantaSQLite.db",
      path: "/data/user/0/app.corvanta/databases/corvantaSQLite.db",
    },
    {
      name: "a path that climbs out",
      reference: `${cache}/../databases/corvantaSQLite.db`,
      path: `${cache}/../databases/corvantaSQLite.db`,
    },
    {
      name: "an escaped climb",
      reference: `file://${cache}/x%2F..%2F..%2Fdatabases%2Fcorvanta.db`,
      path: `${cache}/x/../../databases/corvanta.db`,
    },
    { name: "the temporary folder itself", reference: cache, path: cache },
  ])(
    "does not hand out $name: it loads the bytes into the preview folder instead",
    async ({ reference, path }) => {
      const { temporaryFiles, fileOpener, open, loads } = setup();
      temporaryFiles.outside.add(path);
      expect(await open("a b.pdf", reference)).toBe(true);
      expect(loads()).toBe(1);
      expect(fileOpener.opened).toEqual([`${cache}/corvanta-document-preview/a b.pdf`]);
    },
  );

  // The first reference lies inside the temporary folder but no such file was stored, so the
  // existence check turns it down.
  it.each([
    { name: "a missing local file", reference: `${cache}/gone.pdf` },
    { name: "a web address", reference: "https://corvanta.test/a.pdf" },
    { name: "a content URI", reference: "content://media/1" },
    { name: "no reference", reference: null },
  ])("$name: loads the bytes", async ({ reference }) => {
    const { open, loads, temporaryFiles } = setup();
    expect(await open("a/b:c?.docx", reference)).toBe(true);
    expect(loads()).toBe(1);
    // The slash in the name becomes an underscore like the other replaced characters, so the name
    // cannot add a subfolder.
    expect(temporaryFiles.writes).toEqual([`${cache}/corvanta-document-preview/a_b_c_.docx`]);
  });

  it("no bytes: false, and nothing is written or opened; an opener that did not complete: false", async () => {
    const empty = setup();
    // Empty and null bytes both return before the write, which is why the two lists below stay
    // empty.
    expect(await empty.open("a.pdf", null, new Uint8Array())).toBe(false);
    expect(await empty.open("a.pdf", null, null)).toBe(false);
    expect([empty.temporaryFiles.writes, empty.fileOpener.opened]).toEqual([[], []]);
    const refused = setup();
    refused.fileOpener.completes = false;
    // Here the default single byte is loaded and written; the false comes from the opener itself.
    expect(await refused.open("a.pdf")).toBe(false);
  });

  it("loader failures reach the caller", async () => {
    const { temporaryFiles, fileOpener } = setup();
    const failing = platformOpenExternalDocument(
      { temporaryFiles, fileOpener },
      { fileName: "a.pdf", loadBytes: () => Promise.reject(new Error("offline")) },
    );
    await expect(failing).rejects.toThrow("offline");
  });
});

describe("safe document names", () => {
  // Outer spaces are trimmed and each unsuitable character, control characters included, becomes
  // one underscore: the six after "x" give six. Names that are blank or only dots fall back to
  // "document".
  it.each([
    ["a/b:c?.docx", "a_b_c_.docx"],
    ['  x*"<>|\\.pdf ', "x______.pdf"],
    ["tab\there\u007f.txt", "tab_here_.txt"],
    ["   ", "document"],
    [".", "document"],
    ["..", "document"],
  ])("%j → %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe("documentPresentationFor", () => {
  // "README" has no dot and "name." has nothing after it, so both get an empty extension, which is
  // not in the text list.
  it.each([
    ["Report.PDF", "pdf"],
    ["main.cpp", "text"],
    [" notes.MD ", "text"],
    ["slides.pptx", "external"],
    ["README", "external"],
    ["name.", "external"],
  ])("%s → %s", (name, presentation) => {
    expect(documentPresentationFor(name)).toBe(presentation);
  });
});
