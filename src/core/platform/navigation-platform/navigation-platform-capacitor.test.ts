/*
 * Checks how the device binding cleans up its plugin listeners, using a fake plugin whose
 * registration and removal are asynchronous. The fake counts removals and can be told to reject
 * them, which lets the tests cover stopping early, stopping twice and failing to remove.
 */
import type { AppPlugin } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import { CapacitorNavigationPlatform } from "./navigation-platform-capacitor";

function fakePlugin(removeFails: boolean) {
  const listeners = new Map<string, () => void>();
  let removals = 0;
  const plugin = {
    addListener: async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return {
        remove: async () => {
          removals += 1;
          listeners.delete(event);
          if (removeFails) throw new Error("bridge gone");
        },
      };
    },
  } as unknown as AppPlugin;
  return { plugin, listeners, removals: () => removals };
}

/**
 * A timer fires only after the pending promise callbacks have run, so loading and registration are
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CapacitorNavigationPlatform listeners", () => {
  it.each([
    ["after", false],
    ["before", true],
  ])("stopping %s the listener is registered removes it once", async (_, stopFirst) => {
    const fake = fakePlugin(false);
    const platform = new CapacitorNavigationPlatform(async () => ({ plugin: fake.plugin }));
    const stop = platform.onBackButton(() => {});
    // Skipped in the "before" case, so `stop` runs while no handle exists and the removal has to
    // follow once registration completes.
    if (!stopFirst) await settle();
    stop();
    // The second stop must not remove again, hence the count of exactly one.
    stop();
    await settle();
    expect(fake.removals()).toBe(1);
    expect(fake.listeners.size).toBe(0);
  });

  it("reports a failed removal instead of leaving it unhandled", async () => {
    const fake = fakePlugin(true);
    const reported: unknown[] = [];
    const platform = new CapacitorNavigationPlatform(
      async () => ({ plugin: fake.plugin }),
      (error) => reported.push(error),
    );
    const stop = platform.onAppUrlOpen(() => {});
    await settle();
    stop();
    await settle();
    expect(reported).toEqual([new Error("bridge gone")]);
  });
});
