import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import {
  libraryRoutes,
  pushSourceEventsThrough,
  StandInLibrary,
} from "../test-support/routes/library-routes";
import { sourceImportRoutes, StandInSourceImports } from "../test-support/routes/source-import-routes";
import { serveImportTasksPage } from "./pages/import-tasks/import-tasks-page";
import type { ImportTasksTestApi, ImportTasksTestWindow } from "./pages/import-tasks/import-tasks-test-api";
import { useAppInBrowser } from "./support/app-in-browser";
import { localAppEnvironment } from "./support/app-server";
import { pageTestApiCaller } from "./support/page-test-api";
import type { ServedBuild } from "./support/served-build";

const CODE = "864233";
let standIn: AuthStandIn;
const library = new StandInLibrary();
const imports = new StandInSourceImports();
beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: CODE, print: () => {} });
  standIn.service.use(libraryRoutes(library));
  standIn.service.use(sourceImportRoutes(imports, { tokens: standIn.accounts.tokens }));
  // Links the library to the realtime side, so that units completed in the test reach the page as
  // pushed events.
  pushSourceEventsThrough(library, standIn.realtime);
});
afterAll(async () => {
  // Realtime connections are dropped first, since a server's close can wait on open ones. The
  // optional calls cover a setup that failed before standIn was assigned.
  standIn?.realtime.dropAll();
  await standIn?.service.close();
});

/**
 * standIn gets its value only in the beforeAll above, so the environment is passed as a function
 * to be asked for later.
 */
const served = useAppInBrowser(() => localAppEnvironment(standIn));

// One page per context: the database's OPFS pool takes one connection per origin.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is closed twice.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Signs in through the real screens with a time-stamped address and returns on the new chat. The
 * errors array keeps filling afterwards, so tests check it last.
 */
async function signedInPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await served.browser.newContext({ locale: "en-US" });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(new URL("/login", served.app.url).href);
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "I agree" }).click();
  await page.getByTestId("email-address-field").fill(`imports-${Date.now()}@example.test`);
  // Without exact, the name would also match "Continue with Email".
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await page.getByTestId("email-otp-input").pressSequentially(CODE);
  await page.waitForURL((url) => url.pathname === "/chat/new");
  return { page, errors };
}

describe("finished imports in the built app", () => {
  // Chromium hands the first frame of one push over a turn ahead of the others: the client's batch
  // must still take all three, or the first unit gets a toast of its own.
  it("three units finishing in one push show one toast whose action opens the library", async () => {
    library.units.clear();
    // Added before sign-in, so the shell's first listing already finds the units running.
    for (const n of [1, 2, 3]) {
      library.addUnavailableUnit({
        retrievalId: `r${n}`,
        sourceItemId: `s${n}`,
        title: `Save ${n}`,
        version: 1,
        // Feedback is for units the user has not opened yet.
        unread: true,
      });
    }
    const { page, errors } = await signedInPage();
    // A push sent before the page's connection is up would reach nobody. With no open connection
    // the value counts as false and the poll goes on.
    await expect.poll(() => standIn.realtime.open?.resumed ?? false, { timeout: 15_000 }).toBe(true);
    // The running units float in the strip once the shell has listed them.
    await page.getByTestId("library-task-status-strip").waitFor();

    library.completeAll(
      ["s1", "s2", "s3"].map((sourceItemId) => ({ sourceItemId, type: "source.ready" as const })),
    );

    const toast = page.getByRole("status", { name: "3 saves are ready" });
    await toast.waitFor();
    // A toast for a single unit would show here as a second status element.
    expect(await page.getByRole("status").count()).toBe(1);
    await toast.getByRole("button", { name: "View results" }).click();
    await page.waitForURL((url) => url.pathname === "/library");
    expect(errors).toEqual([]);
  });
});

describe("queued imports in the task strip", () => {
  let tasksPage: ServedBuild;
  beforeAll(async () => {
    tasksPage = await serveImportTasksPage();
  });
  afterAll(() => tasksPage?.close());
  // The name must be the window property the page sets, the same one the test waits for before its
  // first call.
  const call = pageTestApiCaller<ImportTasksTestApi>("importTasksTest");

  it("shows both restored imports; Retry sends only the failed one with its key; a swipe dismisses the rest", async () => {
    library.units.clear();
    const context = await served.browser.newContext({ locale: "en-US" });
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The page learns the service's address from its query string; the address holds colons and
    // slashes, hence the encoding.
    await page.goto(`${tasksPage.url}?api=${encodeURIComponent(standIn.service.baseUrl)}`);
    await page.waitForFunction(() => (window as ImportTasksTestWindow).importTasksTest !== undefined);
    await call(page, "signIn", `queued-${Date.now()}@example.test`, CODE);
    const failedKey = "6f1c2a9e-0b7d-4c3e-9a51-2d8e4f6a7b10";
    const pendingKey = "0d9b8c7a-6e5f-4a3b-8c2d-1e0f9a8b7c60";
    await call(page, "seedImports", [
      { key: failedKey, url: "https://one.example.com/a", status: "failed" },
      { key: pendingKey, url: "https://two.example.com/b", status: "pending" },
    ]);
    // Comes after the seeding, so the feedback starts with both imports already stored.
    await call(page, "showFeedback");

    const strip = page.getByTestId("library-task-status-strip");
    // The test id joins each task's key and state, so this one wait proves that both are in the
    // strip, one failed and one still creating.
    await page
      .getByTestId(
        `library-task-status-swipe-creation:offline-import:${failedKey}:failed|creation:offline-import:${pendingKey}:creating`,
      )
      .waitFor();
    expect(await strip.getAttribute("aria-label")).toBe("Organizing 2 saves");

    // A click fails when its locator matches two elements, so this also shows that only the failed
    // import offers Retry.
    await page.getByTestId("library-task-status-retry").click();
    // imports is not cleared between tests. The count of one holds because the test above puts its
    // units straight into the library.
    await expect.poll(() => imports.received.length).toBe(1);
    expect(imports.received[0]).toEqual({
      idempotencyKey: failedKey,
      body: { type: "url", url: "https://one.example.com/a" },
    });
    // The sent import is done: its task leaves, and only the queued one is left.
    await page.getByTestId(`library-task-status-creation-offline-import:${pendingKey}`).waitFor();
    expect(await strip.getAttribute("aria-label")).toMatch(/Adding to Library\.\.\.$/);
    expect(await call(page, "statuses")).toEqual({ [failedKey]: "completed", [pendingKey]: "pending" });

    // The drag runs leftwards from 80% to 10% of the strip's width: on a strip 400 wide, 280 px in
    // 8 moves of 35. The steps give the page a run of moves to follow instead of one jump.
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
    await page.mouse.up();
    await strip.waitFor({ state: "detached" });
    // Dismissing drops the task only: its command stays queued for the replay.
    expect(await call(page, "statuses")).toEqual({ [failedKey]: "completed", [pendingKey]: "pending" });
    expect(imports.received).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
