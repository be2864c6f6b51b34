/*
 * Drives a separately built page of UI components in a real Chromium and checks what depends on
 * true layout, input and stacking: confirmation dialogs, snackbars and the order they are drawn
 * in. One build and one browser serve the whole run, while each test gets a new phone-sized page,
 * so what one test leaves open cannot reach the next. The tests act by pointer and keyboard, then
 * read the outcome from elements with test ids. Each test ends by expecting that the page threw no
 * uncaught error.
 */
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "./support/chromium";
import { buildAndServe, type ServedBuild } from "./support/served-build";

const pageRoot = fileURLToPath(new URL("./pages/ui-kit", import.meta.url));

let served: ServedBuild;
let baseUrl: string;
let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  // The test page is its own build: it is not part of the app.
  served = await buildAndServe({ root: pageRoot, configFile: false, plugins: [react()] });
  baseUrl = served.url;
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half-way: whatever was not started is still
  // undefined here, and the first error stays the one to read.
  await browser?.close();
  await served?.close();
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  pageErrors = [];
  // Attached before `goto`, so errors thrown while the page loads are counted too.
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(baseUrl);
});

afterEach(async () => {
  await page?.close();
});

describe("UI kit in the browser", () => {
  it("keeps a confirmation open with the failure inside it, and closes it once the action succeeds", async () => {
    await page.getByTestId("ui-kit-open-async-confirm").click();
    const dialog = page.getByRole("dialog", { name: "Delete conversation?" });
    await dialog.waitFor();

    // Neither the barrier nor Escape closes it.
    await page.mouse.click(8, 8);
    await page.keyboard.press("Escape");
    expect(await dialog.isVisible()).toBe(true);

    // A locator looks its element up anew at each use, so this one serves both the failing and the
    // succeeding click.
    const confirm = dialog.getByRole("button", { name: "Delete" });
    await confirm.click();
    // The progress mark stands for the action in flight, and Cancel must be disabled for that
    // time.
    await page.getByTestId("app-dialog-confirm-progress").waitFor();
    expect(await dialog.getByRole("button", { name: "Cancel" }).isDisabled()).toBe(true);
    await page.getByTestId("app-confirm-dialog-error").waitFor();
    expect(await page.getByTestId("app-confirm-dialog-error").textContent()).toBe(
      "Could not delete. Please try again.",
    );
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.getByTestId("ui-kit-result").textContent()).toBe("none");

    await confirm.click();
    await dialog.waitFor({ state: "detached" });
    // The 2 counts the attempts: the first click failed and left the result at "none", the second
    // one deleted.
    expect(await page.getByTestId("ui-kit-result").textContent()).toBe("deleted after 2");
    expect(pageErrors).toEqual([]);
  });

  it("shows one snackbar at a time: a new one replaces the one shown", async () => {
    await page.getByTestId("ui-kit-snackbar-first").click();
    await page.getByRole("status").filter({ hasText: "Conversation deleted." }).waitFor();
    await page.getByTestId("ui-kit-snackbar-second").click();
    await page.getByRole("status").filter({ hasText: "Action saved." }).waitFor();
    // The count is read once, without polling, so the first card must already be gone when the
    // second is visible.
    expect(await page.getByRole("status").count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it("draws the snackbar above an open dialog, where it can still be swiped away", async () => {
    await page.getByTestId("ui-kit-open-confirm").click();
    await page.getByRole("dialog", { name: "Allow photos?" }).waitFor();
    // The page under the dialog is inert, so the page's own button is pressed from script.
    await page.getByTestId("ui-kit-snackbar-first").evaluate((button: HTMLElement) => button.click());
    const card = page.getByRole("status");
    await card.waitFor();
    const box = (await card.boundingBox())!;
    // Asks the browser which element is topmost at the card's centre. Visibility alone would not
    // show whether the dialog's barrier covers the card.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="status"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags 80 px to the left in eight moves of 10 px, so the page sees a continuous swipe and not
    // one jump.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await card.waitFor({ state: "detached" });
    // The dialog underneath is untouched.
    expect(await page.getByRole("dialog", { name: "Allow photos?" }).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
