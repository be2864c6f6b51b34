import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mediaRoutes, StandInMedia } from "../test-support/routes/media-routes";
import { type StandInService, startStandInService } from "../test-support/stand-in-service";
import { launchChromium } from "./support/chromium";
import { buildAndServe, type ServedBuild } from "./support/served-build";

const pageRoot = fileURLToPath(new URL("./pages/composer", import.meta.url));
const media = new StandInMedia();

let served: ServedBuild;
let standIn: StandInService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  standIn = await startStandInService(mediaRoutes(media));
  // The test page is its own build: it is not part of the app.
  served = await buildAndServe({ root: pageRoot, configFile: false, plugins: [react()] });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await standIn?.close();
});

beforeEach(async () => {
  // `media` is shared by the tests, so it is emptied here; otherwise `uploads[0]` could belong to
  // an earlier test.
  media.clear();
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  // The service's address travels in the query, encoded so that it stays one value.
  await page.goto(`${served.url}?api=${encodeURIComponent(standIn.baseUrl)}`);
});

afterEach(async () => {
  await context?.close();
});

/**
 * Functions rather than constants, because `page` is assigned again before each test.
 */
const result = () => page.getByTestId("composer-result");
const submit = () => page.getByTestId("composer-submit");

describe("the composer in Chromium", () => {
  it("sends typed text with a quote and an uploaded file, then stops the answer", async () => {
    await expect.poll(() => page.getByTestId("composer-quote-capsule").textContent()).toContain("plan.pdf");
    const fileTile = page.locator('[data-testid^="composer-file-tile-surface-"]');
    // `textContent` joins the name `notes.txt` and the label `TXT` without a space.
    expect(await fileTile.textContent()).toBe("notes.txtTXT");

    // The link is taken out of the text: "What is in" is sent as the message, without its trailing
    // space, and the address becomes an attachment that keeps its question mark.
    await page.getByTestId("composer-input").fill("What is in https://a.test/doc?");
    expect(await submit().getAttribute("title")).toBe("Send");
    await submit().click();

    await expect.poll(() => result().textContent()).toMatch(/^sent /);
    expect(await result().textContent()).toBe(
      'sent "What is in" with quote:,file:media-1,url:https://a.test/doc?',
    );
    // Comparing the whole list also proves that there was a single upload.
    expect(media.uploads.map((u) => [u.kind, u.parts[0]?.fileName, u.parts[0]?.contentType])).toEqual([
      ["file", "notes.txt", "text/plain"],
    ]);
    expect(new TextDecoder().decode(media.uploads[0]?.parts[0]?.bytes)).toBe("hello world");
    // The sent capsules are gone, the field is empty, and the button stops the answer.
    expect(await page.getByTestId("composer-quote-capsule").count()).toBe(0);
    expect(await page.getByTestId("composer-input").inputValue()).toBe("");
    // Sending and stopping share one button, so its title tells which of the two a click will do.
    expect(await submit().getAttribute("title")).toBe("Stop generating");
    await submit().click();
    await expect.poll(() => result().textContent()).toBe("stopped");
    // After the stop the button sends again, but it is disabled because text and capsules are
    // gone.
    expect([await submit().getAttribute("title"), await submit().isDisabled()]).toEqual(["Send", true]);
    expect(pageErrors).toEqual([]);
  });

  it("removes a capsule with its remove button, and the quote with its close button", async () => {
    const removeFile = page.locator('[data-testid^="composer-capsule-remove-"]');
    // One match although a quote is attached too: the quote has a close button of its own, used
    // below.
    await expect.poll(() => removeFile.count()).toBe(1);
    await removeFile.click();
    expect(await page.locator('[data-testid^="composer-file-tile-"]').count()).toBe(0);
    // Opening the quote comes first, since it needs the capsule that the next step removes.
    await page.getByTestId("composer-quote-open").click();
    await expect.poll(() => result().textContent()).toBe("open quote msg-1");
    await page.getByTitle("Remove quote").click();
    expect(await page.getByTestId("composer-quote-capsule").count()).toBe(0);
    // With the file and the quote removed and nothing typed, there is nothing to send.
    expect(await submit().isDisabled()).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
