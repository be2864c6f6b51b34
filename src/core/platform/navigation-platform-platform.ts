/*
 * Chooses the navigation binding once per call by asking Capacitor whether the app runs natively;
 * everything else, including a plain browser, gets the browser binding.
 */
import { Capacitor } from "@capacitor/core";
import type { NavigationPlatform } from "./navigation-platform";
import { BrowserNavigationPlatform } from "./navigation-platform-browser";
import { CapacitorNavigationPlatform } from "./navigation-platform-capacitor";

/** The binding of the platform the app runs on. */
export function createNavigationPlatform(): NavigationPlatform {
  if (Capacitor.isNativePlatform()) return new CapacitorNavigationPlatform();
  return new BrowserNavigationPlatform();
}
