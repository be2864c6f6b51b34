import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppUrlLauncher } from "./app-launcher";
import { BrowserUrlLauncher } from "./app-launcher-browser";
import { CapacitorUrlLauncher } from "./app-launcher-capacitor";

/** The binding of the platform the app runs on. */
export function createUrlLauncher(): AppUrlLauncher {
  if (runtimePlatform().native) return new CapacitorUrlLauncher();
  return new BrowserUrlLauncher();
}

/** The running URL launcher; tests override it with a `MemoryUrlLauncher`. */
export const urlLauncherProvider = provider<AppUrlLauncher>(() => createUrlLauncher(), {
  name: "urlLauncherProvider",
});
