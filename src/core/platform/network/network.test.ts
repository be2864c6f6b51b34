/*
 * Checks both connectivity bindings against hand-made sources: the browser one with a plain
 * navigator object and an EventTarget, the device one with a fake plugin that keeps the registered
 * callback. The status mapping is tested separately as a table.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import { BrowserNetwork } from "./network-browser";
import { CapacitorNetwork, connectionKindsOf } from "./network-capacitor";
import type { ConnectionKind } from "./network";

describe("connectivity bindings", () => {
  it("browser: navigator.onLine, followed through the online and offline events", async () => {
    const navigator = { onLine: false };
    const target = new EventTarget();
    const network = new BrowserNetwork(navigator, target);
    expect(await network.check()).toEqual(["none"]);
    const seen: Array<readonly ConnectionKind[]> = [];
    const stop = network.listen((kinds) => seen.push(kinds));
    // The flag changes before the event fires, because the handler reads `onLine` again and
    // ignores the event's own type.
    navigator.onLine = true;
    target.dispatchEvent(new Event("online"));
    navigator.onLine = false;
    target.dispatchEvent(new Event("offline"));
    stop();
    // Fired after the stop, so a listener still attached would add a third entry to `seen`.
    target.dispatchEvent(new Event("online"));
    expect(seen).toEqual([["other"], ["none"]]);
  });

  it.each<[ConnectionStatus, ConnectionKind[]]>([
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: true, connectionType: "cellular" }, ["mobile"]],
    [{ connected: true, connectionType: "unknown" }, ["other"]],
    [{ connected: false, connectionType: "none" }, ["none"]],
    [{ connected: false, connectionType: "wifi" }, ["none"]],
  ])("device: %j reads as %j", (status, kinds) => {
    expect(connectionKindsOf(status)).toEqual(kinds);
  });

  it("device: reads the status and the changes through the plugin, loaded once", async () => {
    let loads = 0;
    let listener: ((status: ConnectionStatus) => void) | null = null;
    const plugin = {
      getStatus: async () => ({ connected: true, connectionType: "cellular" }),
      addListener: async (_event: string, callback: (status: ConnectionStatus) => void) => {
        listener = callback;
        // Removing clears the captured callback, which lets the test see that the stop reached the
        // plugin's handle.
        return { remove: async () => void (listener = null) };
      },
    } as unknown as NetworkPlugin;
    const network = new CapacitorNetwork(async () => {
      loads += 1;
      return { plugin };
    });
    expect(await network.check()).toEqual(["mobile"]);
    const seen: Array<readonly ConnectionKind[]> = [];
    // `listen` is declared to return a plain function; the cast reveals the `added` promise that
    // `addPluginListener` attaches to it.
    const stop = network.listen((kinds) => seen.push(kinds)) as ReturnType<typeof network.listen> & {
      added: Promise<void>;
    };
    // Until registration has finished, `listener` is still null and could not be called.
    await stop.added;
    listener!({ connected: true, connectionType: "wifi" });
    stop();
    await Promise.resolve();
    expect(seen).toEqual([["wifi"]]);
    expect(listener).toBeNull();
    // One check and one subscription ran on the same instance, yet the loader was called once.
    expect(loads).toBe(1);
  });
});
