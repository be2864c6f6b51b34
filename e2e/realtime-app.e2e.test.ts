import { afterAll, beforeAll, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import { useAppInBrowser } from "./support/app-in-browser";
import { localAppEnvironment } from "./support/app-server";

// Started first: the build bakes the stand-in's host in as the `local` API host, and the relay of
// the served build takes the same host as its target.
let standIn: AuthStandIn;
beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: "246801", print: () => {} });
});
afterAll(async () => {
  // The optional calls let teardown run even when the service failed to start.
  standIn?.realtime.dropAll();
  await standIn?.service.close();
});

const served = useAppInBrowser(() => localAppEnvironment(standIn));

it("the signed-in app opens its realtime channel through the served build's relay", async () => {
  const context = await served.browser.newContext({ locale: "en-US" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(new URL("/login", served.app.url).href);
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "I agree" }).click();
  await page.getByTestId("email-address-field").fill("relay@example.test");
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await page.getByTestId("email-otp-input").pressSequentially("246801");
  await page.getByTestId("chat-home-page").waitFor({ state: "attached" });

  // The channel opens some time after the home page appears, so a missing connection counts as not
  // yet resumed.
  await expect.poll(() => standIn.realtime.open?.resumed ?? false, { timeout: 15_000 }).toBe(true);
  const connection = standIn.realtime.open!;
  expect(connection.token).not.toBeNull();
  expect(standIn.accounts.tokens.validAccessTokens.has(connection.token!)).toBe(true);
  expect(connection.request.headers["sec-websocket-protocol"]).toBeUndefined();
  // One resume with a null cursor: a fresh sign-in has no earlier event to continue from.
  expect(connection.resumes).toEqual([null]);
  expect(errors).toEqual([]);
  await context.close();
});
