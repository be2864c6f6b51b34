import { StateError } from "../../utils/errors";
import type { NavigationPlatform } from "../../platform/navigation-platform/navigation-platform";
import { locationFromAppLink } from "./app-location";

let captured: string | null = null;

/**
 * Reads the platform's launch route once, at start-up and before any router exists; it stays the
 * same for the life of the process.
 */
export async function captureLaunchRoute(platform: NavigationPlatform): Promise<string> {
  if (captured === null) {
    // Devices hand over the full app link; the browser gives its path already.
    const raw = await platform.launchRoute();
    captured ??= locationFromAppLink(raw) || raw || "/";
  }
  return captured;
}

/** The launch route read at start-up. */
export function capturedLaunchRoute(): string {
  if (captured === null) throw new StateError("The launch route has not been captured yet");
  return captured;
}
