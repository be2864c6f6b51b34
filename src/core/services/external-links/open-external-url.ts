import type { AppUrlLauncher } from "../../platform/app-launcher/app-launcher";
import { StateError } from "../../utils/errors";

/**
 * Whether an address may leave the app: http and https with a host, and mailto. Other schemes
 * (javascript, file, intent, custom app links) could run code or reach private data.
 */
export function isOpenableExternalUrl(uri: string): boolean {
  let url: URL;
  try {
    url = new URL(uri.trim());
  } catch {
    return false;
  }
  if (url.protocol === "mailto:") return true;
  return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
}

/**
 * Opens the address in another app (the browser, the mail app), never inside this one. Fails with
 * a state error when the address is refused or the platform did not open it.
 */
export async function openExternalUrl(uri: string, launcher: AppUrlLauncher): Promise<void> {
  const address = uri.trim();
  if (!isOpenableExternalUrl(address) || !(await launcher.openUrl(address)))
    throw new StateError(`Could not open external URL: ${address}`);
}
