import { describe, expect, it } from "vitest";
import { MissingPluginError, PlatformError } from "../platform-error";
import { BrowserDocumentPicker } from "./file-picker-browser";
import { CapacitorDocumentPicker } from "./file-picker-capacitor";

const request = { extensions: ["pdf", "md"], mimeTypes: ["application/pdf", "text/markdown"] };

/**
 * Builds a device picker whose plugin logs its options and then calls `answer`, which may return a
 * result or throw. Since `answer` runs inside an async function, a throw reaches the picker as a
 * rejected `pickFiles`, the way the plugin reports a cancel.
 */
function devicePicker(answer: () => Promise<unknown>) {
  const options: unknown[] = [];
  const picker = new CapacitorDocumentPicker(async () => ({
    plugin: {
      pickFiles: async (o: unknown) => {
        options.push(o);
        return answer() as never;
      },
    },
  }));
  return { picker, options };
}

describe("document picker bindings", () => {
  it("device: one file by MIME type without its bytes; the plugin's path is kept", async () => {
    const { picker, options } = devicePicker(async () => ({
      files: [{ name: "a.pdf", size: 12, mimeType: "application/pdf", path: "/cache/a.pdf" }],
    }));
    expect(await picker.pickDocument(request)).toEqual({
      name: "a.pdf",
      size: 12,
      path: "/cache/a.pdf",
      bytes: null,
      readBytes: null,
    });
    // The exact match also proves that the extensions are not passed on: the plugin receives only
    // the MIME types, so checking the extension is left to the caller.
    expect(options).toEqual([{ types: ["application/pdf", "text/markdown"], limit: 1, readData: false }]);
  });

  it.each([
    { name: "a cancel", thrown: new Error("pickFiles canceled."), expected: null },
    {
      name: "no plugin",
      thrown: Object.assign(new Error("x"), { code: "UNIMPLEMENTED" }),
      expected: MissingPluginError,
    },
    { name: "a platform failure", thrown: new Error("Unable to read file."), expected: PlatformError },
  ])("device: $name", async ({ thrown, expected }) => {
    const { picker } = devicePicker(async () => {
      throw thrown;
    });
    // Catching turns a rejection into an ordinary value, so one table can hold both the cancel,
    // which resolves to null, and the failures, which reject.
    const outcome = await picker.pickDocument(request).catch((error: unknown) => error);
    if (expected === null) expect(outcome).toBeNull();
    else expect(outcome).toBeInstanceOf(expected);
  });

  it("device: anything but exactly one file is no pick", async () => {
    // An empty list is a successful answer and raises no error, so this reaches the length check
    // rather than the cancel branch.
    const { picker } = devicePicker(async () => ({ files: [] }));
    expect(await picker.pickDocument(request)).toBeNull();
  });

  it("browser: a file input by extension; the bytes are read from the File only when asked for", async () => {
    const accepts: string[] = [];
    const picker = new BrowserDocumentPicker(async (options) => {
      accepts.push(options.accept);
      return [new File(["%PDF"], "Report.PDF", { type: "application/pdf" })];
    });
    const document = (await picker.pickDocument(request))!;
    expect(accepts).toEqual([".pdf,.md"]);
    // The size is 4 because "%PDF" is four single-byte characters. `bytes` stays null since
    // nothing has been read yet.
    expect(document).toMatchObject({ name: "Report.PDF", size: 4, path: null, bytes: null });
    expect(new TextDecoder().decode(await document.readBytes!())).toBe("%PDF");
    // With null from the input, `files?.length` is undefined, which is not 1, so the picker
    // answers null.
    expect(await new BrowserDocumentPicker(async () => null).pickDocument(request)).toBeNull();
  });
});
