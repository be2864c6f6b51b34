/*
 * Checks that both bindings give the same shape of package information, the browser one from
 * values passed in and the device one from a plugin stub.
 */
import { describe, expect, it } from "vitest";
import { BrowserAppInfo } from "./app-info-browser";
import { CapacitorAppInfo } from "./app-info-capacitor";

describe("app information bindings", () => {
  // A missing build number becomes an empty string, but without a version the whole answer is
  // null.
  it.each([
    { version: "1.4.0", build: "57", expected: { version: "1.4.0", buildNumber: "57" } },
    { version: "1.4.0", build: null, expected: { version: "1.4.0", buildNumber: "" } },
    { version: null, build: "57", expected: null },
  ])("browser: version $version, build $build", async ({ version, build, expected }) => {
    expect(await new BrowserAppInfo(version, build).packageInfo()).toEqual(expected);
  });

  it("device: the plugin's version name and build number", async () => {
    const info = new CapacitorAppInfo(async () => ({
      plugin: {
        // The name and id must not appear in the result, since `toEqual` would reject extra keys.
        getInfo: async () => ({ name: "Corvanta", id: "app.corvanta", version: "2.0.1", build: "210" }),
      },
    }));
    expect(await info.packageInfo()).toEqual({ version: "2.0.1", buildNumber: "210" });
  });
});
