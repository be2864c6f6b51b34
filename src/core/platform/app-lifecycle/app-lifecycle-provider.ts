import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppLifecycle } from "./app-lifecycle";
import { BrowserAppLifecycle } from "./app-lifecycle-browser";
import { CapacitorAppLifecycle } from "./app-lifecycle-capacitor";

/** The binding of the platform the app runs on. */
export function createAppLifecycle(): AppLifecycle {
  if (runtimePlatform().native) return new CapacitorAppLifecycle();
  return new BrowserAppLifecycle();
}

/** The running lifecycle binding; tests override it with a `MemoryAppLifecycle`. */
export const appLifecycleProvider = provider<AppLifecycle>(() => createAppLifecycle(), {
  name: "appLifecycleProvider",
});
