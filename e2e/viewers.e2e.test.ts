/*
 * Runs the image, PDF and document viewers and the network image on a test page in Chromium. Tests
 * hand content in through the `viewerTest` object on the page's window, act on it with the mouse,
 * and read back from the same object what was opened or closed. A local picture server supplies
 * images with and without CORS headers. The build, that server and the browser are shared by the
 * tests, while each test loads its own page and waits for its ready mark before calling anything.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type PictureServer, startPictureServer } from "../test-support/picture-server";
import { makeTestPdf } from "../test-support/test-pdf";
import type { ViewerTestWindow } from "./pages/viewers/viewer-test-api";
import { serveViewersPage } from "./pages/viewers/viewers-page";
import { launchChromium } from "./support/chromium";
import type { ServedBuild } from "./support/served-build";

let served: ServedBuild;
let pictures: PictureServer;
let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  // The three do not depend on one another, so they start together; the variables are assigned
  // once all of them are up.
  [served, pictures, browser] = await Promise.all([
    serveViewersPage(),
    startPictureServer(),
    launchChromium(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await pictures?.close();
  await served?.close();
});

beforeEach(async () => {
  // `browser.newPage` gives each page its own browser context, so Cache Storage starts empty in
  // each test and closing the page discards it.
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(served.url);
  // The tests call `viewerTest` straight away, so the page must have reported itself ready first.
  await page.getByTestId("viewers-ready").waitFor();
});

afterEach(async () => {
  await page?.close();
});

/**
 * Reads the list of opened addresses afresh at each call, which lets a test poll it.
 */
const opened = () => page.evaluate(() => [...(window as unknown as ViewerTestWindow).viewerTest.opened]);
const closedCount = () => page.evaluate(() => (window as unknown as ViewerTestWindow).viewerTest.closed);

/** Calls the page's test API with arguments that travel as JSON. */
function call(name: keyof ViewerTestWindow["viewerTest"], ...args: unknown[]): Promise<unknown> {
  // The callback runs inside the browser and cannot see this function's variables, so the name and
  // arguments are passed as data. `evaluate` also awaits a promise the page's method returns.
  return page.evaluate(
    ([method, values]) => {
      const target = (window as unknown as ViewerTestWindow).viewerTest as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      return target[method]?.(...values);
    },
    [name, args] as const,
  );
}

/**
 * The name states the picture's size in pixels. The query has the shape of a signed link, and the
 * cache test below expects none of its parameters in the stored key.
 */
const pictureUrl = (name: string) =>
  `${pictures.url}/cors/${name}.png?OSSAccessKeyId=k&Expires=1&Signature=s`;

describe("image viewer in Chromium", () => {
  it("opens three pictures at index 5 on the third, and a drag of 120 px closes it", async () => {
    // Index 5 lies past the end of three pictures and must be clamped to the last one: the counter
    // shows 3 / 3, and the zero-based gesture element is number 2.
    await call("openImages", [pictureUrl("300x200"), pictureUrl("200x300"), pictureUrl("400x400")], 5);
    const viewer = page.getByTestId("app-image-viewer");
    await viewer.waitFor();
    expect(await page.getByTestId("app-image-viewer-counter").textContent()).toBe("3 / 3");
    await page.getByTestId("app-image-viewer-gesture-2").locator("img, canvas").waitFor();

    // Starts at the middle of the 390 px wide page and moves straight down from 400 to 520, which
    // makes the 120 px in twelve even moves.
    await page.mouse.move(195, 400);
    await page.mouse.down();
    await page.mouse.move(195, 520, { steps: 12 });
    await page.mouse.up();
    await viewer.waitFor({ state: "detached" });
    expect(await closedCount()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it("zooms a picture 2.5x on a double tap, and pages by a horizontal drag", async () => {
    // The second address fails on purpose: its error text later proves that the drag really
    // brought up the second page.
    await call("openImages", [pictureUrl("390x300"), `${pictures.url}/missing.png`], 0);
    await page.getByTestId("app-image-viewer-gesture-0").locator("img, canvas").waitFor();
    const zoom = page.getByTestId("app-image-viewer-interactive-0");
    await page.mouse.dblclick(100, 300);
    // The `a` of the computed transform matrix is the horizontal scale, 1 when unzoomed. Polling
    // allows the zoom time to reach its final value.
    await expect
      .poll(() => zoom.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a))
      .toBeCloseTo(2.5);
    // A second double tap undoes the zoom, so the drag below starts on a picture at its normal
    // scale.
    await page.mouse.dblclick(100, 300);
    await expect
      .poll(() => zoom.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a))
      .toBeCloseTo(1);

    await page.mouse.move(300, 400);
    await page.mouse.down();
    // Moves 150 px left but only 5 px down, so the drag is clearly horizontal and not a downward
    // one that closes the viewer.
    await page.mouse.move(150, 405, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId("app-image-viewer-counter").textContent()).toBe("2 / 2");
    await page.getByText("Image could not be loaded").waitFor();
    expect(pageErrors).toEqual([]);
  });
});

describe("network image in Chromium", () => {
  it("keeps a picture in Cache Storage under its stable key and decodes it at the cache width", async () => {
    await call("showNetworkImage", pictureUrl("800x400"), 300);
    const canvas = page.getByTestId("viewers-network-image").locator("canvas");
    await canvas.waitFor();
    // 800x400 decoded at width 300 keeps its proportions: 400 * 300 / 800 = 150.
    expect(await canvas.evaluate((el: HTMLCanvasElement) => [el.width, el.height])).toEqual([300, 150]);
    const keys = await page.evaluate(async () => {
      const cache = await caches.open("corvanta-network-images");
      return (await cache.keys()).map((request) => request.url);
    });
    // The stable key is the address with its query emptied, which leaves the bare question mark at
    // the end.
    expect(keys).toEqual([`${pictures.url}/cors/800x400.png?`]);
  });

  it("draws a picture from a host without CORS headers in a plain image element", async () => {
    const url = `${pictures.url}/plain/120x80.png`;
    await call("showNetworkImage", url, 100);
    const image = page.getByTestId("viewers-network-image").locator("img");
    await image.waitFor();
    expect(await image.getAttribute("src")).toBe(url);
    // The natural width stays 120 although 100 was asked for, so the picture was not scaled down
    // on decoding.
    expect(await image.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(120);
  });
});

describe("PDF and document viewers in Chromium", () => {
  it("shows the page count of a PDF written by the test", async () => {
    // JSON has no form for raw bytes, so the PDF crosses into the page as base64.
    const pdf = Buffer.from(makeTestPdf({ pageCount: 12 })).toString("base64");
    await call("openPdf", "handbook.pdf", pdf);
    const indicator = page.getByTestId("app-pdf-viewer-page-indicator");
    await indicator.waitFor({ timeout: 30_000 });
    expect(await indicator.textContent()).toBe("Page 1 / 12");
    // The page count alone does not show that anything was drawn; the canvas of page 1 does.
    await page.locator(".pdfViewer .page[data-page-number='1'] canvas").waitFor();
    expect(await page.getByTestId("app-pdf-viewer-zoom-in").isEnabled()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it("opens a PDF's web link through the opener and makes nothing of its javascript link", async () => {
    const pdf = makeTestPdf({
      pageCount: 1,
      links: [
        { uri: "javascript:alert(1)", rect: [72, 500, 300, 540] },
        { uri: "https://example.com/handbook", rect: [72, 400, 300, 440] },
      ],
    });
    await call("openPdf", "links.pdf", Buffer.from(pdf).toString("base64"));
    const links = page.locator(".annotationLayer .linkAnnotation > a");
    await links.first().waitFor({ timeout: 30_000 });
    // No href the page or its router could follow.
    expect(await links.evaluateAll((anchors) => anchors.map((a) => a.getAttribute("href")))).toEqual([null]);
    await links.first().click();
    // Where the javascript link lies (y 500..540 of 792 points) nothing opens.
    const box = await page.locator(".pdfViewer .page[data-page-number='1']").boundingBox();
    // PDF heights count from the bottom edge and screen heights from the top, hence the flip: the
    // link's middle at 520 lies 1 - 520 / 792, about 34 percent, down the page.
    if (box) await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * (1 - 520 / 792));
    expect(await opened()).toEqual(["https://example.com/handbook"]);
    // An unchanged address shows that the link went to the opener and did not navigate the page
    // itself.
    expect(page.url()).toBe(served.url);
  });

  it("opens only the https link of a Markdown document", async () => {
    await call(
      "openDoc",
      "links.md",
      "# Links\n\n[run](javascript:alert(1)) and [site](https://example.com/docs)\n",
    );
    await page.getByRole("heading", { name: "Links", exact: true }).waitFor();
    expect(await page.getByRole("button", { name: "run" }).count()).toBe(0);
    // The refused link's target is shown as plain text; clicking it must add nothing to the list
    // compared below.
    await page.getByText("javascript:alert(1)").click();
    await page.getByRole("button", { name: "site" }).click();
    await expect.poll(() => opened()).toEqual(["https://example.com/docs"]);
    expect(page.url()).toBe(served.url);
    expect(pageErrors).toEqual([]);
  });
});
