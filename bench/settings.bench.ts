import { afterAll, bench, describe } from "vitest";
import { emailChangeProblem } from "../src/settings/models/email-change-validation";
import { median } from "./support/median";

// Texts a user may paste into the new address field: 40,000 characters that the written
// pattern `^[^@\s]+@[^@\s]+\.[^@\s]+$` backtracks over quadratically.
const size = 40_000;
const pasted: ReadonlyArray<readonly [string, string]> = [
  ["dots after one @, blank at the end", `a@${"b.".repeat(size / 2)} `.slice(0, size)],
  ["many @ and dots", "a@b.".repeat(size / 4)],
  ["a plain long address", `${"x".repeat(size - 12)}@example.com`],
];

/** One linear pass over the same text (what any check must at least do): the reference. */
const linearPass = (text: string) => text.trim().toLowerCase().indexOf("@");
const targetRatio = 10;
const discardedRounds = 3;
const samples = new Map<string, { check: number[]; reference: number[] }>();

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

afterAll(() => {
  const lines = [
    `address check per edit at ${size} characters, against one linear pass (target: under ${targetRatio}x)`,
  ];
  for (const [label, { check, reference }] of samples) {
    const ratio = median(check.slice(discardedRounds)) / median(reference.slice(discardedRounds));
    lines.push(
      `  ${label.padEnd(36)} ${ratio.toFixed(2)}x (${ratio < targetRatio ? "within target" : "OVER TARGET"})`,
    );
  }
  console.log(lines.join("\n"));
});

describe("e-mail change field", () => {
  // Each round checks every text right after its reference, so both see the same machine.
  bench(
    "check each pasted text, rounds alternated with a linear pass",
    () => {
      for (const [label, text] of pasted) {
        const entry = samples.get(label) ?? { check: [], reference: [] };
        samples.set(label, entry);
        entry.reference.push(timed(() => linearPass(text)));
        entry.check.push(timed(() => emailChangeProblem(text, "me@example.com")));
      }
    },
    { iterations: 30, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
