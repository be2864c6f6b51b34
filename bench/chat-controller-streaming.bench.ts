import { afterAll, bench, describe } from "vitest";
import { startAuthStandInService } from "../test-support/routes/auth-routes";
import { queryRunEvents } from "../test-support/routes/realtime-run-script";
import { ChatController } from "../src/chat/controllers/chat-controller";
import { ChatState } from "../src/chat/controllers/chat-state";
import { ChatMessage } from "../src/chat/models/chat-message";
import { ChatThread } from "../src/chat/models/chat-thread";
import { QueryRun } from "../src/chat/models/query-run";
import type { ChatService } from "../src/chat/services/chat-service";
import type { QueryService } from "../src/chat/services/query-service";
import { EventStream } from "../src/core/utils/event-stream";
import { Instant } from "../src/core/utils/instant";
import type { RealtimeEvent } from "../src/realtime/models/realtime-event-record";
import { socketsAroundFrames } from "./support/around-socket-frames";
import { benchRealtimeRuntime } from "./support/bench-realtime-runtime";

// A 20 KB answer as 5,000 deltas, one every 2 ms, from the stand-in's socket through the realtime
// runtime into a conversation controller. Main-thread time is the socket's frame handling (decode,
// reduce, route) plus the controller's handling and publications.
const deltaCount = 5_000;
const intervalMs = 2;
// Four characters each: 20,000 in all.
const pieces = Array.from({ length: deltaCount }, (_, i) => (i % 16 === 15 ? "ab.\n" : "word"));
const roadTargetMs = 300;
const handlingTargetMs = 8;

const standIn = await startAuthStandInService({ print: () => {} });
let mainThreadMs = 0;
let longestHandlingMs = 0;
/**
 * Arrival times of frames that no notification has covered yet. The subscriber turns each into a
 * latency and empties the list: arrivals at 0, 2 and 4 ms with a notification at 32 ms give 32, 30
 * and 28 ms.
 */
const arrivalsSincePublication: number[] = [];
const latencies: number[] = [];
const notificationTimes: number[] = [];
let cacheWrites = 0;
let writesWhileStreaming = 0;
let streaming = false;

function timed<T>(work: () => T): T {
  const start = performance.now();
  try {
    return work();
  } finally {
    const took = performance.now() - start;
    mainThreadMs += took;
    longestHandlingMs = Math.max(longestHandlingMs, took);
  }
}

const sockets = socketsAroundFrames((deliver) => {
  // Stamped before delivery, so a latency includes the frame's own handling; frames outside the
  // streaming phase leave no stamp.
  if (streaming) arrivalsSincePublication.push(performance.now());
  timed(deliver);
});

const at = Instant.parse("2026-03-01T10:00:00Z");
/**
 * Starts in the middle of a run: the empty assistant message sits at index 1, where streamRound
 * polls it, and carries the run id that the scripted events use.
 */
function freshController(): ChatController {
  const run = new QueryRun({
    id: "run-1",
    threadId: "t1",
    status: "running",
    answerMarkdown: "",
    createdAt: at,
    updatedAt: at,
  });
  const state = ChatState.initial.copyWith({
    thread: new ChatThread({ id: "t1", title: "Bench", createdAt: at, updatedAt: at }),
    messages: [
      ChatMessage.user("u1", "t1", "question", at),
      ChatMessage.assistant("a1", "t1", "", "streaming", at, "run-1"),
    ],
    queryRun: run,
  });
  const countingService = {
    saveSnapshot: async () => {
      cacheWrites += 1;
      if (streaming) writesWhileStreaming += 1;
    },
  } as unknown as ChatService;
  const controller = new ChatController({
    chatService: countingService,
    queryService: {} as QueryService,
    pendingCommands: { enqueue: async () => {} },
    ownerId: "owner",
    canWrite: () => true,
    currentApiLocale: () => "en",
    initialState: state,
  });
  controller.subscribe(() => {
    const now = performance.now();
    notificationTimes.push(now);
    for (const arrival of arrivalsSincePublication) latencies.push(now - arrival);
    arrivalsSincePublication.length = 0;
    // What a view reads on a notification.
    controller.getSnapshot();
  });
  return controller;
}

const events = new EventStream<RealtimeEvent>();
let controller = freshController();
// Reads the variable on each event, so a controller swapped in by streamRound gets the events
// without a new subscription.
events.listen((event) => timed(() => controller.applyRealtimeEvent(event)));
const token = standIn.accounts.tokens.issue().accessToken;
const runtime = benchRealtimeRuntime(standIn.service.baseUrl, token, events, sockets);
await runtime.start();
while (!standIn.realtime.open?.resumed) await new Promise((resolve) => setTimeout(resolve, 5));

async function streamRound(): Promise<void> {
  controller.dispose();
  controller = freshController();
  // Frames of the connection phase went through timed as well; clearing here leaves only this
  // round's work in the totals.
  mainThreadMs = 0;
  longestHandlingMs = 0;
  latencies.length = 0;
  notificationTimes.length = 0;
  cacheWrites = 0;
  writesWhileStreaming = 0;
  const script = queryRunEvents("run-1", pieces);
  // The completion is the script's last event. It is held back until the text is in and streaming
  // is false, so a save it triggers counts as written at completion.
  const completed = script.pop()!;
  streaming = true;
  for (const event of script) {
    standIn.realtime.push(event);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  // Waits for 5,000 × 4 = 20,000 characters, so text the controller still buffers is published
  // while the round counts as streaming.
  while (controller.state.messages[1]!.content.length < deltaCount * 4) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  streaming = false;
  standIn.realtime.push(completed);
  while (controller.state.messages[1]!.status !== "completed")
    await new Promise((resolve) => setTimeout(resolve, 5));
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Nearest-rank percentile on a sorted copy: for 10 values and 0.95, ceil(9.5) - 1 = 9 picks the
 * largest. An empty list gives NaN.
 */
function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

afterAll(async () => {
  // After slice(1), i points at the previous notification: times 0, 32 and 70 give gaps of 32 and
  // 38.
  const gaps = notificationTimes.slice(1).map((time, i) => time - notificationTimes[i]!);
  console.log(
    [
      `controller streaming (${deltaCount} deltas, one per ${intervalMs} ms, 20 KB):`,
      `  notifications ${notificationTimes.length}, shortest gap ${Math.min(...gaps).toFixed(1)} ms (target: at most one per 32 ms)`,
      `  frame to notification p95 ${percentile(latencies, 0.95).toFixed(1)} ms`,
      `  cache writes while streaming ${writesWhileStreaming} (target 0), at completion ${cacheWrites - writesWhileStreaming} (target 1)`,
      `  main-thread time ${mainThreadMs.toFixed(0)} ms (target under ${roadTargetMs} ms: ${mainThreadMs < roadTargetMs ? "within target" : "OVER TARGET"}), ` +
        `longest handling ${longestHandlingMs.toFixed(2)} ms (target under ${handlingTargetMs} ms: ${longestHandlingMs < handlingTargetMs ? "within target" : "OVER TARGET"})`,
    ].join("\n"),
  );
  controller.dispose();
  await runtime.dispose();
  await standIn.service.close();
});

describe("conversation controller streaming", () => {
  // One iteration without warm-up: streamRound clears the counters, so with more iterations the
  // report would show only the last.
  bench(`${deltaCount} deltas through the socket, the runtime and the controller`, streamRound, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
