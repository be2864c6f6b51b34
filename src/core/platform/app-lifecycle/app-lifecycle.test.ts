/*
 * Drives the browser and device bindings with fake event sources and checks that both give the
 * same two states and go quiet or unregister after a stop.
 */
import type { AppPlugin, AppState } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "./app-lifecycle";
import { BrowserAppLifecycle } from "./app-lifecycle-browser";
import { CapacitorAppLifecycle } from "./app-lifecycle-capacitor";

describe("app lifecycle bindings", () => {
  it("browser: a shown page is resumed, a hidden one paused", () => {
    // Changed before each dispatch, since the event itself carries no state.
    let visibility: DocumentVisibilityState = "visible";
    // A getter on the object itself: the binding reads the state when the event comes.
    const page = Object.defineProperty(new EventTarget(), "visibilityState", {
      get: () => visibility,
    }) as EventTarget & {
      readonly visibilityState: DocumentVisibilityState;
    };
    const lifecycle = new BrowserAppLifecycle(page);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.onStateChange((state) => seen.push(state));
    visibility = "hidden";
    page.dispatchEvent(new Event("visibilitychange"));
    visibility = "visible";
    page.dispatchEvent(new Event("visibilitychange"));
    stop();
    // Sent after the stop: a third entry in `seen` would mean the handler was still attached.
    page.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual(["paused", "resumed"]);
  });

  it("device: appStateChange's isActive gives resumed or paused; a stop removes the listener", async () => {
    let listener: ((state: AppState) => void) | null = null;
    let removed = false;
    const plugin = {
      addListener: async (event: string, callback: (state: AppState) => void) => {
        expect(event).toBe("appStateChange");
        listener = callback;
        // The handle a plugin listener resolves to; its `remove` is the only sign here that the
        // stop reached the plugin.
        return { remove: async () => void (removed = true) };
      },
    } as unknown as AppPlugin;
    const lifecycle = new CapacitorAppLifecycle(async () => ({ plugin }));
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.onStateChange((state) => seen.push(state));
    // Registration is asynchronous; without this wait `listener` could still be null when it is
    // called below.
    await (stop as unknown as { added: Promise<void> }).added;
    listener!({ isActive: false });
    listener!({ isActive: true });
    stop();
    // Gives a removal that runs in a microtask its turn before `removed` is read.
    await Promise.resolve();
    expect(seen).toEqual(["paused", "resumed"]);
    expect(removed).toBe(true);
  });
});
