import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { NativeAppBadgeClient } from "./badge";
import { BrowserAppBadgeClient } from "./badge-browser";
import { CapacitorAppBadgeClient } from "./badge-capacitor";

/** The binding of the platform the app runs on. */
export function createAppBadgeClient(): NativeAppBadgeClient {
  if (runtimePlatform().native) return new CapacitorAppBadgeClient();
  return new BrowserAppBadgeClient();
}

/** The running badge channel; tests override it with a `MemoryAppBadgeClient`. */
export const appBadgeClientProvider = provider<NativeAppBadgeClient>(() => createAppBadgeClient(), {
  name: "appBadgeClientProvider",
});
