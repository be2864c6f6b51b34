import type { Browser, Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { serveMessageListPage } from "../e2e/pages/message-list/message-list-page";
import type { MessageListTestApi } from "../e2e/pages/message-list/message-list-test-api";
import { launchChromium } from "../e2e/support/chromium";
import { pageTestApiCaller } from "../e2e/support/page-test-api";
import { streamingAnswerFixture } from "../src/core/ui/markdown/testing/streaming-answer-fixture";
import { inProductionMode } from "./support/in-production-mode";
import { median } from "./support/median";

// The message views in Chromium, each beside a reference measured in the same rounds, alternated:
// - the 20 KB answer in 5,000 deltas, one per 2 ms, published every 32 ms through AssistantMessage
//   in MessageList, against react-markdown over memoised blocks, and the idle floor of the stream;
// - 5,000 messages until a painted frame shows the latest one, and the longest frame while
//   scrolling, against react-virtuoso in the same frame (a list that first paints empty frames
//   has not painted yet);
// - the same stream at the end of 5,000 messages, reported.
const targets = { streamRatio: 0.5, longestUpdateMs: 8, scrollFrameMs: 16.8 };
const rounds = 3;
const answer = streamingAnswerFixture();

type Api = { [K in "benchStream" | "benchFirstPaint" | "benchScrollFrames"]: MessageListTestApi[K] };
const call = pageTestApiCaller<Api>("messageListTest");

const results = {
  ours: [] as { totalMs: number; longestMs: number }[],
  reference: [] as { totalMs: number; longestMs: number }[],
  idle: [] as { totalMs: number; longestMs: number }[],
  atEnd: [] as { totalMs: number; longestMs: number }[],
  paintOurs: [] as number[],
  paintVirtuoso: [] as number[],
  framesOurs: [] as number[],
  framesVirtuoso: [] as number[],
};

const served = await inProductionMode(() => serveMessageListPage());
const browser: Browser = await launchChromium();
const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(served.url);
await page.getByTestId("message-list-ready").waitFor();
// One untimed pass of each variant first: the longest update is the worst over all rounds, and
// the first stream of a page pays for compiling the parsers and loading fonts, whichever runs it.
const warmUp = answer.slice(0, 4000);
for (const variant of ["list", "react-markdown"] as const)
  await call(page, "benchStream", variant, warmUp, 1000, 2, 0);
for (const variant of ["list", "virtuoso"] as const) await call(page, "benchFirstPaint", 5000, variant);

function report(): void {
  if (results.ours.length === 0) return;
  const verdict = (ok: boolean) => (ok ? "within target" : "OVER TARGET");
  const total = (list: { totalMs: number }[]) => median(list.map((r) => r.totalMs));
  const longest = (list: { longestMs: number }[]) => Math.max(...list.map((r) => r.longestMs));
  const ours = total(results.ours);
  const reference = total(results.reference);
  const idle = total(results.idle);
  const ratio = ours / reference;
  const aboveIdle = (ours - idle) / Math.max(0.001, reference - idle);
  const paint = median(results.paintOurs);
  const paintRef = median(results.paintVirtuoso);
  const frame = Math.max(...results.framesOurs);
  const frameRef = Math.max(...results.framesVirtuoso);
  console.log(
    [
      `message views, Chromium, ${rounds} rounds each (medians):`,
      `  20 KB answer, 5,000 deltas        main thread ${ours.toFixed(0)} ms, ratio ${ratio.toFixed(2)} to react-markdown (target <= ${targets.streamRatio}: ${verdict(ratio <= targets.streamRatio)}), ${aboveIdle.toFixed(2)} above the idle floor`,
      `    react-markdown, memoised blocks  ${reference.toFixed(0)} ms; idle floor ${idle.toFixed(0)} ms`,
      `    longest update                   ${longest(results.ours).toFixed(1)} ms (target <= ${targets.longestUpdateMs}: ${verdict(longest(results.ours) <= targets.longestUpdateMs)}); react-markdown ${longest(results.reference).toFixed(1)} ms`,
      `  5,000 messages, first paint       ${paint.toFixed(0)} ms; react-virtuoso ${paintRef.toFixed(0)} ms (${verdict(paint <= paintRef)})`,
      `    longest frame while scrolling    ${frame.toFixed(1)} ms (target <= ${targets.scrollFrameMs}: ${verdict(Number(frame.toFixed(1)) <= targets.scrollFrameMs)}); react-virtuoso ${frameRef.toFixed(1)} ms`,
      `  the stream after 5,000 messages   main thread ${total(results.atEnd).toFixed(0)} ms, longest update ${longest(results.atEnd).toFixed(1)} ms`,
    ].join("\n"),
  );
}

afterAll(async () => {
  report();
  await browser.close();
  await served.close();
});

describe("message views", () => {
  const options = { iterations: rounds, warmupIterations: 0, time: 0, warmupTime: 0 };

  bench(
    "streamed answer: ours, react-markdown, idle",
    async () => {
      results.ours.push(await call(page, "benchStream", "list", answer, 5000, 2, 0));
      results.reference.push(await call(page, "benchStream", "react-markdown", answer, 5000, 2, 0));
      results.idle.push(await call(page, "benchStream", "idle", answer, 5000, 2, 0));
    },
    options,
  );

  bench(
    "5,000 messages: ours, then react-virtuoso",
    async () => {
      results.paintOurs.push(await call(page, "benchFirstPaint", 5000, "list"));
      results.framesOurs.push(...(await call(page, "benchScrollFrames", 120)));
      results.paintVirtuoso.push(await call(page, "benchFirstPaint", 5000, "virtuoso"));
      results.framesVirtuoso.push(...(await call(page, "benchScrollFrames", 120)));
    },
    options,
  );

  bench(
    "streamed answer after 5,000 messages",
    async () => {
      results.atEnd.push(await call(page, "benchStream", "list", answer, 5000, 2, 5000));
    },
    { ...options, iterations: 1 },
  );
});
