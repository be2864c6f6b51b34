/*
 * Checks two preference bindings against map-backed fakes handed in through their constructors, so
 * neither the page's storage nor a real plugin is needed. Both cases pin null as the answer for an
 * absent text, and the device case also drives one write into failure.
 */
import { describe, expect, it } from "vitest";
import { PlatformError } from "../platform-error";
import { BrowserPreferences } from "./preferences-browser";
import { CapacitorPreferences } from "./preferences-capacitor";

describe("preference bindings", () => {
  it("browser: keeps texts in local storage; none reads as null", async () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    } as Storage;
    const preferences = new BrowserPreferences(storage);
    expect(await preferences.getString("k")).toBeNull();
    await preferences.setString("k", "v");
    // Looks into the map as well as through the binding, so a value kept only inside the binding
    // would fail here.
    expect([await preferences.getString("k"), items.get("k")]).toEqual(["v", "v"]);
  });

  it("device: goes through the plugin and reports its failures as platform errors", async () => {
    const values = new Map<string, string>();
    const preferences = new CapacitorPreferences(async () => ({
      plugin: {
        get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
        set: async ({ key, value }: { key: string; value: string }) => {
          // Only the key `bad` rejects, so one fake serves both the working and the failing write.
          if (key === "bad") throw Object.assign(new Error("full"), { code: "QUOTA" });
          values.set(key, value);
        },
      } as never,
    }));
    await preferences.setString("k", "v");
    expect(await preferences.getString("k")).toBe("v");
    expect(await preferences.getString("other")).toBeNull();
    await expect(preferences.setString("bad", "v")).rejects.toBeInstanceOf(PlatformError);
  });
});
