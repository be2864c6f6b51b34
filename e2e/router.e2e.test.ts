/*
 * Opens addresses in the built app as a signed-out visitor and checks where the router ends up.
 * Each test loads its own page, waits for an element of the expected route and only then reads the
 * address, since redirects happen in the browser after loading.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useAppInBrowser } from "./support/app-in-browser";

const served = useAppInBrowser({ VITE_CORVANTA_ENV: "local" });

async function open(path: string): Promise<Page> {
  // Opened straight from the browser, a page gets its own context, so no test inherits another's
  // storage or history.
  const page = await served.browser.newPage();
  await page.goto(new URL(path, served.app.url).href);
  return page;
}

describe("router in the browser build, signed out", () => {
  it("sends a newcomer opening / to the sign-in page", async () => {
    const page = await open("/");
    await page.getByTestId("login-route").waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");
    await page.close();
  });

  it("opens the terms of service without signing in", async () => {
    const page = await open("/legal/terms");
    await page.getByTestId("legal-document-page").waitFor({ state: "attached" });
    expect(await page.getByTestId("legal-document-page").getAttribute("data-document")).toBe("terms");
    expect(new URL(page.url()).pathname).toBe("/legal/terms");
    await page.close();
  });

  it("shows Page Not Found under a public prefix, and Home leads on through the redirect", async () => {
    const page = await open("/legal/unknown");
    await page.getByText("Page Not Found").waitFor();
    expect(await page.getByText("no routes for location: /legal/unknown").count()).toBe(1);
    // Home leads a signed-out visitor to the sign-in page, so the final address is "/login".
    await page.getByRole("button", { name: "Home" }).click();
    await page.getByTestId("login-route").waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");
    await page.close();
  });

  it("keeps protected pages behind the sign-in page, also for browser history moves", async () => {
    const page = await open("/legal/privacy");
    await page.getByTestId("legal-document-page").waitFor({ state: "attached" });
    // pushState changes the address without firing an event, so the popstate sent next is what
    // makes the router look at it. No reload happens, which puts the guard itself to the test.
    await page.evaluate(() => window.history.pushState(null, "", "/s/conversations/t1"));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent("popstate")));
    await page.getByTestId("login-route").waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");
    await page.close();
  });
});
