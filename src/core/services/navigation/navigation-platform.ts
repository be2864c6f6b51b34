import { Capacitor } from "@capacitor/core";
import { BrowserNavigationPlatform } from "./navigation-platform-browser";
import { CapacitorNavigationPlatform } from "./navigation-platform-capacitor";

/** What navigation needs of the platform: the launch route, the back button and app links. */
export interface NavigationPlatform {
  /** The route the app was opened with (path, query and fragment); "/" when there is none. */
  launchRoute(): Promise<string>;
  /** The system back button; the returned function stops listening. */
  onBackButton(listener: () => void): () => void;
  /** Links handed to the app while it runs (full URLs). */
  onAppUrlOpen(listener: (url: string) => void): () => void;
  /** Leaves the app (the back action found nothing to close or pop). */
  exitApp(): void;
}

export function createNavigationPlatform(): NavigationPlatform {
  if (Capacitor.isNativePlatform()) return new CapacitorNavigationPlatform();
  return new BrowserNavigationPlatform();
}
