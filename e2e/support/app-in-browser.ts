import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { buildAndServeApp, type ServedApp } from "./app-server";
import { launchChromium } from "./chromium";

export interface AppInBrowser {
  readonly app: ServedApp;
  readonly browser: Browser;
}

/**
 * Builds and serves the app with `env` and launches Chromium for the tests of one file. `env` may
 * be a function, read when the build starts (after the file's earlier `beforeAll` hooks, e.g. one
 * that starts the stand-in service whose host the build bakes in).
 */
export function useAppInBrowser(
  env: Readonly<Record<string, string>> | (() => Readonly<Record<string, string>>),
): AppInBrowser {
  let app: ServedApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await buildAndServeApp(typeof env === "function" ? env() : env);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get app() {
      if (!app) throw new Error("The app is served only inside the tests");
      return app;
    },
    get browser() {
      if (!browser) throw new Error("Chromium runs only inside the tests");
      return browser;
    },
  };
}
