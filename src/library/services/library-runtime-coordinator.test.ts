// @vitest-environment node
import { describe, expect, it } from "vitest";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import { RealtimeEvent, type RealtimeEventDelivery } from "../../realtime/models/realtime-event-record";
import { LibraryController } from "./library-controller";
import { type LibraryCoordinatorTimers, LibraryRuntimeCoordinator } from "./library-runtime-coordinator";
import { SourceManagementController } from "./source-management-controller";
import { useLibraryHarness } from "./testing/library-test-harness";

const h = useLibraryHarness();

/** Timers the test fires by hand. */
class ManualTimers implements LibraryCoordinatorTimers {
  readonly due = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;
  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.next++;
    this.due.set(handle, { callback, ms });
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }
  fireAll(): void {
    // Iterating a copy leaves timers armed by a callback for the next fireAll. Each handle is
    // removed before its callback runs, as a one-shot timer would be.
    for (const [handle, { callback }] of [...this.due]) {
      this.due.delete(handle);
      callback();
    }
  }
}

/**
 * Shared by the tests and always rising, so event ids stay unique and a later event outranks an
 * earlier one unless a test passes its own sequence.
 */
let sequence = 0;
function sourceEvent(
  type: string,
  sourceId: string,
  options: { delivery?: RealtimeEventDelivery; threadId?: string; sequence?: number } = {},
): RealtimeEvent {
  sequence += 1;
  return new RealtimeEvent({
    eventId: `e${sequence}`,
    type,
    aggregateId: sourceId,
    sequence: options.sequence ?? sequence,
    payload: {
      sourceId,
      ...(options.threadId && { conversationMessage: { threadId: options.threadId } }),
    },
    delivery: options.delivery ?? "foregroundLive",
  });
}

/**
 * Loads both controllers and then clears the request log, so a test counts just the requests made
 * after setup. The coordinator is built before the loads and already listens while they run.
 */
async function setUp(options: { withSources?: boolean } = {}) {
  const service = h.makeService();
  const page = new LibraryController(service);
  const shell = new LibraryController(service);
  const sources = options.withSources ? new SourceManagementController(service) : null;
  const timers = new ManualTimers();
  const coordinator = new LibraryRuntimeCoordinator(page, shell, sources, timers);
  await shell.refresh();
  await page.refresh();
  h.service.clearRequests();
  return { page, shell, sources, timers, coordinator };
}

describe("LibraryRuntimeCoordinator", () => {
  it("makes one refresh per controller for 100 events of a run and for three calls in one turn", async () => {
    h.library.addUnit({ retrievalId: "r1", sourceItemId: "s1" });
    h.library.addSource({ sourceItemId: "s1" });
    const { coordinator, sources } = await setUp({ withSources: true });
    // The subscription gives the source list a listener. Without one, a batch of plain updates
    // would leave that list alone, because "source.updated" is not a completion.
    const unsubscribe = sources!.subscribe(() => {});
    // The ids run from s0 to s6, so 100 events collapse into seven pending entries of a single
    // batch.
    const events = Array.from({ length: 100 }, (_, i) => sourceEvent("source.updated", `s${i % 7}`));
    await coordinator.applySourceEvents(events);
    // The shell refreshes; the page (default list) takes the shell's list; the source list refreshes.
    expect(h.service.requestsTo("/library")).toHaveLength(1);
    expect(h.service.requestsTo("/sources")).toHaveLength(1);

    h.service.clearRequests();
    // All three calls run before the queued microtask does, so they share one batch that holds s1
    // and s2.
    await Promise.all([
      coordinator.applySourceEvents([sourceEvent("source.updated", "s1")]),
      coordinator.applySourceEvents([sourceEvent("source.updated", "s2")]),
      coordinator.applySourceEvents([sourceEvent("source.updated", "s1")]),
    ]);
    expect(h.service.requestsTo("/library")).toHaveLength(1);
    expect(h.service.requestsTo("/sources")).toHaveLength(1);
    unsubscribe();
  });

  it("settles at once and refreshes nothing for events that are not source events", async () => {
    const { coordinator } = await setUp();
    await coordinator.applySourceEvents([
      new RealtimeEvent({ eventId: "x", type: "conversation.updated", sequence: 1 }),
    ]);
    expect(h.service.requests).toHaveLength(0);
  });

  it("fails the batch while the library fails, and recovers once it answers again", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    const { coordinator } = await setUp();
    // The shell refresh is the first step of a batch, so its 503 rejects the caller before the
    // page or sources are touched.
    h.library.answers.reply({ status: 503, body: errorEnvelope(4000, "down") });
    await expect(coordinator.applySourceEvents([sourceEvent("source.updated", "s1")])).rejects.toMatchObject({
      statusCode: 503,
    });
    // A failed batch must not leave the coordinator stuck: a direct resync works, and so does a
    // new batch after it.
    await expect(coordinator.resync()).resolves.toBeUndefined();
    await expect(
      coordinator.applySourceEvents([sourceEvent("source.updated", "s1")]),
    ).resolves.toBeUndefined();
  });

  it("shows feedback for a live completion of an unread idle unit for 5 s, not for a replay", async () => {
    h.library.addUnit({ retrievalId: "r1", sourceItemId: "s1", unread: true });
    const { coordinator, timers } = await setUp();
    const notified: number[] = [];
    // Records how many feedback items exist at each notification, which shows both the number of
    // publishes and their order.
    coordinator.subscribe(() => notified.push(coordinator.feedbackItems.length));

    // The replayed event still triggers the refreshes, but its delivery keeps it from producing
    // feedback.
    await coordinator.applySourceEvents([sourceEvent("source.ready", "s1", { delivery: "replayed" })]);
    expect(coordinator.feedbackItems).toEqual([]);

    // The unit itself is idle although the event says failed; feedback depends on the unit's
    // refreshed state, and idle and failed both qualify. The padded thread id comes back trimmed.
    await coordinator.applySourceEvents([sourceEvent("source.failed", "s1", { threadId: " t1 " })]);
    const [unit] = coordinator.feedbackItems;
    expect(unit?.retrievalId).toBe("r1");
    expect(coordinator.hasFeedback(unit!)).toBe(true);
    expect(coordinator.feedbackConversationThreadId(unit!)).toBe("t1");
    // One timer is armed for the live event and none for the replay.
    expect([...timers.due.values()].map((timer) => timer.ms)).toEqual([5000]);
    timers.fireAll();
    await Promise.resolve();
    expect(coordinator.feedbackItems).toEqual([]);
    // One publish when the feedback appears and one when the timer removes it; the replay adds
    // none.
    expect(notified).toEqual([1, 0]);
  });

  it("drops feedback when either controller marks the unit read", async () => {
    h.library.addUnit({
      retrievalId: "r1",
      sourceItemId: "s1",
      operations: [{ kind: "mark_retrieval_read", retrievalId: "r1" }],
    });
    const { coordinator, page, shell } = await setUp();
    await coordinator.applySourceEvents([sourceEvent("source.ready", "s1")]);
    expect(coordinator.feedbackItems).toHaveLength(1);
    // Reading the unit through the page emits a projection change. The coordinator passes it to
    // the shell, which then shows the unit as read, and drops the feedback because the item is no
    // longer unread.
    await page.loadDetail("r1", true);
    expect(coordinator.feedbackItems).toEqual([]);
    expect(shell.state.items[0]?.unread).toBe(false);
  });

  it("clears feedback and settles pending runs without refreshing when the app leaves the foreground", async () => {
    h.library.addUnit({ retrievalId: "r1", sourceItemId: "s1" });
    const { coordinator, timers } = await setUp();
    await coordinator.applySourceEvents([sourceEvent("source.ready", "s1")]);
    h.service.clearRequests();
    // Not awaited on purpose: the batch is still queued when the pause arrives, so the pause can
    // discard it before any request goes out.
    const pending = coordinator.applySourceEvents([sourceEvent("source.updated", "s1")]);
    coordinator.didChangeAppLifecycleState("paused");
    // The promise resolves rather than rejects, since leaving the foreground is not reported to
    // callers as a failure.
    await pending;
    expect(coordinator.feedbackItems).toEqual([]);
    // The feedback's own timer has to go too, or it would fire later for an item that is already
    // gone.
    expect(timers.due.size).toBe(0);
    expect(h.service.requests).toHaveLength(0);
  });
});
