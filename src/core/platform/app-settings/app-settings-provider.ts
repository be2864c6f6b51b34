import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppSettingsOpener } from "./app-settings";
import { BrowserAppSettingsOpener } from "./app-settings-browser";
import { CapacitorAppSettingsOpener } from "./app-settings-capacitor";

/** The binding of the platform the app runs on. */
export function createAppSettingsOpener(): AppSettingsOpener {
  if (runtimePlatform().native) return new CapacitorAppSettingsOpener();
  return new BrowserAppSettingsOpener();
}

/** The running settings opener; tests override it with a `MemoryAppSettingsOpener`. */
export const appSettingsOpenerProvider = provider<AppSettingsOpener>(() => createAppSettingsOpener(), {
  name: "appSettingsOpenerProvider",
});
