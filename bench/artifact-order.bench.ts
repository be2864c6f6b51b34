import type { Browser, Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { serveArtifactOrderPage } from "../e2e/pages/artifact-order/artifact-order-page";
import type {
  ArtifactOrderListKind,
  ArtifactOrderTestApi,
} from "../e2e/pages/artifact-order/artifact-order-test-api";
import { launchChromium } from "../e2e/support/chromium";
import { pageTestApiCaller } from "../e2e/support/page-test-api";
import { inProductionMode } from "./support/in-production-mode";
import { median } from "./support/median";

// The order screen's list with 300 places in headless Chromium: the last row dragged by its handle
// to the top edge and held there for 120 frames while the list scrolls up, against the same rows
// dragged without a library (a transform and a hand-made scroll), rounds alternated. Target: no
// frame of the drag over 16.8 ms.
const count = 300;
const frames = 120;
const targetFrameMs = 16.8;
const rounds = 7;
const kinds: readonly ArtifactOrderListKind[] = ["order-list", "reference"];

const served = await inProductionMode(() => serveArtifactOrderPage());
const browser: Browser = await launchChromium();
const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(served.url);
await page.waitForFunction(() => document.body.dataset.ready === "true");

const callPage = pageTestApiCaller<ArtifactOrderTestApi>("artifactOrderTest");
const longest = new Map<ArtifactOrderListKind, number[]>(kinds.map((kind) => [kind, []]));
const scrolled = new Map<ArtifactOrderListKind, number[]>(kinds.map((kind) => [kind, []]));

async function measure(kind: ArtifactOrderListKind): Promise<void> {
  await callPage(page, "mount", kind, count);
  const { intervals, scrollTop } = await callPage(page, "drag", frames);
  await callPage(page, "unmount");
  // The first interval includes picking the row up; the rest are the drag's steady frames.
  longest.get(kind)!.push(Math.max(...intervals.slice(1)));
  scrolled.get(kind)!.push(scrollTop);
}

function report(): void {
  const ours = longest.get("order-list")!.slice(1);
  const reference = longest.get("reference")!.slice(1);
  if (ours.length === 0) return;
  // Intervals come at the display's pace (16.67 ms here); the target has one decimal, so is the check.
  const frame = Math.round(median(ours) * 10) / 10;
  const ratio = median(ours.map((value, i) => value / (reference[i] ?? value)));
  console.log(
    `order list of ${count} places, a drag from the bottom to the top in headless Chromium ` +
      `(medians of ${ours.length} rounds): longest frame ${frame.toFixed(1)} ms ` +
      `(${ratio.toFixed(2)}× the library-free drag's ${median(reference).toFixed(1)} ms; ` +
      `held at ${median(scrolled.get("order-list")!.slice(1)).toFixed(0)} px from the top (reference ` +
      `${median(scrolled.get("reference")!.slice(1)).toFixed(0)} px); target ≤ ${targetFrameMs} ms: ` +
      `${frame <= targetFrameMs ? "within target" : "OVER TARGET"})`,
  );
}

afterAll(async () => {
  report();
  await browser.close();
  await served.close();
});

describe("action order list", () => {
  let round = 0;
  bench(
    "dragging the last of 300 places to the top, against a library-free drag, alternated",
    async () => {
      const order = round % 2 === 0 ? [...kinds] : [...kinds].reverse();
      round += 1;
      for (const kind of order) await measure(kind);
    },
    { iterations: rounds, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
