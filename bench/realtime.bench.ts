/*
 * Measures two costs of realtime event handling and prints them once the benchmarks are over.
 * Throughput rounds replay the same prebuilt batches through a fresh coordinator and through bare
 * `reduce` calls, adding one rate per side to `rates`. Latency rounds push frames from a local
 * service through a started runtime, while two callbacks append clock readings to `arrivals` and
 * `publications`. Service and runtime start as the module loads, and the closing hook reports from
 * the collected numbers before it shuts both down.
 */
import { afterAll, bench, describe } from "vitest";
import { startAuthStandInService } from "../test-support/routes/auth-routes";
import { EventStream } from "../src/core/utils/event-stream";
import { RealtimeEvent } from "../src/realtime/models/realtime-event-record";
import { RealtimeState } from "../src/realtime/models/realtime-state";
import { RealtimeCoordinator } from "../src/realtime/services/realtime-coordinator";
import { RealtimeReducer } from "../src/realtime/services/realtime-reducer";
import { socketsAroundFrames } from "./support/around-socket-frames";
import { benchRealtimeRuntime } from "./support/bench-realtime-runtime";

// Reducer memory at its limits (512 aggregates, 1,024 ids); every event of the run is applied, so
// every one changes the memory. The reference is `reduce` alone, event by event, which copies the
// memory for each applied event, as a plain immutable reducer does; the coordinator copies once a
// batch. Rounds alternate the order of the two.
const batchSize = 50;
const batchesPerRound = 400;
const throughputTarget = 100_000;
const latencyFrames = 400;
const burst = 10;

const full = RealtimeState.of(
  Array.from({ length: 512 }, (_, i) => [`agg-${i}`, { sequence: 1 }] as const),
  Array.from({ length: 1024 }, (_, i) => `old-${i}`),
);
let counter = 0;
function batch(): RealtimeEvent[] {
  return Array.from({ length: batchSize }, () => {
    counter += 1;
    // New and known aggregates mixed, each event newer than what its aggregate holds.
    return new RealtimeEvent({
      eventId: `ev-${counter}`,
      type: "query.output.delta",
      aggregateId: `agg-${counter % 640}`,
      sequence: counter + 1,
    });
  });
}
/**
 * Built once, outside the timed part, and replayed in every round; that needs each run to begin
 * from `full`, which holds none of these ids. Event 600 introduces `agg-600`, and event 1,240
 * returns to it (1,240 % 640) with the higher sequence 1,241.
 */
const batches = Array.from({ length: batchesPerRound }, batch);

const reducer = new RealtimeReducer(async () => full);
const noCursor = { saveLastEventId: async () => {} };

type Kind = "coordinator" | "reduce";
const rates: Record<Kind, number[]> = { coordinator: [], reduce: [] };

const runs: Record<Kind, () => Promise<void>> = {
  coordinator: async () => {
    const coordinator = new RealtimeCoordinator(reducer, noCursor, "owner");
    await coordinator.resync();
    for (const events of batches) await coordinator.processBatch(events);
  },
  reduce: async () => {
    let state = full;
    for (const events of batches)
      for (const event of events) state = (await reducer.reduce(state, event)).state;
  },
};
const order: Kind[] = ["coordinator", "reduce"];

async function throughputRound(): Promise<void> {
  // Both sides gain one rate per round, so this length is the round number: even rounds run the
  // coordinator first, odd rounds `reduce`. Reversing a copy leaves `order` unchanged.
  const turn = rates.coordinator.length % 2 === 0 ? order : [...order].reverse();
  for (const kind of turn) {
    const start = performance.now();
    await runs[kind]();
    // 20,000 events in 100 ms give 200,000 events/s.
    rates[kind].push((batchSize * batchesPerRound) / ((performance.now() - start) / 1000));
  }
}

// Frame to publication, over a real socket to the stand-in: arrival is when the socket hands the
// text frame to the client; publication is the app-wide stream's delivery.
const standIn = await startAuthStandInService({ print: () => {} });
const arrivals: number[] = [];
const publications: number[] = [];
/**
 * The clock is read before `deliver`, so work done inside that call counts towards the latency.
 */
const timedSockets = socketsAroundFrames((deliver) => {
  arrivals.push(performance.now());
  deliver();
});
const events = new EventStream<RealtimeEvent>();
events.listen(() => publications.push(performance.now()));
const token = standIn.accounts.tokens.issue().accessToken;
const runtime = benchRealtimeRuntime(standIn.service.baseUrl, token, events, timedSockets);
await runtime.start();
/**
 * Kept across rounds: starting again at 1 would repeat ids and sequences of the single aggregate
 * `run`.
 */
let frame = 0;

async function latencyRound(): Promise<void> {
  for (let sent = 0; sent < latencyFrames; sent += burst) {
    const events = Array.from({ length: burst }, () => {
      frame += 1;
      return { eventId: `f-${frame}`, type: "query.output.delta", aggregateId: "run", sequence: frame };
    });
    standIn.realtime.push(...events);
    // Read with no await since the push, so none of this burst's publications are counted yet.
    const expected = publications.length + burst;
    // `setImmediate` lets the event loop reach socket I/O between checks; awaiting only resolved
    // promises would starve it.
    while (publications.length < expected) await new Promise((resolve) => setImmediate(resolve));
  }
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: five values at 0.5 give index ceil(2.5) - 1 = 2, the middle one; four give index
  // 1, the lower middle. An empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

afterAll(async () => {
  const kept = (kind: Kind) => rates[kind].slice(1);
  if (kept("coordinator").length > 0) {
    const coordinator = median(kept("coordinator"));
    // Equal indexes are the same round, so each ratio compares neighbouring runs.
    const ratios = kept("coordinator").map((rate, i) => rate / kept("reduce")[i]!);
    console.log(
      [
        `realtime reduction at full memory, batches of ${batchSize} (medians of ${kept("coordinator").length} rounds):`,
        `  coordinator ${Math.round(coordinator).toLocaleString("en")} events/s ` +
          `(target over ${throughputTarget.toLocaleString("en")}: ${coordinator > throughputTarget ? "within target" : "OVER TARGET"}), ` +
          `${median(ratios).toFixed(1)}x reduce alone`,
        `  reduce alone (a copy per applied event) ${Math.round(median(kept("reduce"))).toLocaleString("en")} events/s`,
      ].join("\n"),
    );
  }
  // The first round warms the socket and the code up.
  const latencies = publications.slice(latencyFrames).map((at, i) => at - arrivals[i + latencyFrames]!);
  if (latencies.length > 0) {
    console.log(
      `realtime frame to publication (bursts of ${burst}, ${latencies.length} frames): ` +
        `p50 ${percentile(latencies, 0.5).toFixed(2)} ms, p95 ${percentile(latencies, 0.95).toFixed(2)} ms`,
    );
  }
  await runtime.dispose();
  await standIn.service.close();
});

describe("realtime sync", () => {
  // With time at 0 the iteration count sets the rounds. Runner warm-up stays off because its calls
  // would also push into the shared arrays, where only the first round is dropped.
  const options = { iterations: 6, warmupIterations: 0, time: 0, warmupTime: 0 };
  bench(
    `coordinator and reduce alone, ${batchesPerRound} batches of ${batchSize}, alternated`,
    throughputRound,
    options,
  );
  bench(`${latencyFrames} frames from the socket to the app-wide stream`, latencyRound, options);
});
