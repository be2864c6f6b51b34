import { type Browser, type BrowserContext, chromium } from "playwright-core";

// Debian's Chromium (or CHROMIUM_PATH); a browser is never downloaded. Background networking is
// off because this machine's closed network refuses those connections.
const launchOptions = {
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions);
}

/** A profile folder that survives reloads, as an installed app's storage does. */
export function launchPersistentChromium(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, launchOptions);
}
