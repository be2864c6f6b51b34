import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { NavigationPlatform } from "./navigation-platform";
import { BrowserNavigationPlatform } from "./navigation-platform-browser";
import { CapacitorNavigationPlatform } from "./navigation-platform-capacitor";

/** The binding of the platform the app runs on. */
export function createNavigationPlatform(): NavigationPlatform {
  if (runtimePlatform().native) return new CapacitorNavigationPlatform();
  return new BrowserNavigationPlatform();
}

/** The running navigation binding; tests override it with a `NavigationPlatformMemory`. */
export const navigationPlatformProvider = provider<NavigationPlatform>(() => createNavigationPlatform(), {
  name: "navigationPlatformProvider",
});
