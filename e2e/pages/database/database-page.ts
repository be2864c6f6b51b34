import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchPersistentChromium } from "../../support/chromium";
import { buildAndServe, type ServedBuild } from "../../support/served-build";
import type { DatabaseTestApi } from "./database-test-api";

/**
 * Builds the database test page with its own Vite settings and serves it on 127.0.0.1. The page
 * is not part of the app; its worker runs as a module worker.
 */
export function serveDatabasePage(): Promise<ServedBuild> {
  return buildAndServe({
    root: fileURLToPath(new URL(".", import.meta.url)),
    configFile: false,
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
}

/** Runs `run` on the page with its `window.databaseTest`; `run` must not use outer variables. */
export function callDatabaseTest<T>(page: Page, run: (api: DatabaseTestApi) => T | Promise<T>): Promise<T> {
  return page.evaluate<T>(`(${run.toString()})(window.databaseTest)`);
}

export interface DatabasePageInChromium {
  readonly served: ServedBuild;
  /** A persistent profile, as an installed app's storage is: its pages share one origin's OPFS. */
  readonly context: BrowserContext;
}

/** Serves the page and launches Chromium with a fresh persistent profile for one test file. */
export function useDatabasePageInChromium(): DatabasePageInChromium {
  let served: ServedBuild | undefined;
  let profile: string | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    served = await serveDatabasePage();
    profile = await mkdtemp(join(tmpdir(), "corvanta-db-profile-"));
    context = await launchPersistentChromium(profile);
  });
  afterAll(async () => {
    await context?.close();
    await served?.close();
    if (profile) await rm(profile, { recursive: true, force: true });
  });
  return {
    get served() {
      if (!served) throw new Error("The database page is served only inside the tests");
      return served;
    },
    get context() {
      if (!context) throw new Error("Chromium runs only inside the tests");
      return context;
    },
  };
}
