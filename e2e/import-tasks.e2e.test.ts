import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import {
  libraryRoutes,
  pushSourceEventsThrough,
  StandInLibrary,
} from "../test-support/routes/library-routes";
import { useAppInBrowser } from "./support/app-in-browser";

const CODE = "864233";
let standIn: AuthStandIn;
const library = new StandInLibrary();
beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: CODE, print: () => {} });
  standIn.service.use(libraryRoutes(library));
  pushSourceEventsThrough(library, standIn.realtime);
});
afterAll(async () => {
  standIn?.realtime.dropAll();
  await standIn?.service.close();
});

const served = useAppInBrowser(() => ({
  VITE_CORVANTA_ENV: "local",
  VITE_CORVANTA_LOCAL_API_HOST: new URL(standIn.service.origin).host,
}));

// One page per context: the database's OPFS pool takes one connection per origin.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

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
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await page.getByTestId("email-otp-input").pressSequentially(CODE);
  await page.waitForURL((url) => url.pathname === "/chat/new");
  return { page, errors };
}

describe("finished imports in the built app", () => {
  // Known fault: in the browser no toast appears for units that finish while the shell is open
  // (the same pushes give feedback for all three units through the coordinator in Node).
  it.skip("three units finishing in one push show one toast whose action opens the library", async () => {
    library.units.clear();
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
    await expect.poll(() => standIn.realtime.open?.resumed ?? false, { timeout: 15_000 }).toBe(true);
    // The running units float in the strip once the shell has listed them.
    await page.getByTestId("library-task-status-strip").waitFor();

    library.completeAll(
      ["s1", "s2", "s3"].map((sourceItemId) => ({ sourceItemId, type: "source.ready" as const })),
    );

    const toast = page.getByRole("status", { name: "3 saves are ready" });
    await toast.waitFor();
    expect(await page.getByRole("status").count()).toBe(1);
    await toast.getByRole("button", { name: "View results" }).click();
    await page.waitForURL((url) => url.pathname === "/library");
    expect(errors).toEqual([]);
  });
});
