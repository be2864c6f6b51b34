import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import { queryRoutes, StandInQueries } from "../test-support/routes/query-routes";
import type {
  OfflineReplayTestApi,
  OfflineReplayTestWindow,
} from "./pages/offline-replay/offline-replay-test-api";
import { serveOfflineReplayPage } from "./pages/offline-replay/serve-offline-replay-page";
import { launchChromium } from "./support/chromium";
import { pageTestApiCaller } from "./support/page-test-api";
import type { ServedBuild } from "./support/served-build";

let served: ServedBuild;
let standIn: AuthStandIn;
let browser: Browser;
let context: BrowserContext;
const queries = new StandInQueries();

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
  // The query routes receive the accounts' own token collection, so this has to follow the start
  // of the service.
  standIn.service.use(queryRoutes(queries, { tokens: standIn.accounts.tokens }));
  served = await serveOfflineReplayPage();
  browser = await launchChromium();
});
afterEach(async () => {
  await context?.close();
});
afterAll(async () => {
  // Optional calls let the teardown run after a setup that failed halfway: what was never assigned
  // is skipped.
  await browser?.close();
  await served?.close();
  await standIn?.service.close();
});

type Api = OfflineReplayTestApi;

const call = pageTestApiCaller<Api>("offlineReplayTest");

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  // Kept at module level because the tests switch this context offline and afterEach closes it.
  context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before navigation so that errors thrown while the page loads are collected too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${served.url}?api=${encodeURIComponent(standIn.service.baseUrl)}`);
  await page.waitForFunction(() => (window as OfflineReplayTestWindow).offlineReplayTest !== undefined);
  return { page, errors };
}

async function signIn(page: Page, email: string): Promise<void> {
  const code = standIn.accounts.emailCode;
  // The callback runs inside the browser and cannot see this scope, so the address and code are
  // passed in as a serialised argument.
  await page.evaluate(
    ([address, accepted]) =>
      (window as OfflineReplayTestWindow).offlineReplayTest!.signIn(address!, accepted!),
    [email, code],
  );
}

it("queues offline without sending, and replays with the stored key once back online", async () => {
  const { page, errors } = await openPage();
  await signIn(page, "replay@example.test");
  await context.setOffline(true);
  await call(page, "enqueue", "browser-key-1", '{"question":"asked offline"}');
  // A request that must not happen cannot be polled for, so a fixed pause gives a wrongly sent one
  // time to appear.
  await page.waitForTimeout(300);
  expect(await call(page, "statuses")).toEqual({ "browser-key-1": "pending" });
  expect(standIn.service.requestsTo("/queries")).toHaveLength(0);
  // A cross-origin request with a custom header is preceded by a preflight, so an attempt could
  // show up here and not among the requests.
  expect(standIn.service.preflights.filter((request) => request.path === "/queries")).toHaveLength(0);

  await context.setOffline(false);
  await expect
    .poll(async () => (await call(page, "statuses"))["browser-key-1"], { timeout: 10_000 })
    .toBe("completed");
  const [sent] = standIn.service.requestsTo("/queries");
  expect(sent!.headerValues("Idempotency-Key")).toEqual(["browser-key-1"]);
  expect(sent!.json).toEqual({ question: "asked offline" });
  const [preflight] = standIn.service.preflights.filter((request) => request.path === "/queries");
  // Browsers list non-safelisted header names in lower case in a preflight, hence the spelling.
  expect(preflight!.headers["access-control-request-headers"]).toContain("idempotency-key");
  expect(queries.received.map((query) => query.idempotencyKey)).toEqual(["browser-key-1"]);
  expect(errors).toEqual([]);
});

it("a sign-out while offline empties both tables and the token store", async () => {
  const { page, errors } = await openPage();
  await signIn(page, "leaver@example.test");
  await call(page, "cacheSomething");
  await context.setOffline(true);
  await call(page, "enqueue", "left-behind", "{}");
  // Proves that both tables hold a row first; otherwise the zero counts after the sign-out would
  // show nothing.
  expect(await call(page, "rowCounts")).toEqual({ cachedResources: 1, pendingCommands: 1 });
  expect((await call(page, "storedTokens")).access).not.toBeNull();

  expect(await call(page, "signOut")).toEqual(["terminating", "expired"]);
  expect(await call(page, "rowCounts")).toEqual({ cachedResources: 0, pendingCommands: 0 });
  expect(await call(page, "storedTokens")).toEqual({ access: null, refresh: null });
  expect(standIn.service.requestsTo("/auth/logout")).toHaveLength(0);
  expect(errors).toEqual([]);
});
