// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventually, realPause } from "../../../test-support/eventually";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import { type StandInRealtimeEvent, StandInRealtime } from "../../../test-support/routes/realtime-routes";
import { connectNodeRealtimeSocket } from "../../core/platform/realtime-socket/realtime-socket-node";
import type { RealtimeSocketConnector } from "../../core/platform/realtime-socket/realtime-socket";
import { FixedClock } from "../../core/utils/clock";
import { deferred } from "../../core/utils/deferred";
import type { RealtimeEvent } from "../models/realtime-event-record";
import type { RealtimeEventProcessOutcome } from "../models/realtime-event-process-outcome";
import { ManualDelays, ManualTimers } from "../testing/manual-timers";
import { backoffForAttempt, type RealtimeBatchProcessor, RealtimeClient } from "./realtime-client";

/**
 * One service, with its accounts, serves the whole file, so request counts and issued tokens carry
 * over from test to test; only `realtime` is replaced before each.
 */
let standIn: AuthStandIn;
let realtime: StandInRealtime;
let channel: string;
/**
 * Each `harness()` call adds its client here, so teardown reaches it even when the test failed
 * halfway.
 */
const clients: RealtimeClient[] = [];

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
  channel = `${standIn.service.origin.replace("http", "ws")}/api/v1/realtime`;
});
beforeEach(() => {
  // A fresh instance per test makes `connections` count from 0 again, which `resumed(index)`
  // relies on.
  realtime = new StandInRealtime();
  standIn.service.use(realtime.routes({ tokens: standIn.accounts.tokens }));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so none is disposed again after
  // the next test. Disposal comes before `dropAll`, because a client still alive would take the
  // drop for a lost connection and schedule a reconnect.
  await Promise.all(clients.splice(0).map((client) => client.dispose()));
  realtime.dropAll();
});
afterAll(() => standIn.service.close());

/** An event whose payload names the outcome the test's processor reports for it. */
const scripted = (
  eventId: string,
  outcome: RealtimeEventProcessOutcome = "applied",
  extra: Partial<StandInRealtimeEvent> = {},
): StandInRealtimeEvent => ({
  eventId,
  type: "query.progress",
  aggregateId: "run",
  payload: { outcome },
  ...extra,
});

/**
 * Reads back what `scripted` put in the payload, so a test decides each event's outcome at the
 * moment it pushes the event.
 */
const outcomeOf = (event: RealtimeEvent) => event.payload.outcome as RealtimeEventProcessOutcome;

interface HarnessOptions {
  readonly processor?: RealtimeBatchProcessor;
  readonly commit?: (eventId: string) => Promise<void>;
  readonly resync?: () => Promise<void>;
  readonly tokenProvider?: (forceRefresh: boolean) => Promise<string | null>;
  readonly socketFactory?: RealtimeSocketConnector;
  readonly clock?: FixedClock;
}

function harness(options: HarnessOptions = {}) {
  const timers = new ManualTimers();
  const delays = new ManualDelays();
  const tokenRequests: boolean[] = [];
  const commits: string[] = [];
  const batches: RealtimeEvent[][] = [];
  const counts = { resyncs: 0 };
  let token = standIn.accounts.tokens.issue().accessToken;
  const client = new RealtimeClient({
    uri: channel,
    tokenProvider: async (forceRefresh) => {
      tokenRequests.push(forceRefresh);
      if (options.tokenProvider) return options.tokenProvider(forceRefresh);
      // The renewed token replaces the old one, so later unforced requests get it too.
      if (forceRefresh) token = standIn.accounts.tokens.issue().accessToken;
      return token;
    },
    commitCursor: async (eventId) => {
      // Runs before the id is recorded, so a commit that rejects leaves no entry in `commits`.
      await options.commit?.(eventId);
      commits.push(eventId);
    },
    processBatch:
      options.processor ??
      (async (events, onCompleted) => {
        // Copies the batch, then reports all its outcomes in one call; their acks are therefore
        // recorded in the same turn and share a flush.
        batches.push([...events]);
        onCompleted(events.map(outcomeOf));
      }),
    resync: async () => {
      counts.resyncs += 1;
      await options.resync?.();
    },
    socketFactory: options.socketFactory ?? connectNodeRealtimeSocket,
    delay: delays.delay,
    scheduleTimer: timers.schedule,
    ...(options.clock ? { clock: options.clock } : {}),
    logInfo: () => {},
  });
  clients.push(client);
  return { client, timers, delays, tokenRequests, commits, batches, counts };
}

/** Waits until the `index`-th connection (0-based) has sent "resume". */
async function resumed(index: number) {
  await eventually(() => realtime.connections[index]?.resumed === true);
  return realtime.connections[index]!;
}

/**
 * Ids come by connection first and by frame within it, so an id sent again on a later connection
 * appears twice.
 */
const ackedIds = () => realtime.connections.flatMap((connection) => connection.acks.flat());

describe("RealtimeClient: handshake, events and acknowledgements", () => {
  it("authenticates with the header only, resumes from the cursor, and acks applied and duplicate events", async () => {
    const { client, commits, counts, tokenRequests } = harness();
    await client.start("cursor-0");
    const connection = await resumed(0);
    expect(connection.request.headers.authorization).toBe(`Bearer ${connection.token}`);
    expect(connection.request.headers["sec-websocket-protocol"]).toBeUndefined();
    expect([...connection.request.query.keys()]).toEqual([]);
    expect(connection.resumes).toEqual(["cursor-0"]);
    expect(tokenRequests).toEqual([false]);
    // The first attempt made by `start` runs no resync; only reconnects do.
    expect(counts.resyncs).toBe(0);

    realtime.push(
      scripted("e1"),
      scripted("e2", "duplicateOrStale"),
      scripted("e3", "ignored"),
      scripted("e4"),
    );
    // Three ids for four events, since "e3" is ignored. "e2" is acknowledged but does not advance
    // the cursor, so the frame's single commit is "e4", its last applied id.
    await eventually(() => ackedIds().length === 3);
    expect(connection.acks).toEqual([["e1", "e2", "e4"]]);
    expect(commits).toEqual(["e4"]);
    expect(client.lastEventId).toBe("e4");

    // An ignored event is never acknowledged; a duplicate never becomes the cursor.
    realtime.push(scripted("e5", "duplicateOrStale"), scripted("e6", "ignored"));
    await eventually(() => ackedIds().length === 4);
    // Leaves time for a wrong ack of "e6" or a wrong commit of "e5" to show up before their
    // absence is checked.
    await realPause(30);
    expect(connection.acks.at(-1)).toEqual(["e5"]);
    expect(commits).toEqual(["e4"]);
  });

  it("sends 120 pending acks as 50, 50 and 20 ids, committing the last applied id of each frame that has one", async () => {
    const { client, commits } = harness();
    await client.start(null);
    const connection = await resumed(0);
    for (let i = 0; i < 120; i++) {
      // Ids 0 to 49 fill the first frame, where the even ones advance, so it commits "a48". Ids 50
      // to 99 hold none and commit nothing. Ids 100 to 119 hold only 105, giving "a105".
      const advancesCursor = (i < 50 && i % 2 === 0) || i === 105;
      client.ack(`a${i}`, { advancesCursor });
    }
    await eventually(() => connection.acks.length === 3);
    expect(connection.acks.map((ids) => ids.length)).toEqual([50, 50, 20]);
    expect(connection.acks.flat()).toEqual(Array.from({ length: 120 }, (_, i) => `a${i}`));
    expect(commits).toEqual(["a48", "a105"]);
  });

  it("skips frames that are not events without acknowledging them; any such frame still counts as traffic", async () => {
    const { client, timers, batches } = harness();
    // Without an answer the pong wait stays pending, so only the frames sent below can end it.
    realtime.pongs = "withhold";
    await client.start(null);
    const connection = await resumed(0);
    timers.fire(30_000);
    await eventually(() => connection.pings.length === 1);
    // The ready timeout is also 10 s, but it was cancelled when the socket became ready, so the
    // one timer counted here is the pong wait.
    expect(timers.pending(10_000)).toBe(1);
    connection.sendTogether([
      "not json",
      [1, 2],
      { type: "query.x" },
      { eventId: "e", type: "x", sequence: "7" },
    ]);
    // The heartbeat restarts: the pong wait ends and a new idle timer runs.
    await eventually(() => timers.pending(30_000) === 1 && timers.pending(10_000) === 0);
    // A real event after the bad frames shows that they neither failed the batch nor blocked the
    // queue.
    realtime.push(scripted("real"));
    await eventually(() => ackedIds().includes("real"));
    expect(batches.flat().map((event) => event.eventId)).toEqual(["real"]);
    expect(ackedIds()).toEqual(["real"]);
  });

  it("tags events by foreground and by the moment the connection became ready", async () => {
    // `Date.parse` gives milliseconds while the clock counts microseconds, hence the factor 1000.
    const clock = new FixedClock(Date.parse("2024-05-01T10:00:00.000Z") * 1000);
    const { client, batches } = harness({ clock });
    await client.start(null);
    await resumed(0);
    // The connection became ready at exactly 10:00:00.000. An event of that same instant is not
    // before it and counts as live, one a millisecond earlier is replayed, and one without a time
    // is replayed as well.
    realtime.push(
      scripted("at", "applied", { occurredAt: "2024-05-01T10:00:00.000Z" }),
      scripted("before", "applied", { occurredAt: "2024-05-01T09:59:59.999Z" }),
      scripted("unknown"),
    );
    // The foreground flag is stored with each frame as it is queued, so these three must have
    // arrived before the client goes to the background.
    await eventually(() => batches.flat().length === 3);
    client.handleBackground();
    // An hour after the connection would count as live, but the background check comes first.
    realtime.push(scripted("away", "applied", { occurredAt: "2024-05-01T11:00:00.000Z" }));
    await eventually(() => batches.flat().length === 4);
    expect(Object.fromEntries(batches.flat().map((event) => [event.eventId, event.delivery]))).toEqual({
      at: "foregroundLive",
      before: "replayed",
      unknown: "replayed",
      away: "background",
    });
  });

  it("a processor that reports 3 outcomes for 4 events fails the batch: 3 stay acknowledged, frames until the next connection are dropped", async () => {
    let calls = 0;
    const { client, delays, counts, batches } = harness({
      processor: async (events, onCompleted) => {
        calls += 1;
        batches.push([...events]);
        // Only the first call falls short, with 3 outcomes for 4 events; the replayed events later
        // get a full report.
        onCompleted(events.map(outcomeOf).slice(0, calls === 1 ? 3 : events.length));
      },
    });
    await client.start(null);
    const first = await resumed(0);
    realtime.push(scripted("e1"), scripted("e2"), scripted("e3"), scripted("e4"));
    await eventually(() => delays.waiting === 1);
    // The frames just received had reset the backoff, so the failure waits the first step, 1000
    // ms.
    expect(delays.requested).toEqual([backoffForAttempt(0)]);
    // The failed batch leaves the old socket open until the backoff ends, so the three recorded
    // acks still go out on it.
    await eventually(() => first.acks.flat().length === 3);
    expect(first.acks.flat()).toEqual(["e1", "e2", "e3"]);

    // Arrives on the old socket while the failure flag is set, so it is dropped unacknowledged and
    // must come back through the replay.
    realtime.push(scripted("e5"));
    await realPause(30);
    expect(batches).toHaveLength(1);

    delays.release();
    const second = await resumed(1);
    // "e3" is the last applied id that was acknowledged, so "e4" lies after the cursor.
    expect(second.resumes).toEqual(["e3"]);
    expect(counts.resyncs).toBe(1);
    // The stand-in replays what lies after the cursor; now it is processed and acknowledged.
    await eventually(() => second.acks.flat().length === 2);
    expect(second.acks.flat()).toEqual(["e4", "e5"]);
    expect(first.isOpen).toBe(false);
  });
});

describe("RealtimeClient: heartbeat", () => {
  it("a matching pong restarts the idle timer; a mismatched one does not, and its overdue pong reconnects at once", async () => {
    const { client, timers, delays } = harness();
    await client.start(null);
    const connection = await resumed(0);
    expect(timers.pending(30_000)).toBe(1);
    // Firing the idle timer sends the ping and starts the pong wait; the matching answer cancels
    // that wait and starts a new idle timer.
    timers.fire(30_000);
    await eventually(() => timers.pending(30_000) === 1);
    // Connection generation 1, first ping of this client.
    expect(connection.pings).toEqual(["1:1"]);
    expect(timers.pending(10_000)).toBe(0);

    realtime.pongs = "mismatch";
    timers.fire(30_000);
    await eventually(() => connection.pings.length === 2);
    // Time for the mismatched pong to arrive, so the checks below show that it was disregarded and
    // not just late.
    await realPause(50);
    expect(timers.pending(30_000)).toBe(0);
    expect(timers.pending(10_000)).toBe(1);
    timers.fire(10_000);
    const next = await resumed(1);
    // An overdue pong reconnects directly, with no backoff wait.
    expect(delays.requested).toEqual([]);
    expect(next.resumes).toEqual([null]);
    // Ping numbers go on over the client's life; the id carries the connection's generation.
    realtime.pongs = "answer";
    timers.fire(30_000);
    await eventually(() => next.pings.length === 1);
    // The third ping of this client. Closing the old socket raised the generation from 1 to 2 and
    // connecting raised it to 3, so the id is "3:3".
    expect(next.pings[0]).toMatch(/^\d+:3$/);
    expect(next.pings[0]).not.toBe("1:3");
  });

  it("sends no ping in the background; events still flow and are acknowledged; the foreground reconnects with a resync", async () => {
    const { client, timers, counts, batches } = harness();
    await client.start(null);
    const first = await resumed(0);
    client.handleBackground();
    expect(timers.pending(30_000)).toBe(0);
    realtime.push(scripted("e1"));
    await eventually(() => first.acks.flat().includes("e1"));
    // Received traffic normally restarts the idle timer; in the background it must not.
    expect(timers.pending(30_000)).toBe(0);
    expect(first.pings).toEqual([]);

    const foreground = client.handleForeground();
    const second = await resumed(1);
    await foreground;
    expect(second.resumes).toEqual(["e1"]);
    expect(counts.resyncs).toBe(1);
    // The client still counted as background while connecting, so this timer is started only after
    // the reconnect has succeeded.
    expect(timers.pending(30_000)).toBe(1);
    // A minute ahead of the system clock puts the event after the moment of connection, so it
    // counts as live.
    realtime.push(scripted("e2", "applied", { occurredAt: new Date(Date.now() + 60_000).toISOString() }));
    await eventually(() => batches.flat().length === 2);
    expect(batches.flat().map((event) => event.delivery)).toEqual(["background", "foregroundLive"]);
  });
});

describe("RealtimeClient: reconnects", () => {
  it("backs off 1, 2, 5, 10, then 30 s", () => {
    // Negative attempts are raised to 0, and anything past index 4 stays on the last entry, so 5
    // and 50 both give 30 s.
    expect([-1, 0, 1, 2, 3, 4, 5, 50].map(backoffForAttempt)).toEqual([
      1000, 1000, 2000, 5000, 10_000, 30_000, 30_000, 30_000,
    ]);
  });

  it("after close code 4401 forces a token refresh on every attempt until one succeeds; traffic resets the backoff", async () => {
    // Makes just the first forced refresh fail, to show that the wish for a refresh outlives a
    // failed attempt.
    let failRefresh = true;
    let token = standIn.accounts.tokens.issue().accessToken;
    const { client, delays, tokenRequests, counts } = harness({
      tokenProvider: async (forceRefresh) => {
        if (!forceRefresh) return token;
        if (failRefresh) {
          failRefresh = false;
          throw new Error("refresh failed");
        }
        token = standIn.accounts.tokens.issue().accessToken;
        return token;
      },
    });
    await client.start(null);
    await resumed(0);
    standIn.accounts.tokens.revokeAccessTokens();
    // A plain drop carries no 4401, so the next attempt asks without force and presents the
    // revoked token.
    realtime.open!.drop();
    await eventually(() => delays.waiting === 1);
    delays.release();
    // The revoked token is refused with 4401 as soon as the channel opens.
    await eventually(() => realtime.connections[1]?.closeCode === 4401);
    await eventually(() => delays.waiting === 1);
    delays.release();
    await eventually(() => delays.waiting === 1);
    delays.release();
    const accepted = await resumed(2);
    // In order: the start, the retry after the drop, the forced refresh that throws, and the
    // forced one that succeeds. The failed refresh opened no socket, so the accepted connection
    // has index 2.
    expect(tokenRequests).toEqual([false, false, true, true]);
    expect(delays.requested).toEqual([1000, 2000, 5000]);
    expect(accepted.token).toBe(token);
    expect(counts.resyncs).toBe(1);

    realtime.push(scripted("traffic"));
    await eventually(() => accepted.acks.length === 1);
    accepted.drop();
    await eventually(() => delays.waiting === 1);
    delays.release();
    await resumed(3);
    // The event's arrival reset the backoff; otherwise this wait would have been 10 s. The
    // successful refresh also ended the forcing.
    expect(delays.requested.at(-1)).toBe(1000);
    expect(tokenRequests.at(-1)).toBe(false);
  });

  it("merges the requests made during a reconnect into one more reconnect, refreshing when either asked", async () => {
    const resyncGate = deferred();
    let holdResync = false;
    let failCommit = false;
    const { client, delays, tokenRequests, counts } = harness({
      // Holding the resync open keeps the client inside its reconnect, so whatever is requested
      // meanwhile has to be merged.
      resync: () => (holdResync ? resyncGate.promise : Promise.resolve()),
      commit: async () => {
        if (failCommit) throw new Error("disk full");
      },
    });
    await client.start(null);
    const first = await resumed(0);
    holdResync = true;
    failCommit = true;
    first.drop();
    await eventually(() => delays.waiting === 1);
    delays.release();
    await eventually(() => counts.resyncs === 1);
    const second = await resumed(1);
    // While the resync runs: an ack whose commit fails, a 4401 close, and a direct reconnect.
    client.ack("x", { advancesCursor: true });
    await eventually(() => second.acks.length === 1);
    second.close(4401);
    await second.closed;
    // Returns at once, because a reconnect is running; it neither waits for that one nor opens
    // another.
    await client.reconnect();
    // Must come before the gate opens, or the ack sent again on the third connection would fail
    // its commit too.
    failCommit = false;
    resyncGate.resolve();
    await eventually(() => delays.waiting === 1);
    // A second, unmerged reconnect would show up as another waiting delay or an extra connection
    // during this pause.
    await realPause(30);
    expect(delays.waiting).toBe(1);
    expect(realtime.connections).toHaveLength(2);
    delays.release();
    const third = await resumed(2);
    // The failed commit alone asks for no refresh; the 4401 close does, and the merged attempt
    // honours it.
    expect(tokenRequests).toEqual([false, false, true]);
    // The ack left pending by the failed commit goes out again on the new socket.
    await eventually(() => third.acks.length === 1);
    expect(third.acks).toEqual([["x"]]);
    expect(client.lastEventId).toBe("x");
  });

  it("an attempt whose socket is not ready within 10 s fails and backs off", async () => {
    // A channel that takes the upgrade and never answers it.
    standIn.service.upgrade("/realtime", () => {});
    // Earlier tests used the same path on the shared service, so only growth beyond this count
    // shows the new attempt.
    const upgrades = standIn.service.requestsTo("/realtime").length;
    const { client, timers, delays } = harness();
    const started = client.start(null);
    await eventually(() => standIn.service.requestsTo("/realtime").length > upgrades);
    expect(timers.pending(10_000)).toBe(1);
    timers.fire(10_000);
    // `start` resolves even though its attempt failed; the failure shows only in the scheduled
    // backoff.
    await started;
    expect(delays.requested).toEqual([1000]);
  });

  it("after dispose, pending acks are not sent and no reconnect follows", async () => {
    // Disposal waits for the running batch to finish, so a processor that awaited it would wait
    // for itself forever. It is started without awaiting, and the test learns of its end through
    // this deferred.
    const disposal = deferred();
    const made = harness({
      processor: async (events, onCompleted) => {
        onCompleted(events.map(outcomeOf));
        // In the same turn as the outcomes, before their ack frame could go out.
        void made.client.dispose().then(() => disposal.resolve());
      },
    });
    await made.client.start("c");
    const connection = await resumed(0);
    realtime.push(scripted("e1"));
    await disposal.promise;
    await connection.closed;
    await realPause(30);
    expect(connection.acks).toEqual([]);
    expect(made.commits).toEqual([]);
    expect(made.delays.requested).toEqual([]);
    expect(realtime.connections).toHaveLength(1);
  });
});

/**
 * Hands over the frames of one network read as Chromium does: the first at once, the others a turn
 * later, each as its own task.
 */
const firstFrameAhead: RealtimeSocketConnector = (uri, headers) => {
  const socket = connectNodeRealtimeSocket(uri, headers);
  return {
    ready: socket.ready,
    send: (text) => socket.send(text),
    close: () => socket.close(),
    // A getter, since the code is known only after the socket has closed; a value copied here
    // would stay what it was at creation.
    get closeCode() {
      return socket.closeCode;
    },
    listen: (listener) => {
      // Null between reads; while a read is open it collects the frames that follow the first.
      let read: string[] | null = null;
      return socket.listen({
        onText: (text) => {
          if (read) {
            read.push(text);
            return;
          }
          listener.onText(text);
          // Keeps its own reference to the collected frames, because `read` is set back to null
          // before they are handed over.
          const later: string[] = [];
          read = later;
          setTimeout(() => {
            read = null;
            for (const next of later) setTimeout(() => listener.onText(next), 0);
          }, 0);
        },
        onDone: () => listener.onDone(),
      });
    },
  };
};

describe("RealtimeClient: batches", () => {
  // "a1" opens the batch, which waits at least two turns and goes on, up to four, while the queue
  // still grows. That leaves room for "a2" and "a3", which come in later tasks.
  it("takes the frames of one push as one batch when the first arrives a turn ahead; a later push is its own batch", async () => {
    const { client, batches } = harness({ socketFactory: firstFrameAhead });
    await client.start(null);
    await resumed(0);
    realtime.push(scripted("a1"), scripted("a2"), scripted("a3"));
    await eventually(() => batches.flat().length === 3);
    // Lets the first batch finish gathering and processing, so "b1" cannot join it.
    await realPause(30);
    realtime.push(scripted("b1"));
    await eventually(() => batches.flat().length === 4);
    expect(batches.map((batch) => batch.map((event) => event.eventId))).toEqual([["a1", "a2", "a3"], ["b1"]]);
  });
});
