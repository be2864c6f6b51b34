// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventually, realPause } from "../../../test-support/eventually";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import { type StandInRealtimeEvent, StandInRealtime } from "../../../test-support/routes/realtime-routes";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { errorEnvelope, okEnvelope } from "../../../test-support/stand-in-service";
import { ApiClient } from "../../core/network/api-client";
import { ApiClientException } from "../../core/network/api-client-exception";
import { NetworkLogInterceptor } from "../../core/network/network-log-interceptor";
import { MemoryAppLifecycle } from "../../core/platform/app-lifecycle/app-lifecycle-memory";
import { MemoryNetwork } from "../../core/platform/network/network-memory";
import { connectNodeRealtimeSocket } from "../../core/platform/realtime-socket/realtime-socket-node";
import type { RealtimeCursorRepository } from "../../core/database/repositories/realtime-cursor-repository";
import { ConnectivityService } from "../../core/services/connectivity/connectivity-service";
import { OfflineCommandRecovery } from "../../core/services/offline/offline-command-recovery";
import { deferred } from "../../core/utils/deferred";
import { StateError } from "../../core/utils/errors";
import { EventStream } from "../../core/utils/event-stream";
import { seededRandom } from "../../core/utils/testing/random-texts";
import type { RealtimeEvent } from "../models/realtime-event-record";
import { ManualDelays, ManualTimers } from "../testing/manual-timers";
import { RealtimeQueryEventBuffer } from "./realtime-query-event-buffer";
import { createRealtimeRuntime } from "./realtime-runtime-assembly";
import { apiRealtimeSnapshotLoader } from "./realtime-snapshot-loader";
import { RealtimeSourceConversationEventBuffer } from "./realtime-source-conversation-event-buffer";

const database = useTestDatabase();
let standIn: AuthStandIn;
let realtime: StandInRealtime;
const owner = "owner-1";
/**
 * Filled by `assemble` and emptied after each test, so a test that fails midway still has its
 * runtime disposed.
 */
const disposals: Array<() => Promise<void>> = [];

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
});
beforeEach(() => {
  realtime = new StandInRealtime();
  standIn.service.use(realtime.routes({ tokens: standIn.accounts.tokens }));
  standIn.service.clearRequests();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no runtime is disposed again after a
  // later test. Runtimes go before the connections: a live client would take a dropped socket for
  // a lost one and try to reconnect.
  await Promise.all(disposals.splice(0).map((dispose) => dispose()));
  realtime.dropAll();
});
afterAll(() => standIn.service.close());

/** The account's tokens as the session manager gives them: a forced call issues a new one. */
class TestTokens {
  token = standIn.accounts.tokens.issue().accessToken;
  async ensureValidAccessToken(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    if (options.forceRefresh) this.token = standIn.accounts.tokens.issue().accessToken;
    return this.token;
  }
}

function apiClient(tokens: TestTokens): ApiClient {
  return new ApiClient(tokens, {
    baseUrl: standIn.service.baseUrl,
    networkLogInterceptor: new NetworkLogInterceptor({ logger: async () => {} }),
  });
}

interface AssemblyOptions {
  readonly cursorRepository?: Pick<RealtimeCursorRepository, "readLastEventId" | "saveLastEventId">;
  readonly immediateBackoff?: boolean;
}

/**
 * Builds a whole runtime through the production assembly: the database, HTTP and sockets are real,
 * while lifecycle, network, timers and delays are in the test's hands. The test calls
 * `runtime.start()` itself, which leaves room to store a cursor or queue a command first.
 */
function assemble(options: AssemblyOptions = {}) {
  const tokens = new TestTokens();
  const lifecycle = new MemoryAppLifecycle();
  const network = new MemoryNetwork(["wifi"]);
  const timers = new ManualTimers();
  const delays = new ManualDelays(options.immediateBackoff ?? false);
  const events = new EventStream<RealtimeEvent>();
  const published: RealtimeEvent[] = [];
  events.listen((event) => published.push(event));
  const submitted: string[] = [];
  const library = { resyncs: 0, runs: [] as string[][] };
  const api = apiClient(tokens);
  const runtime = createRealtimeRuntime(
    {
      apiBaseUrl: standIn.service.baseUrl,
      accessToken: (forceRefresh) => tokens.ensureValidAccessToken({ forceRefresh }),
      loadSnapshot: apiRealtimeSnapshotLoader(async () => api),
      cursorRepository: options.cursorRepository ?? database.db.realtimeCursorsRepository,
      events,
      queryBuffer: new RealtimeQueryEventBuffer(),
      sourceConversationBuffer: new RealtimeSourceConversationEventBuffer(),
      library: {
        applySourceEvents: async (run) => void library.runs.push(run.map((event) => event.eventId)),
        resync: async () => void (library.resyncs += 1),
      },
      recovery: new OfflineCommandRecovery({
        repository: database.db.pendingCommandsRepository,
        submit: async (command) => void submitted.push(command.idempotencyKey),
        ownerId: owner,
        canRecover: () => true,
      }),
      connectivity: new ConnectivityService(network),
      lifecycle,
      socketFactory: connectNodeRealtimeSocket,
      clientTiming: { delay: delays.delay, scheduleTimer: timers.schedule },
    },
    owner,
  );
  // Registered even for tests that dispose the runtime themselves, so `dispose` has to accept a
  // second call.
  disposals.push(() => runtime.dispose());
  return { runtime, tokens, lifecycle, network, timers, delays, published, submitted, library };
}

/**
 * Connections are numbered in the order they were opened and stay in the list after closing, so
 * index 1 is the first reconnect. The optional chaining covers the time before that connection
 * exists.
 */
async function resumed(index: number) {
  await eventually(() => realtime.connections[index]?.resumed === true);
  return realtime.connections[index]!;
}

const snapshotRequests = () => standIn.service.requestsTo("/realtime/snapshot").length;
const storedCursor = () => database.db.realtimeCursorsRepository.readLastEventId(owner);

describe("RealtimeRuntime", () => {
  it("resumes from the stored cursor without a snapshot, publishes and commits applied events, and starts the replay", async () => {
    await database.db.realtimeCursorsRepository.saveLastEventId(owner, "c9");
    await database.db.pendingCommandsRepository.enqueue("queued-1", owner, "{}");
    const { runtime, published, submitted, library } = assemble();
    await runtime.start();
    const connection = await resumed(0);
    expect(connection.resumes).toEqual(["c9"]);
    expect(snapshotRequests()).toBe(0);
    await eventually(() => submitted.length === 1);
    expect(submitted).toEqual(["queued-1"]);

    // q1 is applied; s1 starts a source run and is applied; q0 is stale because the aggregate
    // "run" already stands at 1 >= 0; x has no aggregate and is ignored.
    realtime.push(
      { eventId: "q1", type: "query.started", aggregateId: "run", sequence: 1 },
      { eventId: "s1", type: "source.ready", aggregateId: "src", sequence: 1 },
      { eventId: "q0", type: "query.progress", aggregateId: "run", sequence: 0 },
      { eventId: "x", type: "conversation.activity_changed", aggregateId: null },
    );
    // The cursor ends at s1, the last applied event: q0 and x come later but do not move it.
    await eventually(async () => (await storedCursor()) === "s1");
    expect(published.map((event) => event.eventId)).toEqual(["q1", "s1"]);
    expect(library.runs).toEqual([["s1"]]);
    // A stale event is acknowledged like an applied one, an ignored one is not. `flat` leaves open
    // how the ids were spread over ack frames.
    expect(connection.acks.flat()).toEqual(["q1", "s1", "q0"]);
  });

  it('a "resync_required" event reloads from the snapshot, re-synchronises the library and is published, never acknowledged', async () => {
    const { runtime, published, library } = assemble();
    await runtime.start();
    const connection = await resumed(0);
    realtime.push({ eventId: "a1", type: "query.started", aggregateId: "run", sequence: 1 });
    await eventually(() => realtime.acknowledged.has("a1"));
    realtime.push(
      { eventId: "r", type: "resync_required" },
      // The snapshot holds a1, so a copy of it is now a duplicate.
      { eventId: "a1", type: "query.started", aggregateId: "run", sequence: 1 },
      { eventId: "a2", type: "query.progress", aggregateId: "run", sequence: 2 },
    );
    await eventually(() => realtime.acknowledged.has("a2"));
    expect(snapshotRequests()).toBe(1);
    expect(library.resyncs).toBe(1);
    expect(published.map((event) => event.eventId)).toEqual(["a1", "r", "a2"]);
    expect(connection.acks.flat()).toEqual(["a1", "a1", "a2"]);
  });

  it("leaving the foreground stops the heartbeat; coming back and regaining connectivity reconnect with a resync", async () => {
    const { runtime, lifecycle, network, timers, library } = assemble();
    await runtime.start();
    const first = await resumed(0);
    expect(timers.pending(30_000)).toBe(1);
    lifecycle.report("paused");
    expect(timers.pending(30_000)).toBe(0);
    // Pausing cancels the 30-second heartbeat timer but keeps the socket, so e1 below still
    // arrives and is committed over the first connection.
    expect(first.isOpen).toBe(true);

    realtime.push({ eventId: "e1", type: "query.started", aggregateId: "run", sequence: 1 });
    await eventually(async () => (await storedCursor()) === "e1");
    lifecycle.report("resumed");
    const second = await resumed(1);
    expect(second.resumes).toEqual(["e1"]);
    await eventually(() => library.resyncs === 1);
    expect(snapshotRequests()).toBe(1);
    await eventually(() => timers.pending(30_000) === 1);

    // Losing and regaining the network opens a third connection although the app stayed in the
    // foreground, and brings a second resync.
    network.report(["none"]);
    network.report(["wifi"]);
    await resumed(2);
    await eventually(() => library.resyncs === 2);
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(false);
  });

  it("a runtime disposed while the cursor is being read never connects nor starts the replay", async () => {
    // Holds the cursor read open, so that `dispose` falls between the call of `start` and its
    // first connection.
    const read = deferred<string | null>();
    const { runtime, network, submitted } = assemble({
      cursorRepository: { readLastEventId: () => read.promise, saveLastEventId: async () => {} },
    });
    await database.db.pendingCommandsRepository.enqueue("queued-1", owner, "{}");
    // Not awaited here: `start` cannot finish until the read is resolved below, after the
    // disposal.
    const started = runtime.start();
    await runtime.dispose();
    read.resolve("c1");
    await started;
    // Something that must not happen cannot be waited for, so a wrong connection or replay gets 30
    // ms to show itself.
    await realPause(30);
    expect(standIn.service.requestsTo("/realtime")).toEqual([]);
    expect(network.listenerCount).toBe(0);
    expect(submitted).toEqual([]);
  });

  it("a cursor that cannot be read ends the start before any connection", async () => {
    const { runtime } = assemble({
      cursorRepository: {
        readLastEventId: () => Promise.reject(new Error("disk")),
        saveLastEventId: async () => {},
      },
    });
    await expect(runtime.start()).rejects.toThrow("disk");
    // The repository still rejects, so this call can only resolve by not reading the cursor again:
    // after a failed start the runtime counts as started, and a further `start` opens no
    // connection.
    await runtime.start();
    expect(runtime.started).toBe(true);
    expect(standIn.service.requestsTo("/realtime")).toEqual([]);
  });
});

describe("realtime snapshot loader", () => {
  it("reads the snapshot's data; an unsuccessful answer or data that is no object fails; request failures pass through", async () => {
    const load = apiRealtimeSnapshotLoader(async () => apiClient(new TestTokens()));
    realtime.acknowledged.add("e1");
    realtime.log.push({ eventId: "e1", type: "query.started", aggregateId: "run", sequence: 3 });
    const state = await load();
    expect([...state.aggregates]).toEqual([["run", { sequence: 3 }]]);
    expect([...state.appliedEventIds]).toEqual(["e1"]);

    for (const reply of [{ body: errorEnvelope(5000, "busy") }, { body: okEnvelope([1]) }]) {
      realtime.snapshotReply = reply;
      await expect(load()).rejects.toThrow(new StateError("Realtime snapshot resync failed."));
    }
    // A failed request keeps the client's own exception, so a caller can tell it from an answer
    // that was received but unusable.
    realtime.snapshotReply = { status: 503, body: errorEnvelope(4000, "down") };
    await expect(load()).rejects.toBeInstanceOf(ApiClientException);
    // Data that is an object passes the first check and fails later, when its content is read,
    // hence the other message.
    realtime.snapshotReply = { body: okEnvelope({ aggregates: [] }) };
    await expect(load()).rejects.toThrow("Invalid realtime snapshot.");
  });
});

describe("RealtimeRuntime under dropped connections", () => {
  // The seed fixes aggregates, push sizes and kinds of fault; how far frames have got at a drop
  // still depends on real timing. An event whose ack was lost is missing from the snapshot of the
  // next resync, so the reducer takes its redelivery for a new event and publishes it again, which
  // the bounds below allow.
  it.each([1, 7, 2024])(
    "seed %i: every event is published, twice only when its ack was lost",
    async (seed) => {
      const random = seededRandom(seed);
      const { runtime, published } = assemble({ immediateBackoff: true });
      const sequences = new Map<string, number>();
      // Each of the five aggregates counts 1, 2, 3 on its own, so in script order no event is
      // stale and a missing publication means a lost event.
      const script: StandInRealtimeEvent[] = Array.from({ length: 200 }, (_, i) => {
        const aggregateId = `agg-${Math.floor(random() * 5)}`;
        const sequence = (sequences.get(aggregateId) ?? 0) + 1;
        sequences.set(aggregateId, sequence);
        return { eventId: `ev-${i}`, type: "query.output.delta", aggregateId, sequence };
      });
      /** Per drop: the events the stand-in had sent by then and those it had seen acknowledged. */
      const drops: Array<{ sent: Set<string>; acknowledged: Set<string> }> = [];
      const drop = (connection: { drop(): void }) => {
        // Copied before the drop, because the log and the acknowledged set keep growing
        // afterwards.
        drops.push({
          sent: new Set(realtime.log.map((event) => event.eventId)),
          acknowledged: new Set(realtime.acknowledged),
        });
        connection.drop();
      };
      let dropOnNextAck = false;
      realtime.onFrame = (connection, frame) => {
        if (!dropOnNextAck || (frame as { type?: unknown }).type !== "ack") return;
        dropOnNextAck = false;
        drop(connection);
      };

      await runtime.start();
      let next = 0;
      while (next < script.length) {
        await eventually(() => realtime.open?.resumed === true);
        // Between 1 and 8 events. At the end `slice` stops at the script's length: from 197 with
        // size 6 it pushes three events, and `next` becomes 203 and ends the loop.
        const size = 1 + Math.floor(random() * 8);
        realtime.push(...script.slice(next, next + size));
        next += size;
        const fault = random();
        // About 15% of pushes lose the connection at once, 15% arm a drop at the next ack and 10%
        // drop after a short pause; the rest add no fault. A draw of 0.2, for instance, arms the
        // ack drop.
        if (fault < 0.15) drop(realtime.open!);
        else if (fault < 0.3) dropOnNextAck = true;
        else if (fault < 0.4) {
          // Some time for frames to be processed, then a drop mid-stream.
          await realPause(2);
          // Read again after the pause, as an ack drop armed earlier may have closed the
          // connection meanwhile.
          const open = realtime.open;
          if (open) drop(open);
        }
      }
      dropOnNextAck = false;
      const last = script.at(-1)!.eventId;
      // An ack frame can be sent and still be lost with its connection: the cursor, not the
      // stand-in's record, says how far the app got.
      await eventually(async () => (await storedCursor()) === last, 10_000);
      // Guards against a run with hardly any faults, in which the bounds below would hold without
      // testing recovery.
      expect(drops.length).toBeGreaterThan(5);

      const counts = new Map<string, number>();
      for (const event of published) counts.set(event.eventId, (counts.get(event.eventId) ?? 0) + 1);
      for (const { eventId } of script) {
        const times = counts.get(eventId) ?? 0;
        expect(times, eventId).toBeGreaterThanOrEqual(1);
        // Each extra publication needs a drop after the event went out and before its ack arrived.
        const lost = drops.filter((d) => d.sent.has(eventId) && !d.acknowledged.has(eventId)).length;
        // With no such drop the event was published exactly once; with two, one to three times.
        expect(times - 1, eventId).toBeLessThanOrEqual(lost);
      }
      const firstSeen = new Map<string, number>();
      const order = new Map<string, number[]>();
      for (const event of published) {
        // Only first publications count for the order, as a redelivery may come after newer
        // events: 1, 2, 1, 3 is judged as 1, 2, 3.
        if (firstSeen.has(event.eventId)) continue;
        firstSeen.set(event.eventId, 1);
        order.set(event.aggregateId!, [...(order.get(event.aggregateId!) ?? []), event.sequence]);
      }
      for (const sequencesSeen of order.values()) {
        // Sorted as a copy, since `sort` works in place, and with a numeric comparison, since the
        // default one puts 10 before 9.
        expect(sequencesSeen).toEqual([...sequencesSeen].sort((a, b) => a - b));
      }
    },
  );
});
