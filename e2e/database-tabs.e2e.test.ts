/*
 * Tests how several tabs of one browser context share a database. One tab is the leader, and the
 * others' writes reach the same data. The test is one sequence: rows pile up from step to step,
 * and leadership moves from the first tab to the second and then to the third, so steps can't be
 * reordered without changing the expected lists.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { DatabaseTestApi, DatabaseTestWindow } from "./pages/database/database-test-api";
import { callDatabaseTest, useDatabasePageInChromium } from "./pages/database/database-page";

const browser = useDatabasePageInChromium();

interface Tab {
  readonly page: Page;
  readonly errors: string[];
  call<T>(run: (api: DatabaseTestApi) => T | Promise<T>): Promise<T>;
}

async function openTab(): Promise<Tab> {
  const page = await browser.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(browser.served.url);
  await page.waitForFunction(() => (window as DatabaseTestWindow).databaseTest !== undefined);
  return {
    page,
    errors,
    call: (run) => callDatabaseTest(page, run),
  };
}

it("lets two tabs use one database, and the second keeps it when the first closes", async () => {
  const first = await openTab();
  const second = await openTab();
  await first.call((api) => api.save("library_list:u1", "from-first", "{}", 0));
  await second.call((api) => api.save("library_list:u1", "from-second", "{}", 0));
  // The tab opened first leads; a later one doesn't take over while the leader is open.
  expect(await first.call((api) => api.isLeader())).toBe(true);
  expect(await second.call((api) => api.isLeader())).toBe(false);

  // The second tab's transaction is one entry of the first tab's queue: a statement the first tab
  // issues meanwhile waits until it ends, and is not seen inside it.
  await second.call((api) => api.beginHeldTransaction("library_list:u1", "tx-first"));
  // This has to return before its save is done, because the transaction it waits for ends only
  // with the next call. `settleIssued` then waits for the save.
  await first.call((api) => api.issueSave("library_list:u1", "while-held"));
  const seenInside = await second.call((api) => api.finishHeldTransaction("tx-last"));
  await first.call((api) => api.settleIssued());
  // `while-held` is missing because it is still queued, and `tx-last` because the list shows the
  // rows before that last write.
  expect(seenInside).toEqual(["from-first", "from-second", "tx-first"]);

  // The page goes away without closing its database first, unlike the handover further down.
  await first.page.close();
  await second.page.waitForFunction(() => (window as DatabaseTestWindow).databaseTest!.isLeader());
  // The ids come back in sorted order, so the expected list is sorted too.
  expect(await second.call((api) => api.listIds("library_list:u1"))).toEqual(
    ["from-first", "from-second", "tx-first", "tx-last", "while-held"].sort(),
  );
  await second.call((api) => api.save("library_list:u1", "after-first-closed", "{}", 0));

  // A tab that closes its database hands it over: the next tab takes over without losing a write.
  const third = await openTab();
  await third.call((api) => api.save("library_list:u1", "from-third", "{}", 0));
  expect(await third.call((api) => api.isLeader())).toBe(false);
  // Only the database is closed here; the tab itself stays open.
  await second.call((api) => api.close());
  await third.page.waitForFunction(() => (window as DatabaseTestWindow).databaseTest!.isLeader());
  expect(await third.call((api) => api.listIds("library_list:u1"))).toEqual(
    [
      "after-first-closed",
      "from-first",
      "from-second",
      "from-third",
      "tx-first",
      "tx-last",
      "while-held",
    ].sort(),
  );
  await third.call((api) => api.close());
  // The error lists live in the test process, so the first tab's list can still be read after its
  // page has closed.
  expect([...first.errors, ...second.errors, ...third.errors]).toEqual([]);
});
