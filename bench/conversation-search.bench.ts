/*
 * Runs a search in two variants of the find sheet on a page in headless Chromium and compares
 * their times. The server, browser, page and tracing session are opened once while the module
 * loads and are shared by the rounds. Each round mounts, searches and unmounts both variants in
 * turn, storing two times for each. The closing hook prints medians, then closes the browser and
 * the server.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { serveConversationSearchPage } from "../e2e/pages/conversation-search/conversation-search-page";
import type {
  ConversationSearchKind,
  ConversationSearchTestApi,
} from "../e2e/pages/conversation-search/conversation-search-test-api";
import { launchChromium } from "../e2e/support/chromium";
import { pageTestApiCaller } from "../e2e/support/page-test-api";
import { inProductionMode } from "./support/in-production-mode";
import { longestMainThreadTaskMs } from "./support/main-thread-trace";
import { median } from "./support/median";

// The find sheet over 5,000 messages of about 1 KB in headless Chromium, beside the same sheet
// without the snippet visibility check, mounted in the same rounds, order alternated: one
// keystroke to its results painted, and that keystroke's longest main-thread task. Target: the
// longest task under 50 ms.
const count = 5000;
const targetMs = 50;
const rounds = 7;
const kinds: readonly ConversationSearchKind[] = ["checked", "unchecked"];

const served = await inProductionMode(() => serveConversationSearchPage());
const browser: Browser = await launchChromium();
const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const cdp: CDPSession = await page.context().newCDPSession(page);
await page.goto(served.url);
await page.waitForFunction(() => document.body.dataset.ready === "true");

const callPage = pageTestApiCaller<ConversationSearchTestApi>("conversationSearchTest");
const call = <K extends keyof ConversationSearchTestApi>(
  name: K,
  ...args: Parameters<ConversationSearchTestApi[K]>
) => callPage(page, name, ...args);

const results = new Map<ConversationSearchKind, { painted: number[]; task: number[] }>(
  kinds.map((kind) => [kind, { painted: [], task: [] }]),
);

/**
 * Mounting and unmounting stay outside the traced callback, so their tasks cannot be taken for the
 * search's longest one. The paint time leaves the callback through a variable, because the trace
 * call returns the task time.
 */
async function measure(kind: ConversationSearchKind): Promise<void> {
  await call("mount", kind, count);
  let painted = 0;
  const task = await longestMainThreadTaskMs(cdp, async () => {
    painted = await call("type", "lantern");
  });
  await call("unmount");
  const samples = results.get(kind)!;
  samples.painted.push(painted);
  samples.task.push(task);
}

function report(): void {
  const ours = results.get("checked")!;
  const plain = results.get("unchecked")!;
  // The figures leave out the first round, so a single round has nothing to report.
  if (ours.task.length < 2) return;
  const steady = (values: number[]) => median(values.slice(1));
  // Divides round by round, then takes the median; i + 1 makes up for the dropped first entry.
  // [90, 40, 44, 30] over [80, 20, 40, 20] gives 2, 1.1 and 1.5, so 1.5. A missing partner counts
  // as a ratio of 1.
  const ratio = (a: number[], b: number[]) =>
    median(a.slice(1).map((value, i) => value / (b[i + 1] ?? value)));
  const task = steady(ours.task);
  console.log(
    [
      `the find sheet over ${count} messages of about 1 KB in headless Chromium (medians of ${rounds - 1} rounds):`,
      `  keystroke to paint  ${steady(ours.painted).toFixed(1)} ms (${ratio(ours.painted, plain.painted).toFixed(2)}× the unchecked sheet's ${steady(plain.painted).toFixed(1)} ms)`,
      `  longest task        ${task.toFixed(1)} ms (target < ${targetMs} ms: ${task < targetMs ? "within target" : "OVER TARGET"}; unchecked sheet ${steady(plain.task).toFixed(1)} ms)`,
    ].join("\n"),
  );
}

afterAll(async () => {
  report();
  await browser.close();
  await served.close();
});

describe("conversation search", () => {
  let round = 0;
  bench(
    "the find sheet against the same sheet without the visibility check, alternated",
    async () => {
      // Copied because reverse works in place and would flip the shared list.
      const order = round % 2 === 0 ? [...kinds] : [...kinds].reverse();
      round += 1;
      // One after the other, since both variants use the same page.
      for (const kind of order) await measure(kind);
    },
    { iterations: rounds, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
