import { afterAll, bench, describe } from "vitest";
import { ApiClient } from "../src/core/network/api-client";
import { NetworkLogInterceptor } from "../src/core/network/network-log-interceptor";
import { ChatThread } from "../src/chat/models/chat-thread";
import { conversationActivityProvider } from "../src/chat/providers/conversation-activity-provider";
import {
  conversationUnreadProvider,
  hasUnreadConversationsProvider,
} from "../src/chat/providers/conversation-unread-notifier";
import { chatListContainer } from "../src/chat/providers/testing/chat-list-container";
import { ChatService } from "../src/chat/services/chat-service";
import { historyVisibleThreads } from "../src/chat/services/history-controller";
import { nodeBackgroundJsonRunner } from "../src/chat/services/node-background-json-runner";
import { Instant } from "../src/core/utils/instant";
import { median } from "./support/median";

// Main-thread time of the conversation lists' synchronous work on a list of 1,000 threads, each
// against a bare sort of the same 1,000 recency keys (a Float64Array) timed in the same round,
// order alternated: the history's visible list (filter and recency sort), the activity state's
// merge of a full list, the unread map's replacement and the unread flag recomputed over it (no
// thread unread, so the whole map is scanned). Target: each under a quarter of a 16.7 ms frame.
const threadCount = 1000;
const targetMs = 4;

const base = Date.parse("2024-05-01T00:00:00Z");
// A fixed shuffle, so every run sorts the same input.
const order = Array.from({ length: threadCount }, (_, i) => (i * 7919) % threadCount);
const threads = order.map(
  (rank) =>
    new ChatThread({
      id: `thread-${rank}`,
      title: `Conversation ${rank}`,
      createdAt: Instant.fromEpochMillis(base),
      updatedAt: Instant.fromEpochMillis(base + rank * 60_000),
      lastMessageAt: rank % 3 === 0 ? null : Instant.fromEpochMillis(base + rank * 61_000),
      workState: rank % 10 === 0 ? "working" : "idle",
    }),
);
const keys = threads.map((thread) => (thread.lastMessageAt ?? thread.updatedAt).epochMicros);
const hidden = new Set(["thread-5", "thread-500"]);

const runner = nodeBackgroundJsonRunner();
const service = new ChatService({
  apiClient: new ApiClient(
    { ensureValidAccessToken: async () => null },
    {
      baseUrl: "http://127.0.0.1:9/api/v1",
      networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }),
    },
  ),
  ownerId: null,
  canWrite: () => false,
  loadDatabase: () => Promise.reject(new Error("No database in this bench")),
  apiLocale: () => "en",
  jsonRunner: runner,
});
// Not signed in: nothing loads on its own while the bench runs.
const { container } = chatListContainer(() => service, { status: "expired" });
container.listen(conversationActivityProvider, () => {});
container.listen(hasUnreadConversationsProvider, () => {});
const activity = container.read(conversationActivityProvider.notifier);
const unread = container.read(conversationUnreadProvider.notifier);
const recentIds = historyVisibleThreads(threads, new Set())
  .slice(0, 6)
  .map((thread) => thread.id);

const works: Record<string, () => unknown> = {
  "history visible list": () => historyVisibleThreads(threads, hidden),
  applyAuthoritativeThreads: () =>
    activity.applyAuthoritativeThreads(threads, activity.captureListBoundary(), recentIds),
  "unread applyThreads": () => unread.applyThreads(threads),
  hasUnreadConversationsProvider: () => {
    // A new map recomputes the listened flag before the call returns.
    unread.applyThread(threads[0]!);
    return container.read(hasUnreadConversationsProvider);
  },
};

function reference(): unknown {
  return Float64Array.from(keys).sort();
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const rounds = new Map<string, Array<{ work: number; reference: number }>>();

function report(): void {
  const lines = [
    `conversation lists of ${threadCount} threads, main-thread time (medians, first round left out):`,
  ];
  for (const [name, all] of rounds) {
    const measured = all.slice(1);
    if (measured.length === 0) continue;
    const work = median(measured.map((round) => round.work));
    const ratio = median(measured.map((round) => round.work / round.reference));
    lines.push(
      `  ${name}: ${work.toFixed(3)} ms (target < ${targetMs} ms: ${work < targetMs ? "within target" : "OVER TARGET"}); ` +
        `${ratio.toFixed(1)}× a bare sort of the ${threadCount} keys (${measured.length} rounds)`,
    );
  }
  console.log(lines.join("\n"));
}

afterAll(async () => {
  report();
  container.dispose();
  await runner.dispose();
});

describe("conversation lists", () => {
  const options = { iterations: 30, warmupIterations: 0, time: 0, warmupTime: 0 };
  for (const [name, work] of Object.entries(works)) {
    bench(
      `${name}, and the reference sort alternated`,
      () => {
        const list = rounds.get(name) ?? [];
        rounds.set(name, list);
        const first = list.length % 2 === 0;
        const a = first ? timed(work) : timed(reference);
        const b = first ? timed(reference) : timed(work);
        list.push(first ? { work: a, reference: b } : { work: b, reference: a });
      },
      options,
    );
  }
});
