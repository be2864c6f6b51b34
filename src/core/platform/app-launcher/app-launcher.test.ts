/*
 * Covers the two ways out of the app, opening an address and opening a file, in their browser and
 * device bindings. Fake windows and plugins record what they were handed, so the tests check both
 * the answer and the exact address or path passed on.
 */
import { describe, expect, it } from "vitest";
import { BrowserFileOpener } from "../file-opener/file-opener-browser";
import { CapacitorFileOpener } from "../file-opener/file-opener-capacitor";
import { MissingPluginError } from "../platform-error";
import { BrowserUrlLauncher } from "./app-launcher-browser";
import { CapacitorUrlLauncher } from "./app-launcher-capacitor";

/** A window whose `open` answers a new tab, or null where a blocker stopped it. */
function fakeWindow(opens: boolean) {
  const opened: Array<{ url: string; target: string | undefined }> = [];
  // Starts as something other than null, so the later null check proves that the binding cleared
  // it.
  const tab = { opener: "the app" as unknown };
  const win = {
    open: (url?: string | URL, target?: string) => {
      opened.push({ url: String(url), target });
      return opens ? (tab as unknown as Window) : null;
    },
  };
  return { win, opened, tab };
}

describe("leaving the app", () => {
  it.each([BrowserUrlLauncher, BrowserFileOpener])(
    "browser (%o): a new tab cut off from the app; a blocked one is not opened",
    async (Binding) => {
      // The two bindings name their method differently; this lets one test body serve both.
      const open = (binding: BrowserUrlLauncher | BrowserFileOpener, url: string) =>
        binding instanceof BrowserUrlLauncher ? binding.openUrl(url) : binding.open(url);
      const allowed = fakeWindow(true);
      expect(await open(new Binding(allowed.win), "https://example.test/a")).toBe(true);
      expect(allowed.opened).toEqual([{ url: "https://example.test/a", target: "_blank" }]);
      expect(allowed.tab.opener).toBeNull();
      expect(await open(new Binding(fakeWindow(false).win), "https://example.test/a")).toBe(false);
    },
  );

  it("device: the launcher answers whether it opened the address", async () => {
    const urls: string[] = [];
    // Read at call time by the fake plugin, so changing it alters the next answer of the same
    // launcher.
    let completed = true;
    const launcher = new CapacitorUrlLauncher(async () => ({
      plugin: {
        openUrl: async ({ url }: { url: string }) => {
          urls.push(url);
          return { completed };
        },
      },
    }));
    expect(await launcher.openUrl("mailto:help@corvanta.test")).toBe(true);
    completed = false;
    expect(await launcher.openUrl("https://example.test")).toBe(false);
    expect(urls).toEqual(["mailto:help@corvanta.test", "https://example.test"]);

    const missing = new CapacitorUrlLauncher(async () => ({
      plugin: {
        openUrl: async () => {
          // The `UNIMPLEMENTED` code is what sets a missing native side apart from an ordinary
          // failure.
          throw Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" });
        },
      },
    }));
    await expect(missing.openUrl("https://example.test")).rejects.toBeInstanceOf(MissingPluginError);
  });

  it("device: the file opener gets a file URI; resolving is done, a refusal is not", async () => {
    const paths: string[] = [];
    let refuses = false;
    const opener = new CapacitorFileOpener(async () => ({
      plugin: {
        open: async ({ filePath }: { filePath: string }) => {
          paths.push(filePath);
          // Thrown after the path is recorded, so a refused file still shows up in `paths`. An
          // error without a code ends as false, not as a rejection.
          if (refuses) throw new Error("No app can open this file.");
        },
      },
    }));
    expect(await opener.open("/data/cache/corvanta-document-preview/a b.docx")).toBe(true);
    refuses = true;
    expect(await opener.open("file:///data/cache/x.pdf")).toBe(false);
    // A plain path gains the scheme and has its space encoded as `%20`; one that is already a file
    // URI passes unchanged.
    expect(paths).toEqual([
      "file:///data/cache/corvanta-document-preview/a%20b.docx",
      "file:///data/cache/x.pdf",
    ]);
  });
});
