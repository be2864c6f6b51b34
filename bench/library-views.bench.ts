import type { Browser, Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import type {
  LibraryGridListKind,
  LibraryGridTestApi,
} from "../e2e/pages/library-grid/library-grid-test-api";
import { serveLibraryGridPage } from "../e2e/pages/library-grid/library-grid-page";
import { launchChromium } from "../e2e/support/chromium";
import { pageTestApiCaller } from "../e2e/support/page-test-api";
import { inProductionMode } from "./support/in-production-mode";
import { median } from "./support/median";

// The two library grids with 5,000 entries each in headless Chromium, against react-virtuoso's list
// of 5,000 chat rows (the anchor first measured here), mounted in the same rounds, order alternated:
// the time from mounting to the first paint, and the longest frame interval while the list scrolls
// 40 px a frame for 90 frames. Targets: first paint at most 86 ms, no scrolling frame over 16.8 ms.
const count = 5000;
const targets = { firstPaintMs: 86, frameMs: 16.8 };
const rounds = 7;
const kinds: readonly LibraryGridListKind[] = ["sources", "units"];

const served = await inProductionMode(() => serveLibraryGridPage());
const browser: Browser = await launchChromium();
const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(served.url);
await page.waitForFunction(() => document.body.dataset.ready === "true");

const callPage = pageTestApiCaller<LibraryGridTestApi>("libraryGridTest");
const call = <K extends keyof LibraryGridTestApi>(name: K, ...args: Parameters<LibraryGridTestApi[K]>) =>
  callPage(page, name, ...args);

const results = new Map<LibraryGridListKind, { paint: number[]; frame: number[] }>();
for (const kind of [...kinds, "reference" as const]) results.set(kind, { paint: [], frame: [] });

async function measure(kind: LibraryGridListKind): Promise<void> {
  const paint = await call("mount", kind, count);
  const frames = await call("scroll", 40, 90);
  await call("unmount");
  const result = results.get(kind);
  result?.paint.push(paint);
  // The first interval waits for the list's own first scroll work; the rest are steady frames.
  result?.frame.push(Math.max(...frames.slice(1)));
}

function report(): void {
  const reference = results.get("reference");
  const lines = [`library grids of ${count} entries in headless Chromium (medians of ${rounds - 1} rounds):`];
  for (const kind of kinds) {
    const result = results.get(kind);
    if (!result || !reference || result.paint.length < 2) continue;
    const paint = median(result.paint.slice(1));
    // Intervals come at the display's pace (16.67 ms here); the target has one decimal, so is the check.
    const frame = Math.round(median(result.frame.slice(1)) * 10) / 10;
    const referenceFrame = median(reference.frame.slice(1));
    const paintRatio = median(result.paint.slice(1).map((p, i) => p / (reference.paint[i + 1] ?? p)));
    lines.push(
      `  ${kind}: first paint ${paint.toFixed(1)} ms (${paintRatio.toFixed(2)}× react-virtuoso's ` +
        `${median(reference.paint.slice(1)).toFixed(1)} ms; target ≤ ${targets.firstPaintMs} ms: ` +
        `${paint <= targets.firstPaintMs ? "within target" : "OVER TARGET"}); longest scrolling frame ` +
        `${frame.toFixed(1)} ms (react-virtuoso ${referenceFrame.toFixed(2)} ms; target ≤ ${targets.frameMs} ms: ` +
        `${frame <= targets.frameMs ? "within target" : "OVER TARGET"})`,
    );
  }
  console.log(lines.join("\n"));
}

afterAll(async () => {
  report();
  await browser.close();
  await served.close();
});

describe("library grids", () => {
  let round = 0;
  bench(
    "SourceGrid and LibraryGrid against react-virtuoso, alternated",
    async () => {
      const order: LibraryGridListKind[] =
        round % 2 === 0 ? ["reference", ...kinds] : [...kinds, "reference"];
      round += 1;
      for (const kind of order) await measure(kind);
    },
    { iterations: rounds, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
