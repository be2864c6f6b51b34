import type { AppUrlLauncher } from "../../core/platform/app-launcher/app-launcher";
import { createUrlLauncher } from "../../core/platform/app-launcher/app-launcher-provider";
import { openExternalUrl } from "../../core/services/external-links/open-external-url";

/**
 * Opens a link of a public conversation in another application (the browser, or the app itself
 * through its app link) and answers whether that worked. The router reaches this before any
 * provider is at hand, so the platform's launcher is made here unless one is given.
 */
export async function launchPublicShareApp(
  uri: URL,
  launcher: AppUrlLauncher = createUrlLauncher(),
): Promise<boolean> {
  try {
    await openExternalUrl(uri.href, launcher);
    return true;
  } catch {
    return false;
  }
}
