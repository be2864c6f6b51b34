/*
 * Times two pieces of library work in paired rounds and prints medians once both benches are over.
 * The module first builds one page of units and turns it into two texts, the page answer and a
 * cached copy of the same items; the refresh bench decodes and merges them, and the transport
 * serves the answer to the controllers. Each bench pushes one pair of times per round to its own
 * array, which report reads in afterAll before the coordinator and the controllers are disposed.
 */
import { afterAll, bench, describe } from "vitest";
import { ApiClient } from "../src/core/network/api-client";
import type { HttpTransport } from "../src/core/network/axios-transport";
import { HttpResponseHeaders } from "../src/core/network/http-headers";
import { HttpResponse } from "../src/core/network/http-response";
import { NetworkLogInterceptor } from "../src/core/network/network-log-interceptor";
import { decodeJson } from "../src/core/utils/json-reader";
import { LibraryCacheSnapshot } from "../src/library/models/library-cache-snapshot";
import { LibraryPageResult } from "../src/library/models/library-page-result";
import { MobileLibraryEnvelope } from "../src/library/models/mobile-library-envelope";
import { MobileLibraryJson } from "../src/library/models/mobile-library-json";
import { envelopeOf, retrievalJson } from "../src/library/models/testing/library-fixtures";
import { LibraryController } from "../src/library/services/library-controller";
import { matchingListCacheTime, replacePageMonotonic } from "../src/library/services/library-list-merge";
import { LibraryRuntimeCoordinator } from "../src/library/services/library-runtime-coordinator";
import { LibraryService } from "../src/library/services/library-service";
import { RealtimeEvent } from "../src/realtime/models/realtime-event-record";
import { median } from "./support/median";

// Main-thread time of the library's two hot paths, on Node (the SQLite I/O runs off the main
// thread and is left out):
// 1. refreshing a 100-unit first page against its cached copy: reading the cached snapshot text,
//    reading the page answer, the monotonic merge and the canonical comparison with the cache.
//    The reference is JSON.parse of the same two texts, timed in the same rounds, order alternated.
// 2. one coordinator reconciliation after a run of 100 "source." events, against a run of one
//    event (the coalescing should make them cost the same), over an in-memory transport.
const units = 100;
const frameMs = 16.7;
const coalescingTarget = 1.5;
const snapshotAt = "2024-04-01T10:00:00.000Z";

const items = Array.from({ length: units }, (_, i) =>
  retrievalJson({ retrievalId: `r${i}`, sourceItemId: `s${i}`, version: 3, title: `Unit ${i}` }),
);
const pageText = JSON.stringify(envelopeOf({ items, snapshotAt }));
const page = MobileLibraryEnvelope.decode(decodeJson(pageText), LibraryPageResult.fromJson).value;
/**
 * The cached copy holds the very items and time of the page answer, so the merge in refreshWork
 * works on two lists that describe the same units.
 */
const snapshotText = JSON.stringify(
  new LibraryCacheSnapshot(page.items, page.snapshotAt, page.snapshotAt).toJson(),
);

function refreshWork(): boolean {
  const stored = LibraryCacheSnapshot.fromJson(MobileLibraryJson.object(decodeJson(snapshotText), "cache"));
  const answer = MobileLibraryEnvelope.decode(decodeJson(pageText), LibraryPageResult.fromJson).value;
  const list = replacePageMonotonic(stored.items, answer.items);
  return matchingListCacheTime(stored, list, answer.snapshotAt) !== undefined;
}

function referenceWork(): unknown[] {
  return [JSON.parse(snapshotText), JSON.parse(pageText)];
}

/**
 * For synchronous work only: with a promise the clock would stop before the awaited part had run.
 * timedAsync covers that case.
 */
function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Any request gets the same page, decoded afresh from the text, so a fetch during a timed
 * reconciliation includes that decoding but no network.
 */
const transport: HttpTransport = async (options) =>
  new HttpResponse(
    options,
    200,
    new HttpResponseHeaders({ "content-type": "application/json" }),
    decodeJson(pageText),
  );
const client = new ApiClient(
  { ensureValidAccessToken: async () => "bearer-1" },
  {
    baseUrl: "http://127.0.0.1:9/api/v1",
    transport,
    networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }),
  },
);
const service = new LibraryService(client, "owner-1", null, () => true);
const pageController = new LibraryController(service);
const shellController = new LibraryController(service);
const coordinator = new LibraryRuntimeCoordinator(pageController, shellController);
// Both controllers load the page before the benches start, so a timed reconciliation doesn't
// include this first load.
await shellController.refresh();
await pageController.refresh();

/**
 * Shared by every run, so ids and sequences never repeat: the first round makes e1 to e100 and
 * then e101, the next e102 and then e103 to e202.
 */
let eventIds = 0;
function events(count: number): RealtimeEvent[] {
  // A run of 100 names each of s0 to s99 once, while a run of one names s0.
  return Array.from({ length: count }, (_, i) => {
    eventIds += 1;
    return new RealtimeEvent({
      eventId: `e${eventIds}`,
      type: "source.updated",
      aggregateId: `s${i % units}`,
      sequence: eventIds,
      payload: { sourceId: `s${i % units}` },
    });
  });
}

async function timedAsync(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const refreshRounds: Array<{ work: number; reference: number }> = [];
const coordinatorRounds: Array<{ hundred: number; one: number }> = [];

function report(): void {
  const lines = ["library main-thread work (medians of rounds, first round left out):"];
  const refresh = refreshRounds.slice(1);
  // With no second round, as when only the other bench ran, this part is left out of the report.
  if (refresh.length > 0) {
    const work = median(refresh.map((round) => round.work));
    // The ratio is taken within each round before the median, so a slow spell that hits both
    // halves cancels out: 6 ms over 2 ms and 12 ms over 4 ms both give 3.
    const ratio = median(refresh.map((round) => round.work / round.reference));
    lines.push(
      `  refresh of a ${units}-unit first page against its cached copy: ${work.toFixed(2)} ms ` +
        `(target < ${frameMs} ms: ${work < frameMs ? "within target" : "OVER TARGET"}); ` +
        `${ratio.toFixed(1)}× JSON.parse of the same texts (${refresh.length} rounds)`,
    );
  }
  const coordination = coordinatorRounds.slice(1);
  if (coordination.length > 0) {
    const hundred = median(coordination.map((round) => round.hundred));
    const ratio = median(coordination.map((round) => round.hundred / round.one));
    lines.push(
      `  one reconciliation after 100 source events: ${hundred.toFixed(2)} ms, ${ratio.toFixed(2)}× a run of one ` +
        `(target < ${coalescingTarget}: ${ratio < coalescingTarget ? "within target" : "OVER TARGET"}; ` +
        `${coordination.length} rounds)`,
    );
  }
  console.log(lines.join("\n"));
}

afterAll(() => {
  report();
  coordinator.dispose();
  pageController.dispose();
  shellController.dispose();
});

describe("library", () => {
  const options = { iterations: 12, warmupIterations: 0, time: 0, warmupTime: 0 };

  bench(
    `refresh of a ${units}-unit first page against its cached copy, and JSON.parse alternated`,
    () => {
      // The count of rounds so far sets the order: round 0 times the refresh first, round 1 the
      // JSON.parse, and the push below puts each time back under its own name.
      const first = refreshRounds.length % 2 === 0;
      const a = first ? timed(refreshWork) : timed(referenceWork);
      const b = first ? timed(referenceWork) : timed(refreshWork);
      refreshRounds.push(first ? { work: a, reference: b } : { work: b, reference: a });
    },
    options,
  );

  bench(
    "coordinator reconciliation after 100 source events, and after one, alternated",
    async () => {
      const first = coordinatorRounds.length % 2 === 0;
      // The events are built inside the timed call, so their construction counts in both figures;
      // the two runs are awaited in turn and their times don't overlap.
      const run = (count: number) => timedAsync(() => coordinator.applySourceEvents(events(count)));
      const a = first ? await run(100) : await run(1);
      const b = first ? await run(1) : await run(100);
      coordinatorRounds.push(first ? { hundred: a, one: b } : { hundred: b, one: a });
    },
    options,
  );
});
