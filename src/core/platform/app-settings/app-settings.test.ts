/*
 * Checks how each binding answers when the settings page cannot be opened, and that a working
 * plugin's answer comes through.
 */
import { describe, expect, it } from "vitest";
import { MissingPluginError } from "../platform-error";
import { BrowserAppSettingsOpener } from "./app-settings-browser";
import { CapacitorAppSettingsOpener } from "./app-settings-capacitor";

describe("app settings bindings", () => {
  it("browser answers false; device reports a missing native plugin as missing", async () => {
    expect(await new BrowserAppSettingsOpener().open()).toBe(false);
    const device = new CapacitorAppSettingsOpener(async () => ({
      plugin: {
        open: async () => {
          // Shaped like Capacitor's own error for a plugin without a native side; the device
          // binding must reject here, where the browser one answers false.
          throw Object.assign(new Error('"CorvantaAppSettings" plugin is not implemented on android'), {
            code: "UNIMPLEMENTED",
          });
        },
      },
    }));
    await expect(device.open()).rejects.toBeInstanceOf(MissingPluginError);
    const registered = new CapacitorAppSettingsOpener(async () => ({
      plugin: { open: async () => ({ opened: true }) },
    }));
    expect(await registered.open()).toBe(true);
  });
});
