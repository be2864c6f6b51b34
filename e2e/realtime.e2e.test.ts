import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import type { RealtimeTestApi, RealtimeTestWindow } from "./pages/realtime/realtime-test-api";
import { serveRealtimePage } from "./pages/realtime/serve-realtime-page";
import { launchChromium } from "./support/chromium";
import { pageTestApiCaller } from "./support/page-test-api";
import type { ServedBuild } from "./support/served-build";

let served: ServedBuild;
let standIn: AuthStandIn;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
  served = await serveRealtimePage(standIn.service.baseUrl);
  browser = await launchChromium();
});
// The context is opened inside the test, so it is closed here even when an assertion fails midway.
afterEach(async () => {
  await context?.close();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  standIn?.realtime.dropAll();
  await standIn?.service.close();
});

type Api = RealtimeTestApi;

const call = pageTestApiCaller<Api>("realtimeTest");

it("the page's socket reaches the service through the relay with the bearer header, and a 4401 close brings a refreshed token", async () => {
  const { realtime } = standIn;
  context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // The address holds a port and slashes, so it is encoded to survive as one query value.
  await page.goto(`${served.url}?api=${encodeURIComponent(standIn.service.baseUrl)}`);
  await page.waitForFunction(() => (window as RealtimeTestWindow).realtimeTest !== undefined);
  await call(page, "signIn", "browser-realtime@example.test", standIn.accounts.emailCode);

  await expect.poll(() => realtime.open?.resumed ?? false, { timeout: 10_000 }).toBe(true);
  const first = realtime.open!;
  const token = await call(page, "storedAccessToken");
  expect(first.token).toBe(token);
  expect(first.request.urlPath).toBe("/api/v1/realtime");
  // The token must travel in the authorization header alone: the query is empty, and neither a
  // subprotocol nor a cookie is sent.
  expect([...first.request.query.keys()]).toEqual([]);
  expect(first.request.headers.authorization).toBe(`Bearer ${token}`);
  expect(first.request.headers["sec-websocket-protocol"]).toBeUndefined();
  expect(first.request.headers.cookie).toBeUndefined();
  expect(first.resumes).toEqual([null]);

  realtime.push(
    { eventId: "e1", type: "query.started", aggregateId: "run-1", sequence: 1 },
    { eventId: "e2", type: "query.progress", aggregateId: "run-1", sequence: 2 },
  );
  // Waiting for the cursor to reach the last pushed event first means that both events are
  // expected to be published when the list is read once below.
  await expect.poll(() => call(page, "storedCursor"), { timeout: 10_000 }).toBe("e2");
  expect((await call(page, "published")).map((event) => event.eventId)).toEqual(["e1", "e2"]);

  // Codes from 4000 to 4999 are left to applications. This one has to make the client fetch a new
  // token before it connects again.
  first.close(4401);
  // The closed connection stays in the list, so a length of 2 means one reconnect and index 1 is
  // the new socket.
  await expect.poll(() => realtime.connections.length, { timeout: 10_000 }).toBe(2);
  await expect.poll(() => realtime.connections[1]!.resumed, { timeout: 10_000 }).toBe(true);
  const second = realtime.connections[1]!;
  expect(standIn.service.requestsTo("/auth/refresh")).toHaveLength(1);
  expect(second.token).not.toBe(token);
  expect(second.token).toBe(await call(page, "storedAccessToken"));
  expect(standIn.accounts.tokens.validAccessTokens.has(second.token!)).toBe(true);
  // The second connection continues from the last stored cursor, where the first one had none and
  // sent null.
  expect(second.resumes).toEqual(["e2"]);
  expect(standIn.service.requestsTo("/realtime/snapshot")).toHaveLength(1);
  expect(errors).toEqual([]);
});
