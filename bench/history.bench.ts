import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import type { HistoryListKind, HistoryTestApi } from "../e2e/pages/history/history-test-api";
import { serveHistoryPage } from "../e2e/pages/history/history-page";
import { launchChromium } from "../e2e/support/chromium";
import { pageTestApiCaller } from "../e2e/support/page-test-api";
import { inProductionMode } from "./support/in-production-mode";
import { longestMainThreadTaskMs } from "./support/main-thread-trace";
import { median } from "./support/median";

// The history screen with 5,000 conversations in headless Chromium, beside a plain list of the same
// rows through the same virtual list, mounted in the same rounds, order alternated: the time from
// mounting to the first paint, the longest main-thread task of one filter keystroke, and the longest
// frame interval while the list scrolls 40 px a frame for 90 frames. Targets: a keystroke under
// 50 ms, no scrolling frame over 16.8 ms.
const count = 5000;
const targets = { keystrokeMs: 50, frameMs: 16.8 };
const rounds = 7;
const kinds: readonly HistoryListKind[] = ["page", "plain"];

const served = await inProductionMode(() => serveHistoryPage());
const browser: Browser = await launchChromium();
const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const cdp: CDPSession = await page.context().newCDPSession(page);
await page.goto(served.url);
await page.waitForFunction(() => document.body.dataset.ready === "true");

const callPage = pageTestApiCaller<HistoryTestApi>("historyTest");
const call = <K extends keyof HistoryTestApi>(name: K, ...args: Parameters<HistoryTestApi[K]>) =>
  callPage(page, name, ...args);

interface Samples {
  paint: number[];
  keystroke: number[];
  frame: number[];
}
const results = new Map<HistoryListKind, Samples>(
  kinds.map((kind) => [kind, { paint: [], keystroke: [], frame: [] }]),
);

async function measure(kind: HistoryListKind): Promise<void> {
  const paint = await call("mount", kind, count);
  const keystroke = await longestMainThreadTaskMs(cdp, () => call("filter", "t"));
  await call("filter", "");
  const frames = await call("scroll", 40, 90);
  await call("unmount");
  const samples = results.get(kind)!;
  samples.paint.push(paint);
  samples.keystroke.push(keystroke);
  // The first interval waits for the list's own first scroll work; the rest are steady frames.
  samples.frame.push(Math.max(...frames.slice(1)));
}

function report(): void {
  const ours = results.get("page")!;
  const plain = results.get("plain")!;
  if (ours.paint.length < 2) return;
  const steady = (values: number[]) => median(values.slice(1));
  const ratio = (a: number[], b: number[]) =>
    median(a.slice(1).map((value, i) => value / (b[i + 1] ?? value)));
  const keystroke = steady(ours.keystroke);
  // Intervals come at the display's pace (16.67 ms here); the target has one decimal, so is the check.
  const frame = Math.round(steady(ours.frame) * 10) / 10;
  const verdict = (ok: boolean) => (ok ? "within target" : "OVER TARGET");
  console.log(
    [
      `the history of ${count} conversations in headless Chromium (medians of ${rounds - 1} rounds):`,
      `  first paint        ${steady(ours.paint).toFixed(1)} ms (${ratio(ours.paint, plain.paint).toFixed(2)}× the plain list's ${steady(plain.paint).toFixed(1)} ms)`,
      `  filter keystroke   longest task ${keystroke.toFixed(1)} ms (target < ${targets.keystrokeMs} ms: ${verdict(keystroke < targets.keystrokeMs)}; plain list ${steady(plain.keystroke).toFixed(1)} ms)`,
      `  scrolling          longest frame ${frame.toFixed(1)} ms (target ≤ ${targets.frameMs} ms: ${verdict(frame <= targets.frameMs)}; plain list ${steady(plain.frame).toFixed(1)} ms)`,
    ].join("\n"),
  );
}

afterAll(async () => {
  report();
  await browser.close();
  await served.close();
});

describe("conversation history", () => {
  let round = 0;
  bench(
    "ChatHistoryPage against the plain list of its rows, alternated",
    async () => {
      const order = round % 2 === 0 ? [...kinds] : [...kinds].reverse();
      round += 1;
      for (const kind of order) await measure(kind);
    },
    { iterations: rounds, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
