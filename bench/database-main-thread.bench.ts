import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import type { DatabaseTestWindow, SnapshotTextKind } from "../e2e/pages/database/database-test-api";
import { callDatabaseTest as call, serveDatabasePage } from "../e2e/pages/database/database-page";
import { launchPersistentChromium } from "../e2e/support/chromium";
import { longestMainThreadTaskMs } from "./support/main-thread-trace";
import { median } from "./support/median";

// The longest task on the page's main thread while a 1 MB cached resource is saved or found
// through the browser build's worker database (SQLite WASM over OPFS), in Chromium. Each
// operation runs inside its own Chromium trace; the figure is the longest "RunTask" (one task of
// the renderer's main-thread scheduler, the unit the Long Tasks API reports above 50 ms) of the
// page's renderer in that window. The bare echo worker, which posts the same text and nothing
// else, is the floor of the thread crossing measured in the same rounds.
const snapshotLength = 1_000_000;
const targetMs = 5;
const kinds: readonly SnapshotTextKind[] = ["english", "mixed"];
const operations = ["save", "find", "echo post", "echo receive"] as const;
type Operation = (typeof operations)[number];

const longestMs = new Map<string, number[]>();

function record(kind: SnapshotTextKind, operation: Operation, ms: number): void {
  const key = `${operation} ${kind}`;
  longestMs.set(key, [...(longestMs.get(key) ?? []), ms]);
}

function reportLine(kind: SnapshotTextKind, operation: Operation): string | null {
  const values = longestMs.get(`${operation} ${kind}`) ?? [];
  if (values.length === 0) return null;
  const typical = median(values);
  const figures = `${typical.toFixed(2).padStart(6)} / ${Math.max(...values)
    .toFixed(2)
    .padStart(6)} ms`;
  const verdict = operation.startsWith("echo")
    ? "floor: bare worker"
    : `target < ${targetMs} ms: ${typical < targetMs ? "within target" : "OVER TARGET"}`;
  return `  ${`${operation} ${kind}`.padEnd(22)} ${figures}  (${verdict})`;
}

function report(): void {
  const rounds = longestMs.get(`save ${kinds[0]}`)?.length ?? 0;
  if (rounds === 0) return;
  const lines = kinds.flatMap((kind) => operations.map((operation) => reportLine(kind, operation)));
  console.log(
    [
      `longest main-thread task per 1 MB operation, Chromium (median / max of ${rounds} rounds):`,
      ...lines.filter((line) => line !== null),
    ].join("\n"),
  );
}

const runs: Record<Operation, (page: Page) => Promise<unknown>> = {
  save: (page) => call(page, (api) => api.savePrepared("r1")),
  find: (page) => call(page, (api) => api.findLength("r1")),
  "echo post": (page) => call(page, (api) => api.postPreparedToEchoWorker()),
  "echo receive": (page) => call(page, (api) => api.receiveFromEchoWorker()),
};

function prepare(page: Page, kind: SnapshotTextKind): Promise<number> {
  return page.evaluate(
    ([kind, length]) => (window as DatabaseTestWindow).databaseTest!.prepareSnapshot(kind, length),
    [kind, snapshotLength] as const,
  );
}

// Built and opened once, at load: the bench runner does not run `beforeAll` before the benchmarks.
const served = await serveDatabasePage();
const profile = await mkdtemp(join(tmpdir(), "corvanta-db-bench-profile-"));
const context = await launchPersistentChromium(profile);
const page = await context.newPage();
await page.goto(served.url);
await page.waitForFunction(() => (window as DatabaseTestWindow).databaseTest !== undefined);
const cdp = await context.newCDPSession(page);
// Warm the statements, the workers and the code paths once, outside the rounds.
for (const kind of kinds) {
  await prepare(page, kind);
  for (const operation of operations) await runs[operation](page);
}

afterAll(async () => {
  report();
  await call(page, (api) => api.close());
  await context.close();
  await served.close();
  await rm(profile, { recursive: true, force: true });
});

describe("database main thread", () => {
  bench(
    "1 MB save and find, English and mixed English/Chinese, one round each",
    async () => {
      for (const kind of kinds) {
        await prepare(page, kind);
        for (const operation of operations) {
          record(kind, operation, await longestMainThreadTaskMs(cdp, () => runs[operation](page)));
        }
      }
    },
    { iterations: 7, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
