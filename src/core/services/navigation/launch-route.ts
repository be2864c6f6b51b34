import { StateError } from "../../utils/errors";
import type { NavigationPlatform } from "./navigation-platform";

let captured: string | null = null;

/**
 * Reads the platform's launch route once, at start-up and before any router exists; it stays the
 * same for the life of the process.
 */
export async function captureLaunchRoute(platform: NavigationPlatform): Promise<string> {
  captured ??= await platform.launchRoute();
  return captured;
}

/** The launch route read at start-up. */
export function capturedLaunchRoute(): string {
  if (captured === null) throw new StateError("The launch route has not been captured yet");
  return captured;
}
