import { type BrowserContext, chromium } from "playwright-core";

/**
 * Debian's Chromium (or CHROMIUM_PATH) with a profile folder that survives reloads, as OPFS data
 * does in an installed app; a browser is never downloaded.
 */
export function launchPersistentChromium(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
