/*
 * Measures masking and splitting of 1 MB log texts, and adding records to a file-backed log
 * buffer. The texts are built once at load time, two of mixed log words and four of one repeated
 * unit. The paired masking bench gathers its times in samples under each text's label, and
 * afterAll prints them as a report before it deletes the buffer directories and disposes of the
 * built modules. The other benches leave their timing to vitest alone.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { AppLogLine } from "../src/core/log/app-log-line";
import { FileAppLogBuffer } from "../src/core/log/file-app-log-buffer";
import { NodeLogFileStore } from "../src/core/platform/log-file-store/log-file-store-node";
import { systemClock } from "../src/core/utils/clock";
import { loadBuiltModules } from "./support/built-modules";

// The text rules are measured as the app ships them, bundled: see `loadBuiltModules`.
const built = await loadBuiltModules<{
  /**
   * The typeof imports give types only and load no source module here; the keys must match those
   * of the paths passed below.
   */
  mask: typeof import("../src/core/log/mask-sensitive-log-text");
  split: typeof import("../src/core/log/split-log-content");
}>({ mask: "src/core/log/mask-sensitive-log-text.ts", split: "src/core/log/split-log-content.ts" });
const { maskSensitiveLogText } = built.modules.mask;
const { splitLogContent } = built.modules.split;

const size = 1_000_000;

/** About 1 MB of log text in the shape of request logs, with a few secrets to find. */
function logText(separator: string): string {
  const words = [
    "GET",
    "/api/v1/library/items/8842?cursor=abc",
    "status=200",
    "Bearer",
    "eyJhbGciOiJIUzI1NiJ9.e30.sig",
    "jane.doe@example.com",
    "13812345678",
    '{"accessToken":"abc","name":"x"}',
    "token=s3cr3t",
    "/s/conversations/tok",
    "took",
    "120ms",
  ];
  let text = "";
  // The words go round in a cycle until the text reaches the size, and the slice cuts off any
  // excess. No word holds white space, so with a comma the whole text is one unbroken run.
  for (let i = 0; text.length < size; i++) text += words[i % words.length] + separator;
  return text.slice(0, size);
}

const withSpace = logText(" ");
const withoutSpace = logText(",");

/** `unit` repeated to 1 MB: shapes that make a careless scan quadratic. */
function repeated(unit: string): string {
  // Rounded up and then cut: the 11 characters of "password": need 90,910 copies, 1,000,010
  // characters, of which the last 10 are dropped.
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

const hostile: ReadonlyArray<readonly [string, string]> = [
  ["with white space", withSpace],
  ["without white space", withoutSpace],
  ["secret members nested and left open", repeated('{"token":{"value":"x","list":["a",')],
  ["keys without values", repeated('"password":')],
  ["token-like runs that never complete", repeated("eyJhbGciOiJIUzI1NiJ9.eyJzdWIi-")],
  ["tokens back to back", repeated("eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln.")],
];

const maskTargetMs = 40;
const discardedRounds = 3;
const samples = new Map<string, { mask: number[]; reference: number[] }>();

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function percentile(values: readonly number[], fraction: number): number {
  // Nearest rank on a sorted copy: 37 values at 0.95 give rank 36, so the single worst is passed
  // over. An empty list gives index -1 and thus NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

function reportMasking(): void {
  const lines = [
    "mask 1 MB: median and 95th percentile, against one JSON escape of the same text " +
      `(target: p95 under ${maskTargetMs} ms)`,
  ];
  for (const [label, { mask, reference }] of samples) {
    const kept = { mask: mask.slice(discardedRounds), reference: reference.slice(discardedRounds) };
    // A text with three rounds or fewer has nothing left after the discard and gets no line, which
    // keeps NaN out of the report.
    if (kept.mask.length === 0) continue;
    const p95 = percentile(kept.mask, 0.95);
    const ratio = percentile(kept.mask, 0.5) / percentile(kept.reference, 0.5);
    lines.push(
      `  ${label.padEnd(38)} median ${percentile(kept.mask, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
        `${ratio.toFixed(1)}x the reference (${p95 < maskTargetMs ? "within target" : "OVER TARGET"})`,
    );
  }
  console.log(lines.join("\n"));
}

describe("log text (target: under 40 ms each)", () => {
  bench("mask and split 1 MB with white space", () => {
    splitLogContent(maskSensitiveLogText(withSpace));
  });

  bench("mask and split 1 MB without white space", () => {
    splitLogContent(maskSensitiveLogText(withoutSpace));
  });

  // One round masks every text once, each right after its reference, so both see the same machine.
  bench(
    "mask 1 MB of each hostile shape, rounds alternated with a reference pass",
    () => {
      for (const [label, text] of hostile) {
        const entry = samples.get(label) ?? { mask: [], reference: [] };
        samples.set(label, entry);
        entry.reference.push(timed(() => JSON.stringify(text)));
        entry.mask.push(timed(() => maskSensitiveLogText(text)));
      }
    },
    { iterations: 40, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

/**
 * Directories are collected here and deleted after the benches, so deletion isn't part of the
 * timed work.
 */
const dirs: string[] = [];
afterAll(async () => {
  reportMasking();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  await built.dispose();
});

describe("log buffer", () => {
  const line = new AppLogLine(
    "info",
    JSON.stringify({ level: "INFO", tag: "Bench", content: "x".repeat(200) }),
  );
  bench(
    "add 10,000 records (Node file system)",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "corvanta-log-bench-"));
      dirs.push(dir);
      // A fresh buffer on an empty directory each time, so no iteration starts with an earlier
      // one's records.
      const buffer = new FileAppLogBuffer({ store: new NodeLogFileStore(dir), clock: systemClock });
      for (let i = 0; i < 10_000; i++) await buffer.add(line);
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
