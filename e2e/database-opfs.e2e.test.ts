/*
 * Tests that a row saved through the database page is still there, unchanged, after the page
 * reloads. Calls run inside the page through `window.databaseTest`, which a reload removes, so
 * `pageReady` has to run again before the next call.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { DatabaseTestWindow } from "./pages/database/database-test-api";
import { useDatabasePageInChromium } from "./pages/database/database-page";

const browser = useDatabasePageInChromium();

async function pageReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as DatabaseTestWindow).databaseTest !== undefined);
}

it("keeps a cached resource in OPFS across a page reload", async () => {
  const page = await browser.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(browser.served.url);
  await pageReady(page);

  // Chinese characters, an emoji and a long body show that text outside ASCII and a large value
  // come back intact.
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

  // The time is cut to whole seconds, not rounded: 12:00:00.900 comes back as 12:00:00, not
  // 12:00:01.
  expect(found).toEqual({
    resourceType: "library_list:u1",
    resourceId: "list",
    snapshotJson: snapshot,
    updatedAt: Date.UTC(2024, 4, 1, 12, 0, 0),
  });
  await page.evaluate(() => (window as DatabaseTestWindow).databaseTest!.close());
  expect(errors).toEqual([]);
});
