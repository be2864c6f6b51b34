/*
 * Times two kinds of Markdown work in process: applying and normalising an answer as it streams
 * in, and processing long texts built to trouble pattern matching. Each measured step is paired
 * with a JSON.stringify pass as a yardstick, and both times go into module-level sample lists.
 * Hooks after the benchmarks print the figures with a verdict. A missed target does not fail the
 * run, but a streamed answer that differs from its source throws.
 */
import { afterAll, bench, describe } from "vitest";
import { QueryRun } from "../src/chat/models/query-run";
import { QueryRunDeltaEvent } from "../src/chat/models/query-run-delta-event";
import { assistantMessageActionText } from "../src/chat/utils/assistant-message-action-text";
import { normalizeAssistantMarkdown } from "../src/chat/utils/normalize-assistant-markdown";
import { Instant } from "../src/core/utils/instant";

// A 20 KB Markdown answer arriving as 5,000 deltas; the controller applies what a 32 ms tick buffered
// and the view renders the normalised text, so one tick costs one batch plus one normalisation.
const answerBytes = 20_000;
const deltaCount = 5_000;
const ticks = 100;
const tickTargetMs = 1;

const section = [
  "## Where to eat near the station",
  "",
  "1. **Noodle bar**: hand-pulled noodles, `open 7-22`, see [the note](https://example.com/n/1).",
  "2. *Tea house* with a quiet garden; book ahead on weekends.",
  "> Saved from your library: two notes mention the queue at noon.",
  "- Cash only",
  "- Closed on Mondays",
  "",
  "The second place is better for groups; the first one is faster if you are alone and short on time.",
  "",
].join("\n");
/**
 * Repeated past the wanted size, then cut to exactly 20,000 characters; the section is plain
 * ASCII, so that is also its size in bytes.
 */
const answer = section.repeat(Math.ceil(answerBytes / section.length)).slice(0, answerBytes);
/**
 * 20,000 / 5,000 = 4 characters per delta, so the delta at i = 1 carries characters 4 to 7 and has
 * the id e2.
 */
const pieceLength = answerBytes / deltaCount;
const deltas = Array.from(
  { length: deltaCount },
  (_, i) => new QueryRunDeltaEvent(`e${i + 1}`, answer.slice(i * pieceLength, (i + 1) * pieceLength), i + 1),
);
/**
 * 5,000 / 100 = 50 deltas, or 200 characters, per tick.
 */
const perTick = deltaCount / ticks;
const batches = Array.from({ length: ticks }, (_, i) => deltas.slice(i * perTick, (i + 1) * perTick));
const start = Instant.parse("2026-03-01T10:00:00Z");

const samples = { tick: [] as number[], reference: [] as number[] };

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

const warmupRounds = 5;

afterAll(() => {
  // Warm-up rounds push samples too, so the first 5 × 100 = 500 are dropped. Both lists grow in
  // step, which lets the same cut serve the reference.
  const tick = samples.tick.slice(warmupRounds * ticks);
  const reference = samples.reference.slice(warmupRounds * ticks);
  if (tick.length === 0) return;
  const mean = tick.reduce((sum, value) => sum + value, 0) / tick.length;
  const referenceMean = reference.reduce((sum, value) => sum + value, 0) / reference.length;
  console.log(
    `streaming tick (${perTick} deltas + normalising up to 20 KB): mean ${(mean * 1000).toFixed(0)} µs, ` +
      `p95 ${(percentile(tick, 0.95) * 1000).toFixed(0)} µs, max ${(Math.max(...tick) * 1000).toFixed(0)} µs; ` +
      `${(mean / referenceMean).toFixed(1)}x one JSON escape of the same text ` +
      `(target: under ${tickTargetMs} ms per tick: ${percentile(tick, 0.95) < tickTargetMs ? "within target" : "OVER TARGET"})`,
  );
});

describe(`answer streaming (target: under ${tickTargetMs} ms per 32 ms tick)`, () => {
  // Each round streams the whole answer; every tick is timed right after its reference pass.
  bench(
    "apply a tick's deltas and normalise the answer so far, 5,000 deltas in 100 ticks",
    () => {
      // Each round starts from a new run, so the text to normalise grows from 200 characters at
      // the first tick to 20,000 at the last.
      let run = QueryRun.pending("run-1", "t1", start);
      for (const batch of batches) {
        const referenceStart = performance.now();
        // Runs on the text as it was before this batch, outside the timed tick.
        JSON.stringify(run.answerMarkdown);
        samples.reference.push(performance.now() - referenceStart);
        const tickStart = performance.now();
        run = run.applyDeltaEvents(batch);
        normalizeAssistantMarkdown(run.answerMarkdown, true);
        samples.tick.push(performance.now() - tickStart);
      }
      // Lost, repeated or misplaced pieces would make the timings describe different work, so the
      // round fails instead.
      if (run.answerMarkdown !== answer) throw new Error("the streamed answer lost pieces");
    },
    { iterations: 30, time: 0, warmupIterations: warmupRounds, warmupTime: 0 },
  );
});

// Answer text is written by a model: shapes that make a backtracking pattern quadratic must stay
// linear, both where the view renders and where the user copies.
const hostileBytes = 20_000;
const hostileTargetMs = 10;
/**
 * Repeat drops a fraction: the link opener has 12 characters, so 20,000 / 12 gives 1,666 copies,
 * 19,992 characters. The escaped break is a backslash followed by the letter n, not a line feed.
 */
const hostile: ReadonlyArray<readonly [string, string]> = [
  ["brackets without a close", "[".repeat(hostileBytes)],
  ["image openers without a close", "![".repeat(hostileBytes / 2)],
  ["links whose address never ends", "[a](http://b".repeat(hostileBytes / 12)],
  ["a reference heading with a long blank tail", `## Reference Collection${" ".repeat(hostileBytes)}x`],
  ["escaped breaks", "\\n".repeat(hostileBytes / 2)],
];
const hostileSamples = new Map<string, { text: number[]; reference: number[] }>();

function timed(work: () => unknown): number {
  const begin = performance.now();
  work();
  return performance.now() - begin;
}

afterAll(() => {
  const lines = [`hostile 20 KB answers, render + copy, median (target: under ${hostileTargetMs} ms each)`];
  for (const [label, { text, reference }] of hostileSamples) {
    // The lower middle value for an even count: 20 samples give index ceil(10) - 1 = 9, the tenth
    // smallest. Samples from warm-up passes are included.
    const median = percentile(text, 0.5);
    lines.push(
      `  ${label.padEnd(44)} ${median.toFixed(2)} ms, ${(median / percentile(reference, 0.5)).toFixed(1)}x ` +
        `one JSON escape (${median < hostileTargetMs ? "within target" : "OVER TARGET"})`,
    );
  }
  console.log(lines.join("\n"));
});

describe(`hostile answer text (target: under ${hostileTargetMs} ms each)`, () => {
  bench(
    "normalise for the view and reduce to plain text, rounds alternated with a reference pass",
    () => {
      for (const [label, text] of hostile) {
        const entry = hostileSamples.get(label) ?? { text: [], reference: [] };
        hostileSamples.set(label, entry);
        entry.reference.push(timed(() => JSON.stringify(text)));
        // One sample covers both the view's path and the copy path, so the target applies to their
        // sum.
        entry.text.push(
          timed(() => {
            normalizeAssistantMarkdown(text, true);
            assistantMessageActionText(text);
          }),
        );
      }
    },
    { iterations: 20, time: 0, warmupIterations: 2, warmupTime: 0 },
  );
});
