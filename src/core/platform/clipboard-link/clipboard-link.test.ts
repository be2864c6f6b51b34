/*
 * Tests the two clipboard link channels with hand-built fakes. The browser channel gets a
 * navigator whose permission state and text the test chooses and whose reads are counted; the
 * native one gets a loader around an in-memory plugin. The browser side turns refusals and
 * failures into null, whereas the native side lets them surface as errors.
 */
import { describe, expect, it } from "vitest";
import { MissingPluginError } from "../platform-error";
import { BrowserClipboardLinkChannel } from "./clipboard-link-browser";
import { CapacitorClipboardLinkChannel, type NativeClipboardLinkPlugin } from "./clipboard-link-capacitor";

/**
 * Either argument may be an Error, which makes that step reject instead of answering.
 */
function browserChannel(state: PermissionState | Error, text: string | Error) {
  let reads = 0;
  const channel = new BrowserClipboardLinkChannel({
    permissions: {
      query: async () => {
        if (state instanceof Error) throw state;
        return { state } as PermissionStatus;
      },
    },
    clipboard: {
      readText: async () => {
        // Counted before the throw, so a refused read still counts as 1.
        reads += 1;
        if (text instanceof Error) throw text;
        return text;
      },
    } as Clipboard,
  });
  // `reads` is a function because a plain number would be copied here and stay 0.
  return { channel, reads: () => reads };
}

describe("clipboard link channel bindings", () => {
  it("browser: reads only with the permission already granted, revision = SHA-256 of the text", async () => {
    const granted = browserChannel("granted", "https://youtu.be/q");
    expect(await granted.channel.detectLink()).toEqual({
      revision: "61b078fdf27285e3c9437b5323dce133c15f60c1aa0ba26b073655397d785144",
      text: "https://youtu.be/q",
    });
  });

  it.each([
    ["prompt", "https://youtu.be/q", 0],
    ["denied", "https://youtu.be/q", 0],
    [new TypeError("unknown permission name"), "https://youtu.be/q", 0],
    ["granted", new DOMException("Document is not focused.", "NotAllowedError"), 1],
    ["granted", "   ", 1],
  ] as const)("browser: nothing detected with permission %s", async (state, text, reads) => {
    const setup = browserChannel(state, text);
    expect(await setup.channel.detectLink()).toBeNull();
    // The result is null in every row; the count tells stopping at the permission check (0) from
    // reading and then dropping the text (1).
    expect(setup.reads()).toBe(reads);
  });

  it("device: calls the native plugin and reports a missing one as missing", async () => {
    const marked: unknown[] = [];
    const plugin: NativeClipboardLinkPlugin = {
      detectLink: async () => ({ revision: "n1", link: "https://youtu.be/q" }),
      markHandled: async (options) => {
        marked.push(options);
      },
    };
    const channel = new CapacitorClipboardLinkChannel(async () => ({ plugin }));
    expect(await channel.detectLink()).toEqual({ revision: "n1", link: "https://youtu.be/q" });
    await channel.markHandled("n1");
    expect(marked).toEqual([{ revision: "n1" }]);
    // The loader hands out this same object, so replacing its method changes what the next call
    // meets.
    plugin.detectLink = async () => {
      throw Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" });
    };
    await expect(channel.detectLink()).rejects.toBeInstanceOf(MissingPluginError);
  });
});
