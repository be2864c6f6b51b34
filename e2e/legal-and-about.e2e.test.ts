import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeDocx, wordDocumentXml, wordParagraphs } from "../test-support/docx-fixtures";
import {
  appVersionRoutes,
  type AppVersionRouteState,
  servePackages,
} from "../test-support/routes/app-version-routes";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import { startTlsServer, type TlsServer } from "../test-support/tls-server";
import { useAppInBrowser } from "./support/app-in-browser";
import { localAppEnvironment } from "./support/app-server";

/**
 * The second paragraph is raw XML with three runs: text, a tab, text. The app has to join them
 * into one list item with the tab kept.
 */
const terms = makeDocx(
  wordDocumentXml(
    `${wordParagraphs(["1. Acceptance of the terms"])}<w:p><w:r><w:t>2. Accounts</w:t></w:r><w:r><w:tab/></w:r><w:r><w:t>one per person</w:t></w:r></w:p>`,
  ),
);
const privacy = makeDocx(wordDocumentXml(wordParagraphs(["隐私政策正文第一段", "What we collect"])));
/**
 * The cast keeps the field to these two values; without it the type would be any string.
 */
const documents = { terms: "good" as "good" | "broken" };
/**
 * The origin stays empty until the TLS server has its port; beforeAll fills it in on this same
 * object, which the routes hold.
 */
const version: AppVersionRouteState = { answer: "latest", packageOrigin: "", hold: null };

// Started first: the build bakes in the API host and the legal host (the TLS port).
let standIn: AuthStandIn;
let tls: TlsServer;
beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: "246810", print: () => {} });
  tls = await startTlsServer();
  version.packageOrigin = tls.origin;
  standIn.service.use(appVersionRoutes(version));
  servePackages(tls, "corvanta-release");
  // Takes a function, not bytes, so the content is chosen at each request. Retry depends on this:
  // it must get the good document from the same route that has just served the broken one.
  const serve = (body: () => Uint8Array) => (_req: unknown, res: import("node:http").ServerResponse) => {
    const bytes = body();
    res.writeHead(200, {
      "content-type": "application/octet-stream",
      "content-length": String(bytes.length),
    });
    res.end(bytes);
  };
  // The broken answer is still a 200 with the same content type, so the app can only tell from the
  // bytes that it is no document.
  tls.route(
    "/privacy-agreement/agreement.docx",
    serve(() => (documents.terms === "good" ? terms : new TextEncoder().encode("<html>maintenance</html>"))),
  );
  tls.route(
    "/privacy-agreement/privacy.docx",
    serve(() => privacy),
  );
});
afterAll(async () => {
  await standIn?.service.close();
  await tls?.close();
});

/**
 * Passed as a function because tls.host exists only once the server runs. The version and build
 * number set here come back in the check's body and in the text on the About screen.
 */
const served = useAppInBrowser(() =>
  localAppEnvironment(standIn, {
    VITE_CORVANTA_LEGAL_HOST: tls.host,
    VITE_CORVANTA_APP_VERSION: "2.0.0",
    VITE_CORVANTA_BUILD_NUMBER: "57",
  }),
);

const contexts: BrowserContext[] = [];
// Pages are closed before the requests are cleared, so a late check from one test is not counted
// in the next.
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  documents.terms = "good";
  version.answer = "latest";
  standIn.service.clearRequests();
});

async function openLogin(options: { locale?: string; clock?: boolean; width?: number } = {}): Promise<Page> {
  // The certificate is made for this run; the app itself never turns verification off.
  const context = await served.browser.newContext({
    locale: options.locale ?? "en-US",
    ignoreHTTPSErrors: true,
    viewport: { width: options.width ?? 390, height: 844 },
  });
  contexts.push(context);
  const page = await context.newPage();
  // Installed before the page loads, so that every timer the app starts runs on the controlled
  // clock.
  if (options.clock) await page.clock.install();
  await page.goto(new URL("/login", served.app.url).href);
  await page.getByTestId("login-route").waitFor();
  return page;
}

async function signIn(page: Page, address: string): Promise<void> {
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "I agree" }).click();
  await page.getByTestId("email-address-field").fill(address);
  // Without exact, "Continue with Email" would match as well.
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await page.getByTestId("email-otp-input").pressSequentially("246810");
  // Being in the DOM is enough here; the default would wait for the shell to be visible.
  await page.getByTestId("main-shell").waitFor({ state: "attached" });
}

/**
 * allTextContents does not wait for anything, so callers first wait for the document's content to
 * appear.
 */
const paragraphs = (page: Page, document: "terms" | "privacy") =>
  page
    .getByTestId(`legal-document-${document}`)
    .getByTestId("legal-document-content")
    .locator("li")
    .allTextContents();
/**
 * Reads the record anew on each call, which is what lets the polls below see later requests.
 */
const versionChecks = () => standIn.service.requestsTo("/app-version/check", "POST");

describe("legal documents in the browser build", () => {
  it("opens the terms from the sign-in page as selectable paragraphs; a broken document offers Retry", async () => {
    documents.terms = "broken";
    const page = await openLogin();
    await page.getByTestId("login-terms-link").click();
    const view = page.getByTestId("legal-document-terms");
    await view.getByText("Unable to open this document.").waitFor();

    // Switched before the press: Retry downloads at once and would otherwise get the broken bytes
    // again.
    documents.terms = "good";
    await view.getByRole("button", { name: "Retry" }).click();
    await view.getByTestId("legal-document-content").waitFor();
    expect(await paragraphs(page, "terms")).toEqual([
      "1. Acceptance of the terms",
      "2. Accounts\tone per person",
    ]);
    expect(await view.getByText("Terms of Service").isVisible()).toBe(true);
    // A drag across both paragraphs selects text from each of them.
    const items = view.getByTestId("legal-document-content").locator("li");
    // The drag starts just inside the first item's top left corner and ends just inside the last
    // one's bottom right, so both texts fall within it.
    const first = await items.first().boundingBox();
    const last = await items.last().boundingBox();
    await page.mouse.move((first?.x ?? 0) + 1, (first?.y ?? 0) + 2);
    await page.mouse.down();
    await page.mouse.move((last?.x ?? 0) + (last?.width ?? 0) - 1, (last?.y ?? 0) + (last?.height ?? 0) - 2, {
      steps: 8,
    });
    await page.mouse.up();
    const selected = await page.evaluate(() => getSelection()?.toString() ?? "");
    expect(selected).toContain("1. Acceptance of the terms");
    expect(selected).toContain("one per person");
  });

  it("keeps the text column 720 wide and centred on a wide window, in Chinese", async () => {
    const page = await openLogin({ locale: "zh-CN", width: 1280 });
    await page.getByTestId("login-privacy-link").click();
    const view = page.getByTestId("legal-document-privacy");
    await view.getByText("隐私政策").first().waitFor();
    await view.getByTestId("legal-document-content").waitFor();
    expect(await paragraphs(page, "privacy")).toEqual(["隐私政策正文第一段", "What we collect"]);
    const box = await view.locator("li").first().boundingBox();
    // Computed paddings come as text such as "310px", and parseFloat drops the unit. It ignores
    // the index that map passes along.
    const [side, top] = await view
      .getByTestId("legal-document-content")
      .evaluate((list) =>
        [getComputedStyle(list).paddingLeft, getComputedStyle(list).paddingTop].map(Number.parseFloat),
      );
    // Half of what exceeds 720, plus the scaled 24 that also stands above the first paragraph.
    expect(side).toBeCloseTo((1280 - 720) / 2 + (top ?? 0), 0);
    // More than 24 shows that the design length is scaled up on this wide window.
    expect(top).toBeGreaterThan(24);
    // If the top padding is 30, each side is 280 + 30 = 310 and the text is 1280 - 620 = 660 wide:
    // the 720 column includes the scaled gutters. Zero digits in toBeCloseTo allows a difference
    // of under half a pixel.
    expect(box?.width).toBeCloseTo(1280 - 2 * (side ?? 0), 0);
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(640, 0);
  });
});

describe("about and the update check in the browser build", () => {
  it("checks once about 2 s after the shell opens (page clock), without a token", async () => {
    const page = await openLogin({ clock: true });
    await signIn(page, "clock@example.com");
    // The clock runs on by itself during sign-in and is stopped here, at a moment slightly ahead
    // because pauseAt cannot go back. From the reading, 50 + 1800 = 1850 ms is short of 2 s and
    // another 400 makes 2250, past it. Time between the shell's opening and the reading comes on
    // top, so no slow step belongs in between.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    expect(versionChecks()).toHaveLength(0);
    await page.clock.runFor(1800);
    expect(versionChecks()).toHaveLength(0);
    await page.clock.runFor(400);
    await expect.poll(() => versionChecks().length).toBe(1);
    const [check] = versionChecks();
    // The user is signed in by now, yet the check must carry no authorization header.
    expect(check?.headers.authorization).toBeUndefined();
    // The build number was set as the text "57" but has to be sent as a number.
    expect(check?.json).toEqual({ platform: "android", version: "2.0.0", buildNumber: 57 });
  });

  it("About shows the installed version, says when it is the latest, and offers an update or a forced one", async () => {
    const page = await openLogin();
    await signIn(page, "about@example.com");
    // The shell's own delayed check has to be recorded before the page is loaded anew; leaving
    // sooner would drop it and upset the counts that follow.
    await expect.poll(() => versionChecks().length, { timeout: 10_000 }).toBe(1);
    // Settings opened afresh: About asks at once, and the new shell's own check shares that answer.
    await page.goto(new URL("/settings", served.app.url).href);
    await page.getByTestId("settings-about").click();
    const row = page.getByRole("button", { name: "Check for updates" });
    await page.getByTestId("about-version-text").getByText("v2.0.0 (57)").waitFor();
    await expect.poll(() => versionChecks().length).toBe(2);
    // The service records a request before the page has its answer, so the count alone does not
    // show that the check is over.
    await page.waitForFunction(() => !document.querySelector('[data-testid="about-version-progress"]'));

    await row.click();
    await page.getByText("You're using the latest version.").waitFor();
    expect(versionChecks()).toHaveLength(3);

    version.answer = "update";
    await row.click();
    // A locator is looked up again at each use, so this one also finds the dialog when it reopens
    // for the forced update.
    const dialog = page.getByRole("dialog", { name: "Corvanta 2.1" });
    await dialog.waitFor();
    await page.getByTestId("about-version-badge").getByText("New version").waitFor();
    await dialog.getByText("Faster sync.").waitFor();
    await dialog.getByText("Version 2.1.0").waitFor();
    // The update cannot be carried out here: the page reports the failure and the dialog stays
    // open, so Later can still be pressed.
    await dialog.getByRole("button", { name: "Update now" }).click();
    await page.getByText("Unable to update the app. Try again later.").waitFor();
    await dialog.getByRole("button", { name: "Later" }).click();
    await dialog.waitFor({ state: "detached" });

    version.answer = "forced";
    await row.click();
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Update now" }).waitFor();
    // count() does not wait, so it comes after Update now is visible; before that, a missing Later
    // would prove nothing.
    expect(await dialog.getByRole("button", { name: "Later" }).count()).toBe(0);
  });
});
