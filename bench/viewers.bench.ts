/*
 * Measures three viewers in one Chromium page and prints each beside its reference. Top-level code
 * builds and opens the page once; the bench bodies then drive it through `call` and push the times
 * the page returns into `results`. After the last bench, `report` turns those arrays into medians,
 * longest frames and verdicts. The printed figures therefore come from the page's own
 * measurements, not from the runner's timing of the bench bodies, which also covers closing
 * viewers and crossing into the browser.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import type { ViewerTestApi, ViewerTestWindow } from "../e2e/pages/viewers/viewer-test-api";
import { serveViewersPage } from "../e2e/pages/viewers/viewers-page";
import { launchChromium } from "../e2e/support/chromium";
import { startPictureServer } from "../test-support/picture-server";
import { makeTestPdf } from "../test-support/test-pdf";
import { median } from "./support/median";
import { inProductionMode } from "./support/in-production-mode";

// The viewers in Chromium, each beside a reference measured in the same rounds, alternated:
// - the first drawn page of a 50-page PDF in the viewer, against pdf.js alone drawing that page;
// - frame intervals while a scripted drag pages through 20 pictures of 2048 px, against the same
//   viewer standing still for as long;
// - showing a 20,000-line code file, against the same text in a plain <pre>.
const targets = { pdfFirstPageMs: 500, frameIntervalMs: 34, codeFileMs: 300 };
const rounds = 5;

/**
 * Both inputs are made once at load, so building them is in no measurement.
 */
const pdfBase64 = Buffer.from(makeTestPdf({ pageCount: 50 })).toString("base64");
const codeText = Array.from(
  { length: 20_000 },
  (_, i) => `export const value${i} = computeSomething(${i}, "a string literal on line ${i}");`,
).join("\n");

/**
 * Filled by the bench bodies and read once by `report`; the frame arrays hold single intervals,
 * the others one time per round.
 */
const results = {
  pdfViewer: [] as number[],
  pdfJsAlone: [] as number[],
  codeView: [] as number[],
  plainText: [] as number[],
  dragFrames: [] as number[],
  stillFrames: [] as number[],
};

/**
 * Calls a function of the page's test API with its own argument and result types. Arguments and
 * results cross into the browser by serialization, so they must be plain data; this is why the PDF
 * travels as base64 text.
 */
async function call<K extends keyof ViewerTestApi>(
  page: Page,
  name: K,
  ...args: ViewerTestApi[K] extends (...a: infer A) => unknown ? A : never
): Promise<ViewerTestApi[K] extends (...a: never[]) => infer R ? Awaited<R> : never> {
  return page.evaluate(
    ([method, values]) => {
      const api = (window as unknown as ViewerTestWindow).viewerTest as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      // The optional call gives undefined for a name the page does not define, which the types
      // here would not show.
      return api[method as string]?.(...(values as unknown[]));
    },
    [name, args] as const,
  ) as never;
}

/**
 * NODE_ENV is "production" for this step alone and is put back before the servers and the browser
 * start.
 */
const served = await inProductionMode(() => serveViewersPage());
const pictures = await startPictureServer();
const browser: Browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(served.url);
await page.getByTestId("viewers-ready").waitFor();
/**
 * Heights run from 2048 down to 2029, which makes 20 distinct addresses, so no picture can be
 * answered from the cache of another.
 */
const pictureUrls = Array.from({ length: 20 }, (_, i) => `${pictures.url}/cors/2048x${2048 - i}.png`);

/** Pages through every picture by mouse drags of 240 px, a move each 16 ms, as a finger would. */
async function dragThroughPictures(): Promise<void> {
  // Twenty pictures need 19 drags to get from the first to the last.
  for (let i = 0; i < pictureUrls.length - 1; i++) {
    await page.mouse.move(320, 420);
    await page.mouse.down();
    for (let step = 1; step <= 15; step++) {
      // Step 1 moves to x = 304 and step 15 to x = 80, 240 px left of the start.
      await page.mouse.move(320 - step * 16, 420);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // Leaves the viewer time after the release before the next press; frames in this pause are
    // counted too.
    await page.waitForTimeout(220);
  }
}

async function pictureRound(): Promise<void> {
  await call(page, "openImages", pictureUrls, 0, 390);
  // The first picture must be drawn before counting starts, or its loading would be taken for
  // paging.
  await page.getByTestId("app-image-viewer-gesture-0").locator("img, canvas").waitFor();
  const start = Date.now();
  await call(page, "startFrames");
  await dragThroughPictures();
  results.dragFrames.push(...(await call(page, "stopFrames")));
  const dragMs = Date.now() - start;
  await call(page, "startFrames");
  // Standing still for as long as the drags took gives the two sets of frames an equal time span.
  await page.waitForTimeout(dragMs);
  results.stillFrames.push(...(await call(page, "stopFrames")));
  await call(page, "closeTop");
}

function report(): void {
  // Nothing is printed when the PDF bench did not run, for instance when a name filter left it
  // out.
  if (results.pdfViewer.length === 0) return;
  const verdict = (ok: boolean) => (ok ? "within target" : "OVER TARGET");
  const pdf = median(results.pdfViewer);
  const pdfAlone = median(results.pdfJsAlone);
  const code = median(results.codeView);
  const plain = median(results.plainText);
  const longestDrag = Math.max(...results.dragFrames);
  const longestStill = Math.max(...results.stillFrames);
  // One interval above the limit is enough for "OVER TARGET"; the drag is judged by its worst
  // frame, not by a median.
  const over = results.dragFrames.filter((ms) => ms > targets.frameIntervalMs).length;
  console.log(
    [
      `viewers, Chromium, ${rounds} rounds each (medians):`,
      `  PDF, 50 pages, first page drawn   ${pdf.toFixed(0)} ms (target < ${targets.pdfFirstPageMs}: ${verdict(pdf < targets.pdfFirstPageMs)})`,
      `    pdf.js alone                     ${pdfAlone.toFixed(0)} ms, ratio ${(pdf / pdfAlone).toFixed(2)}`,
      `  paging 20 pictures of 2048 px     longest frame ${longestDrag.toFixed(1)} ms, ${over} of ${results.dragFrames.length} over ${targets.frameIntervalMs} ms (${verdict(over === 0)})`,
      `    viewer standing still            longest frame ${longestStill.toFixed(1)} ms, ratio ${(longestDrag / longestStill).toFixed(2)}`,
      `  code file, 20,000 lines           ${code.toFixed(0)} ms (target < ${targets.codeFileMs}: ${verdict(code < targets.codeFileMs)})`,
      `    plain <pre>                      ${plain.toFixed(0)} ms, ratio ${(code / plain).toFixed(2)}`,
    ].join("\n"),
  );
}

// The report comes first, so the figures are printed even if closing something fails.
afterAll(async () => {
  report();
  await browser.close();
  await pictures.close();
  await served.close();
});

describe("viewers", () => {
  // With both times at zero the iteration count alone decides how often a body runs, and no
  // warm-up round adds entries to `results`.
  const options = { iterations: rounds, warmupIterations: 0, time: 0, warmupTime: 0 };

  bench(
    "PDF viewer first page, then pdf.js alone",
    async () => {
      results.pdfViewer.push(await call(page, "benchPdfViewer", pdfBase64));
      // The viewer is closed before the reference runs, so that it does not share the page with an
      // open viewer.
      await call(page, "closeTop");
      results.pdfJsAlone.push(await call(page, "benchPdfJsAlone", pdfBase64));
    },
    options,
  );

  bench(
    "code view of 20,000 lines, then a plain pre",
    async () => {
      results.codeView.push(await call(page, "benchCodeFile", "big.ts", codeText));
      await call(page, "closeTop");
      results.plainText.push(await call(page, "benchPlainText", codeText));
    },
    options,
  );

  // Replaces the five iterations with two; each is a full pass of 19 drags plus an equally long
  // rest.
  bench("image viewer paging, then standing still", pictureRound, { ...options, iterations: 2 });
});
