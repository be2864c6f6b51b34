/*
 * Checks three clipboard bindings, each over a hand-made double instead of a real clipboard. The
 * browser binding receives a navigator-like object, the device binding receives a loader that
 * resolves to a fake plugin, and the in-memory binding runs as it is. Each test builds its own
 * binding, so no recorded write or stored text carries over to the next.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../../utils/errors";
import { BrowserClipboard } from "./clipboard-browser";
import { CapacitorClipboard } from "./clipboard-capacitor";
import { MemoryClipboard } from "./clipboard-memory";

describe("clipboard bindings", () => {
  it("browser: writes and reads through navigator.clipboard; empty reads as none", async () => {
    let stored = "";
    const clipboard = new BrowserClipboard({
      clipboard: {
        writeText: async (text: string) => {
          stored = text;
        },
        readText: async () => stored,
      } as unknown as Clipboard,
    });
    expect(await clipboard.readText()).toBeNull();
    await clipboard.writeText("Network error. Please try again.");
    expect(stored).toBe("Network error. Please try again.");
    expect(await clipboard.readText()).toBe("Network error. Please try again.");
  });

  it("browser: fails clearly where there is no clipboard (insecure context)", async () => {
    const clipboard = new BrowserClipboard({ clipboard: undefined as unknown as Clipboard });
    await expect(clipboard.writeText("x")).rejects.toBeInstanceOf(StateError);
  });

  it("device: writes plain text through the plugin and ignores images on read", async () => {
    const writes: unknown[] = [];
    // The fake's `read` returns this variable at call time, so reassigning it later changes what
    // the same binding sees without building a new one.
    let read = { value: "https://example.test/a", type: "text/plain" };
    let loads = 0;
    const clipboard = new CapacitorClipboard(async () => {
      loads++;
      return {
        plugin: {
          write: async (options: unknown) => {
            writes.push(options);
          },
          read: async () => read,
        },
      };
    });
    await clipboard.writeText("copied");
    expect(writes).toEqual([{ string: "copied" }]);
    expect(await clipboard.readText()).toBe("https://example.test/a");
    // The value is a non-empty string, so the null below can only come from the `image` prefix of
    // the type.
    read = { value: "data:image/png;base64,AAAA", type: "image/png" };
    expect(await clipboard.readText()).toBeNull();
    // One write and two reads have run by now, yet the loader ran once, because the binding keeps
    // the loaded plugin between calls.
    expect(loads).toBe(1);
  });

  it("memory: records writes and fails on request", async () => {
    const clipboard = new MemoryClipboard();
    await clipboard.writeText("a");
    clipboard.failWith = new Error("denied");
    await expect(clipboard.writeText("b")).rejects.toThrow("denied");
    // `writeText` throws before it records anything, so "b" reaches neither the list nor the
    // stored text.
    expect(clipboard.writes).toEqual(["a"]);
    expect(await clipboard.readText()).toBe("a");
  });
});
