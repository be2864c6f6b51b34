/*
 * Checks how native share data becomes items: the parser is called directly on good and malformed
 * values, then the Capacitor binding runs against a hand-made plugin passed to its constructor.
 * The plugin keeps the binding's listener in `emit`, which lets the test play the native side.
 */
import { describe, expect, it } from "vitest";
import { MissingPluginError } from "../platform-error";
import type { PluginListenerHandle } from "../plugin-listener";
import { sharedItemFromNative } from "./share-receiver";
import { CapacitorShareReceiver, type NativeShareReceiverPlugin } from "./share-receiver-capacitor";

describe("share receiver bindings", () => {
  it.each([
    [
      "a full item",
      { content: "hi", attachments: [{ path: "/c/a.jpg", kind: "image" }] },
      { content: "hi", attachments: [{ path: "/c/a.jpg", kind: "image" }] },
    ],
    [
      "unusable attachments dropped",
      { attachments: [null, { path: 3 }, { path: "" }, { path: "/c/b", kind: 1 }] },
      { content: null, attachments: [{ path: "/c/b", kind: "" }] },
    ],
    ["no object", "text", null],
    ["null", null, null],
  ])("reads a native answer: %s", (_name, raw, item) => {
    expect(sharedItemFromNative(raw)).toEqual(item);
  });

  it("reports a missing native plugin as missing and hands on items shared later until stopped", async () => {
    let emit: ((raw: unknown) => void) | null = null;
    let removed = 0;
    const plugin: NativeShareReceiverPlugin = {
      // The rejection carries a `code`, which the binding must turn into a `MissingPluginError`.
      getInitialItem: async () => {
        throw Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" });
      },
      addListener: async (_event, listener): Promise<PluginListenerHandle> => {
        emit = listener;
        return { remove: async () => void (removed += 1) };
      },
    };
    const receiver = new CapacitorShareReceiver(async () => ({ plugin }));
    await expect(receiver.initialItem()).rejects.toBeInstanceOf(MissingPluginError);
    const items: unknown[] = [];
    const stop = receiver.listen((item) => items.push(item));
    // Registration is asynchronous: before it settles `emit` is still null and the calls below
    // would throw.
    await stop.added;
    emit!({ content: "x" });
    // A number is no object, so it parses to null and must not reach the listener.
    emit!(42);
    // `removed` is read straight after this call, so the handle must be removed without a further
    // wait.
    stop();
    expect([items, removed]).toEqual([[{ content: "x", attachments: [] }], 1]);
  });
});
