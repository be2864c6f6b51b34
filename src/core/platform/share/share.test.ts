/*
 * Runs both share sheet bindings on injected fakes and checks which status each outcome turns
 * into. The browser binding gets a stand-alone navigator object, the Capacitor one a loader that
 * answers fake share and filesystem plugins. Since the fakes record what they receive, the tests
 * also pin down the data handed over: File objects in the browser, URIs of cached copies on a
 * device.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes } from "../../utils/base64";
import { PlatformError } from "../platform-error";
import { BrowserShareSheet } from "./share-browser";
import { CapacitorShareSheet } from "./share-capacitor";

/**
 * `ShareRequest` requires an origin, but neither binding reads it, so one value serves all the
 * tests.
 */
const origin = { left: 0, top: 0, width: 1, height: 1 };
/**
 * The slash in the name tells the bindings apart: the browser passes the name on unchanged, while
 * the device binding has to make it a single path segment, `a_b.pdf`.
 */
const file = { bytes: new Uint8Array([37, 80, 68, 70]), name: "a/b.pdf", mimeType: "application/pdf" };

/**
 * The binding recognises errors by their `name`, so a plain Error with the name replaced is enough
 * to imitate a DOMException.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

describe("share sheet bindings", () => {
  it("browser: shares title and text; absent, it is unavailable", async () => {
    const shared: ShareData[] = [];
    const sheet = new BrowserShareSheet({
      share: async (data?: ShareData) => {
        shared.push(data!);
      },
    });
    expect(await sheet.share({ text: "Plan · Corvanta", subject: "Plan", origin })).toBe("success");
    expect(shared).toEqual([{ title: "Plan", text: "Plan · Corvanta" }]);
    // An empty object is passed rather than undefined, because undefined would trigger the
    // constructor's default and pick up the global navigator.
    expect(await new BrowserShareSheet({}).share({ text: "x", origin })).toBe("unavailable");
  });

  it.each([
    { thrown: "AbortError", expected: "dismissed" },
    { thrown: "NotAllowedError", expected: "unavailable" },
  ])("browser: a $thrown is $expected", async ({ thrown, expected }) => {
    const sheet = new BrowserShareSheet({
      share: async () => {
        throw domError(thrown);
      },
    });
    expect(await sheet.share({ text: "x", origin })).toBe(expected);
  });

  it("browser: files go as File objects, and only where the browser can share them", async () => {
    const shared: ShareData[] = [];
    const share = async (data?: ShareData) => {
      shared.push(data!);
    };
    expect(
      await new BrowserShareSheet({ share, canShare: () => false }).share({ files: [file], origin }),
    ).toBe("unavailable");
    expect(
      await new BrowserShareSheet({ share, canShare: () => true }).share({ files: [file], origin }),
    ).toBe("success");
    // The refused attempt returned before calling `share`, so index 0 holds the data of the second
    // sheet.
    const sent = shared[0]!.files![0]!;
    expect([sent.name, sent.type, sent.size]).toEqual(["a/b.pdf", "application/pdf", 4]);
  });

  // Builds a device sheet whose `share` behaviour the test chooses and whose file writes are
  // collected in `writes`. The fake `writeFile` echoes the path in its URI, so a test can follow a
  // file from its name to the URI that is shared.
  function deviceSheet(share: (options: unknown) => Promise<unknown>, canShare = true) {
    const writes: Array<{ path: string; data: string; directory: string; recursive: boolean }> = [];
    const sheet = new CapacitorShareSheet(async () => ({
      share: { share: share as never, canShare: async () => ({ value: canShare }) },
      files: {
        writeFile: async (options: never) => {
          writes.push(options);
          return { uri: `file:///cache/${(options as { path: string }).path}` };
        },
      },
      cache: "CACHE" as never,
    }));
    return { sheet, writes };
  }

  it("device: files are written to the cache and shared by URI", async () => {
    const calls: unknown[] = [];
    const { sheet, writes } = deviceSheet(async (options) => {
      calls.push(options);
      return {};
    });
    expect(await sheet.share({ files: [file], subject: "Export", origin })).toBe("success");
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ path: "corvanta-share/a_b.pdf", directory: "CACHE", recursive: true });
    // The plugin takes file data as base64; decoding it again proves that the bytes survived.
    expect(base64ToBytes(writes[0]!.data)).toEqual(file.bytes);
    // The title comes from `subject`. `toEqual` ignores undefined properties, so `text` here only
    // documents that none was sent.
    expect(calls).toEqual([
      { title: "Export", text: undefined, files: ["file:///cache/corvanta-share/a_b.pdf"] },
    ]);
  });

  it("device: a closed sheet is dismissed, one that cannot share unavailable, other failures thrown", async () => {
    // The binding compares the whole message, so this text must match its constant exactly.
    const closed = deviceSheet(async () => {
      throw new Error("Share canceled");
    });
    expect(await closed.sheet.share({ text: "x", origin })).toBe("dismissed");
    // With `canShare` false the answer comes before the plugin's `share` is reached.
    expect(await deviceSheet(async () => ({}), false).sheet.share({ text: "x", origin })).toBe("unavailable");
    // Neither the cancel message nor a missing plugin: this error has to come out translated
    // instead of being folded into a status.
    const broken = deviceSheet(async () => {
      throw Object.assign(new Error("No activity found"), { code: "ERROR" });
    });
    await expect(broken.sheet.share({ text: "x", origin })).rejects.toBeInstanceOf(PlatformError);
  });
});
