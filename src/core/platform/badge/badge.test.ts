/*
 * Checks both badge clients against fakes handed to their constructors: a plugin loader for the
 * device client and a navigator-like object for the browser client. The recording fakes push their
 * calls into an array, so the assertions compare what reached the platform.
 */
import { describe, expect, it } from "vitest";
import { BrowserAppBadgeClient } from "./badge-browser";
import { type AppBadgePlugin, CapacitorAppBadgeClient } from "./badge-capacitor";

function plugin(setBadge: (options: { count: number }) => Promise<void>): () => AppBadgePlugin {
  return () => ({ setBadge }) as unknown as AppBadgePlugin;
}

describe("badge channel bindings", () => {
  it('device: "setBadge" with {count}; a build without the native side stays silent', async () => {
    const calls: unknown[] = [];
    const client = new CapacitorAppBadgeClient(plugin(async (options) => void calls.push(options)));
    expect(await client.isSupported()).toBe(true);
    await client.updateBadge(3);
    expect(calls).toEqual([{ count: 3 }]);

    // A rejection with code UNIMPLEMENTED must resolve quietly, while the plain error further
    // down, which has no code, must reach the caller.
    const unimplemented = Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" });
    await expect(
      new CapacitorAppBadgeClient(plugin(() => Promise.reject(unimplemented))).updateBadge(1),
    ).resolves.toBeUndefined();
    await expect(
      new CapacitorAppBadgeClient(plugin(() => Promise.reject(new Error("bridge down")))).updateBadge(1),
    ).rejects.toThrow("bridge down");
  });

  it("browser: the Badging API where it exists; 0 clears the badge", async () => {
    const calls: string[] = [];
    const client = new BrowserAppBadgeClient({
      setAppBadge: async (count?: number) => void calls.push(`set ${count}`),
      clearAppBadge: async () => void calls.push("clear"),
    });
    expect(await client.isSupported()).toBe(true);
    await client.updateBadge(4);
    // Zero goes to `clearAppBadge`, so the log ends in "clear" and not in "set 0".
    await client.updateBadge(0);
    expect(calls).toEqual(["set 4", "clear"]);
    expect(await new BrowserAppBadgeClient({}).isSupported()).toBe(false);
  });
});
