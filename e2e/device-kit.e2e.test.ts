/*
 * Tests the device services and sheets of a test page in Chromium: file choosers, the link copied
 * to the clipboard, and sheets dragged with the mouse. The build and the browser are shared, while
 * each test gets a new context and page. The page writes each answer into a result element, and
 * the sheets expose their drag state in data attributes. Sheet tests wait for the entrance to
 * finish before they measure or drag, because positions taken during an animation would be wrong.
 */
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "./support/chromium";
import { buildAndServe, type ServedBuild } from "./support/served-build";

const pageRoot = fileURLToPath(new URL("./pages/device-kit", import.meta.url));
// The page's scaling: widths are designed on 375.
const viewport = { width: 390, height: 844 };
/**
 * Scales a design width to this viewport by 390 / 375 = 1.04, so 320 becomes 332.8 px and 16
 * becomes 16.64 px.
 */
const appWidth = (value: number) => (value * viewport.width) / 375;

let served: ServedBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  // The test page is its own build: it is not part of the app.
  served = await buildAndServe({ root: pageRoot, configFile: false, plugins: [react()] });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport });
  page = await context.newPage();
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(served.url);
});

afterEach(async () => {
  await context?.close();
});

const result = () => page.getByTestId("device-kit-result");

/** Waits for the sheet's entrance (or any other running animation) to finish. */
async function settled(): Promise<void> {
  // `every` is also true for an empty list, so this returns at once when no animation exists. Wait
  // for the sheet to appear before calling it.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** Presses on the handle zone, drags by `dy` in small steps, rests, and releases: a slow drag. */
async function dragHandle(sheetKey: string, dy: number): Promise<void> {
  const zone = page.getByTestId(sheetKey).getByTestId("app-sheet-handle-zone");
  // `boundingBox` gives null for an element that isn't visible, so the sheet must be open by now.
  const box = (await zone.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in 12 steps, so a 72 px drag arrives as moves of 6 px. A negative `dy` drags upwards.
  await page.mouse.move(x, y + dy, { steps: 12 });
  // Resting before the release makes it a slow one, whatever the steps' pace.
  await page.waitForTimeout(120);
  await page.mouse.up();
}

describe("device services and sheets in the browser", () => {
  it("picks images and a document through the browser's file chooser", async () => {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const images = page.waitForEvent("filechooser");
    await page.getByTestId("device-kit-pick-images").click();
    const imageChooser = await images;
    expect(imageChooser.isMultiple()).toBe(true);
    // The first file has no type, so the `image/heic` in the result must come from its name. The
    // number after each type is the file's size in bytes.
    await imageChooser.setFiles([
      { name: "IMG_1.HEIC", mimeType: "", buffer: Buffer.from([1, 2, 3]) },
      { name: "b.png", mimeType: "image/png", buffer: Buffer.from([1, 2, 3, 4]) },
      { name: "c.png", mimeType: "image/png", buffer: Buffer.from([1]) },
    ]);
    // The input cannot cap the count: the first two are kept.
    await expect
      .poll(() => result().textContent())
      .toBe("images: IMG_1.HEIC image/heic 3, b.png image/png 4");

    const documents = page.waitForEvent("filechooser");
    await page.getByTestId("device-kit-pick-document").click();
    const documentChooser = await documents;
    expect(documentChooser.isMultiple()).toBe(false);
    expect(await documentChooser.element().getAttribute("accept")).toBe(".pdf,.docx,.txt,.md,.markdown,.csv");
    await documentChooser.setFiles({
      name: "Report.PDF",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF"),
    });
    // The data URL carries the file's content: the four bytes of `%PDF` are `JVBERg==` in base64.
    await expect
      .poll(() => result().textContent())
      .toBe("document: application/pdf data:application/pdf;base64,JVBERg==");
    expect(pageErrors).toEqual([]);
  });

  it("copies a shared link where the browser has no share sheet, and says so", async () => {
    // The permissions let the test read the clipboard back below.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(served.url).origin,
    });
    // Checks the precondition: with a share function present, the page might not take the copying
    // path that is tested here.
    expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
    await page.getByTestId("device-kit-share-link").click();
    await page.getByRole("status").filter({ hasText: "Link copied." }).waitFor();
    expect(await result().textContent()).toBe("share: copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "Trip to Kyoto · Corvanta\nhttps://corvanta.test/s/3f9a",
    );
    expect(pageErrors).toEqual([]);
  });

  it("springs a sheet back from a 72 px drag, closes it on 73 px, and answers from its content", async () => {
    await page.getByTestId("device-kit-open-sheet").click();
    const sheet = page.getByTestId("device-kit-sheet");
    await sheet.waitFor();
    await settled();
    const opened = (await sheet.boundingBox())!;
    // The sheet rests on the bottom edge of the viewport. With 0 digits, `toBeCloseTo` accepts a
    // difference of less than half a pixel.
    expect(opened.y + opened.height).toBeCloseTo(viewport.height, 0);

    await dragHandle("device-kit-sheet", 72);
    // Polls because springing back takes time. An offset of 0 means the sheet is at rest again, so
    // its position can be compared with the first one.
    await expect.poll(() => sheet.getAttribute("data-offset")).toBe("0");
    expect(await sheet.isVisible()).toBe(true);
    expect((await sheet.boundingBox())!.y).toBeCloseTo(opened.y, 0);

    // One pixel more than the drag that sprang back, so the two drags pin the limit from both
    // sides.
    await dragHandle("device-kit-sheet", 73);
    await sheet.waitFor({ state: "detached" });
    // Dragging the sheet away gives null, while a choice in its content gives that choice, as
    // `camera` below.
    expect(await result().textContent()).toBe("sheet: null");

    // A tap on the handle zone reaches what lies under it; the content closes with its answer.
    await page.getByTestId("device-kit-open-sheet").click();
    await page.getByTestId("device-kit-sheet-camera").click();
    await expect.poll(() => result().textContent()).toBe("sheet: camera");
    expect(pageErrors).toEqual([]);
  });

  it("expands an expandable sheet dragged up past 22 %, and the back action closes it first", async () => {
    await page.getByTestId("device-kit-open-expandable").click();
    const sheet = page.getByTestId("device-kit-expandable-sheet");
    await sheet.waitFor();
    await settled();
    expect((await sheet.boundingBox())!.height).toBeCloseTo(appWidth(320), 0);

    // Expanded, the sheet leaves a gap of 16.64 px at the top: 844 - 16.64 = 827.36 px.
    const expanded = viewport.height - appWidth(16);
    const range = expanded - appWidth(320);
    // The range is 827.36 - 332.8 = 494.56 px. A quarter of it, rounded up, is 124 px, which is
    // past 22 % (about 108.8 px) yet far from the full way, so the sheet must finish the expansion
    // by itself.
    await dragHandle("device-kit-expandable-sheet", -Math.ceil(range * 0.25));
    await expect.poll(() => sheet.getAttribute("data-progress")).toBe("1");
    expect((await sheet.boundingBox())!.height).toBeCloseTo(expanded, 0);

    // A single Escape closes the sheet from its expanded state, without a stop at the smaller
    // height.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    expect(await result().textContent()).toBe("expandable: null");
    expect(pageErrors).toEqual([]);
  });
});
