import type { CDPSession, Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { buildAndServeApp, localAppEnvironment } from "../e2e/support/app-server";
import { launchChromium } from "../e2e/support/chromium";
import {
  splitIntoDeltas,
  streamingAnswerFixture,
} from "../src/core/ui/markdown/testing/streaming-answer-fixture";
import { startAuthStandInService } from "../test-support/routes/auth-routes";
import { answerQuestions, closeAnsweringStandIn } from "../test-support/routes/query-routes";
import { inProductionMode } from "./support/in-production-mode";
import { longestMainThreadTaskMs } from "./support/main-thread-trace";
import { median } from "./support/median";

// A question through the built app and the stand-in on 127.0.0.1, in Chromium, on the conversation
// screen: the time from Send to the first answer text painted, and the main thread's task time
// while the 20 KB answer streams in 1,000 realtime deltas, one per 2 ms at the stand-in (the task
// time includes the trace's own cost). Each round is followed by an idle stretch as long as the
// stream on the same screen, so the figure is read against the floor of a page that only waits.
const rounds = 3;
const deltaCount = 1000;
const answer = streamingAnswerFixture();

const standIn = await startAuthStandInService({ emailCode: "864213", print: () => {} });
const answering = answerQuestions(standIn, { paceMs: 2 });
// React's production build, as the app ships (its development build times every component).
const served = await inProductionMode(() => buildAndServeApp(localAppEnvironment(standIn)));
const browser = await launchChromium();
const context = await browser.newContext({ locale: "en-US", viewport: { width: 390, height: 844 } });
const page: Page = await context.newPage();
const cdp: CDPSession = await context.newCDPSession(page);
await cdp.send("Performance.enable");

await page.goto(new URL("/login", served.url).href);
await page.getByRole("button", { name: "Continue with Email" }).click();
await page.getByRole("dialog").getByRole("button", { name: "I agree" }).click();
await page.getByTestId("email-address-field").fill("bench@example.test");
await page.getByRole("button", { name: "Continue", exact: true }).click();
await page.getByTestId("email-otp-input").pressSequentially("864213");
await page.getByTestId("chat-home-page").waitFor();
// An untimed first question opens the conversation screen the rounds ask on.
await page.getByTestId("composer-input").fill("A first question");
await page.getByTestId("composer-submit").click();
await page.getByText("Both sources agree on the route.").waitFor({ timeout: 30_000 });
await page.getByTestId("conversation-page").waitFor();

async function taskSeconds(): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

/** Clicks Send and answers, in the page's own clock, when a frame has painted `marker`. */
function sendAndTimeFirstPaint(marker: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const submit = document.querySelector<HTMLButtonElement>("[data-testid=composer-submit]")!;
        const shown = () =>
          [...document.querySelectorAll("[data-testid^=message-row-]")].some((row) =>
            row.textContent?.includes(text),
          );
        let sentAt = 0;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          // The frame that draws the text, then its paint.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - sentAt)));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        submit.click();
        sentAt = performance.now();
      }),
    marker,
  );
}

const results = { firstPaintMs: [] as number[], streamMs: [] as number[], idleMs: [] as number[] };
const longest: number[] = [];
const wallMs: number[] = [];

async function round(index: number): Promise<void> {
  const first = `Round ${index} begins.`;
  const last = `Round ${index} is over.`;
  answering.answerer.pieces = [`${first}\n\n`, ...splitIntoDeltas(answer, deltaCount), `\n\n${last}`];
  await page.getByTestId("composer-input").fill(`Question ${index}`);
  const before = await taskSeconds();
  const startedAt = performance.now();
  let firstPaint = 0;
  longest.push(
    await longestMainThreadTaskMs(cdp, async () => {
      firstPaint = await sendAndTimeFirstPaint(first);
      await page
        .locator("[data-testid^=message-row-]")
        .filter({ hasText: last })
        .waitFor({ timeout: 60_000 });
    }),
  );
  const streamed = performance.now() - startedAt;
  const afterStream = await taskSeconds();
  await page.waitForTimeout(streamed);
  const afterIdle = await taskSeconds();
  results.firstPaintMs.push(firstPaint);
  results.streamMs.push((afterStream - before) * 1000);
  results.idleMs.push((afterIdle - afterStream) * 1000);
  wallMs.push(streamed);
}

function report(): void {
  if (results.streamMs.length === 0) return;
  const stream = median(results.streamMs);
  const idle = median(results.idleMs);
  console.log(
    [
      `first question, built app and stand-in, Chromium, ${results.streamMs.length} rounds (medians):`,
      `  Send to first answer text painted  ${median(results.firstPaintMs).toFixed(0)} ms (stand-in pace 2 ms per event)`,
      `  20 KB answer, ${deltaCount} deltas, main thread ${stream.toFixed(0)} ms over ${median(wallMs).toFixed(0)} ms; busy ${((100 * stream) / median(wallMs)).toFixed(0)}% of the stream; idle floor ${idle.toFixed(0)} ms`,
      `    longest main-thread task          ${Math.max(...longest).toFixed(1)} ms`,
      "  (the message views bench streams the same answer in the list alone, without the app)",
    ].join("\n"),
  );
}

afterAll(async () => {
  report();
  await browser.close();
  await served.close();
  await closeAnsweringStandIn(standIn, answering);
});

describe("first question", () => {
  let index = 0;
  bench(
    "Send to first paint, then the 20 KB answer streaming, then idle",
    async () => {
      index += 1;
      await round(index);
    },
    { iterations: rounds, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
