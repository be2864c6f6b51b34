import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import type { JsonMode } from "../e2e/pages/chat-cache/chat-cache-test-api";
import {
  callChatCache as call,
  openChatCachePage,
  serveChatCachePage,
} from "../e2e/pages/chat-cache/chat-cache-page";
import { launchPersistentChromium } from "../e2e/support/chromium";
import { longestMainThreadTaskMs } from "./support/main-thread-trace";
import { median } from "./support/median";

// The conversation cache in Chromium, with a persistent profile (the database in OPFS):
// 1. the longest task on the page's main thread while a 1 MB conversation is saved and while it is
//    loaded, with its JSON handled by the app's Web Worker, against the same work done on the page
//    itself (the anchor), measured in the same rounds, their order alternated; each operation runs
//    inside its own Chromium trace;
// 2. the time of `cachedThreads` over 1,000 cached summaries, against painting 1,000 rows of the
//    history list in the same page (the anchor the list's budget is half of).
const conversationBytes = 1_000_000;
const summaryCount = 1_000;
const mainThreadTargetMs = 5;
const listTargetMs = 43;
const modes: readonly JsonMode[] = ["worker", "inline"];

const longest = new Map<string, number[]>();
const listTimes = { cachedThreads: [] as number[], listPaint: [] as number[] };

function record(key: string, ms: number): void {
  longest.set(key, [...(longest.get(key) ?? []), ms]);
}

const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;

function report(conversationLength: number): void {
  const rounds = longest.get("save worker")?.length ?? 0;
  if (rounds === 0) return;
  const lines = [
    `conversation cache, Chromium (medians of ${rounds} rounds, orders alternated):`,
    `  longest main-thread task, ${conversationLength.toLocaleString("en")}-character conversation:`,
  ];
  for (const operation of ["save", "load"]) {
    const worker = median(longest.get(`${operation} worker`) ?? []);
    const inline = median(longest.get(`${operation} inline`) ?? []);
    const verdict = worker < mainThreadTargetMs ? "within target" : "OVER TARGET";
    lines.push(
      `    ${operation.padEnd(5)} worker ${ms(worker)}   on the page (anchor) ${ms(inline)}   ratio ${(worker / inline).toFixed(2)}` +
        `   (target < ${mainThreadTargetMs} ms: ${verdict})`,
    );
  }
  const cached = median(listTimes.cachedThreads);
  const paint = median(listTimes.listPaint);
  const ratio = cached / paint;
  lines.push(
    `  cachedThreads over ${summaryCount.toLocaleString("en")} summaries ${ms(cached)}   list paint (anchor) ${ms(paint)}` +
      `   ratio ${ratio.toFixed(2)}   (target < ${listTargetMs} ms, half the anchor: ${
        cached < listTargetMs && ratio < 0.5 ? "within target" : "OVER TARGET"
      })`,
  );
  console.log(lines.join("\n"));
}

// Built and opened once, at load: the bench runner does not run `beforeAll` before the benchmarks.
const served = await serveChatCachePage();
const profile = await mkdtemp(join(tmpdir(), "corvanta-chat-cache-bench-profile-"));
const context = await launchPersistentChromium(profile);
const page: Page = await context.newPage();
await openChatCachePage(page, served, "http://127.0.0.1:9/api/v1");
const cdp = await context.newCDPSession(page);
const conversationLength = await call(page, "prepareConversation", conversationBytes);
await call(page, "prepareSummaries", summaryCount);
// Warm the statements, the worker and the code paths once, outside the rounds.
for (const mode of modes) {
  await call(page, "savePrepared", mode);
  await call(page, "loadPrepared", mode);
}
await call(page, "timeCachedThreads");
await call(page, "timeListPaint", summaryCount);

afterAll(async () => {
  report(conversationLength);
  await call(page, "close");
  await context.close();
  await served.close();
  await rm(profile, { recursive: true, force: true });
});

let round = 0;

describe("conversation cache", () => {
  bench(
    "1 MB conversation saved and loaded (worker and on the page), cachedThreads and list paint",
    async () => {
      const order = round % 2 === 0 ? modes : [...modes].reverse();
      round += 1;
      for (const mode of order) {
        record(`save ${mode}`, await longestMainThreadTaskMs(cdp, () => call(page, "savePrepared", mode)));
        record(`load ${mode}`, await longestMainThreadTaskMs(cdp, () => call(page, "loadPrepared", mode)));
      }
      const listFirst = round % 2 === 0;
      if (listFirst) listTimes.listPaint.push(await call(page, "timeListPaint", summaryCount));
      listTimes.cachedThreads.push(await call(page, "timeCachedThreads"));
      if (!listFirst) listTimes.listPaint.push(await call(page, "timeListPaint", summaryCount));
    },
    { iterations: 7, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
