import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { launchPersistentChromium } from "./support/chromium";
import { buildAndServe, type ServedBuild } from "./support/served-build";
import type { DatabaseTestWindow } from "./pages/database/database-test-api";

let served: ServedBuild;
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  // The test page is its own build, not part of the app; its worker runs as a module worker.
  served = await buildAndServe({
    root: fileURLToPath(new URL("./pages/database", import.meta.url)),
    configFile: false,
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
  profile = await mkdtemp(join(tmpdir(), "corvanta-db-profile-"));
  context = await launchPersistentChromium(profile);
});

afterAll(async () => {
  await context?.close();
  await served?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

async function pageReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as DatabaseTestWindow).databaseTest !== undefined);
}

it("keeps a cached resource in OPFS across a page reload", async () => {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(served.url);
  await pageReady(page);

  const snapshot = JSON.stringify({ title: "汉字 😀", body: "x".repeat(40_000) });
  await page.evaluate(
    ([json]) =>
      (window as DatabaseTestWindow).databaseTest!.save(
        "library_list:u1",
        "list",
        json!,
        Date.UTC(2024, 4, 1, 12, 0, 0, 900),
      ),
    [snapshot],
  );

  await page.reload();
  await pageReady(page);
  const found = await page.evaluate(() =>
    (window as DatabaseTestWindow).databaseTest!.find("library_list:u1", "list"),
  );

  expect(found).toEqual({
    resourceType: "library_list:u1",
    resourceId: "list",
    snapshotJson: snapshot,
    updatedAt: Date.UTC(2024, 4, 1, 12, 0, 0),
  });
  await page.evaluate(() => (window as DatabaseTestWindow).databaseTest!.close());
  expect(errors).toEqual([]);
});
