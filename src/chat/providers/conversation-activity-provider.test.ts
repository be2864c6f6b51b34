/*
 * Pins down how a conversation's work state is settled when three sources disagree: realtime
 * activity events, claims by local controllers, and thread lists from the service. The tests send
 * events through the real stream, call the notifier for claims and lists, and read the outcome
 * through resolve. Order decides most cases: a list is applied with a boundary captured when it
 * was requested, and whatever came after that boundary outweighs the list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cacheSessionLeaseProvider } from "../../core/providers/cache-session-lease";
import { ProviderContainer } from "../../core/providers/container";
import { RealtimeEvent } from "../../realtime/models/realtime-event-record";
import { realtimeEventStreamProvider } from "../../realtime/providers/realtime-event-stream-provider";
import type { ConversationWorkState } from "../models/chat-enums";
import { chatThread } from "../services/testing/chat-fixtures";
import { conversationActivityProvider } from "./conversation-activity-provider";

let container: ProviderContainer;
/**
 * Not reset between tests, so every event of the file has its own id.
 */
let eventCount = 0;

beforeEach(() => {
  container = new ProviderContainer();
  container.listen(conversationActivityProvider, () => {});
});
afterEach(() => container.dispose());

/**
 * Both are looked up at each call, so a test that makes the provider rebuild goes on with the
 * current notifier and state.
 */
const notifier = () => container.read(conversationActivityProvider.notifier);
const state = () => container.read(conversationActivityProvider);

function publish(type: string, aggregateId: string | null, payload: Record<string, unknown> = {}): void {
  eventCount += 1;
  container
    .read(realtimeEventStreamProvider)
    .emit(new RealtimeEvent({ eventId: `e${eventCount}`, type, aggregateId, payload }));
}

/**
 * The thread is named twice, as aggregate id and in the payload. The third argument lets a test
 * make the two differ.
 */
function activity(threadId: string, workState: string, payloadThreadId = threadId): void {
  publish("conversation.activity_changed", threadId, { threadId: payloadThreadId, workState });
}

function threads(...entries: Array<[string, ConversationWorkState]>) {
  return entries.map(([id, workState]) => chatThread(id, { workState }));
}

/**
 * Here own is the work state on the thread record itself, which resolve falls back to when it
 * knows nothing newer. Passing the opposite of the expected result proves that the answer did not
 * come from the record.
 */
function resolved(id: string, own: ConversationWorkState = "idle"): ConversationWorkState {
  return state().resolve(chatThread(id, { workState: own }));
}

describe("activity events", () => {
  it.each([
    ["another thread in the payload", () => activity("t1", "working", "t2")],
    ["an unknown work state", () => activity("t1", "busy")],
    [
      "no aggregate id",
      () => publish("conversation.activity_changed", null, { threadId: "t1", workState: "working" }),
    ],
    ["another type", () => publish("conversation.updated", "t1", { threadId: "t1", workState: "working" })],
  ])("changes nothing for %s", (_name, send) => {
    // The comparison is by identity: an ignored event must leave the very same state object, not
    // an equal copy.
    const before = state();
    send();
    expect(state()).toBe(before);
  });

  it("counts the events and asks the lists to reload for idle, or for a thread they don't show", () => {
    const boundary = notifier().captureListBoundary();
    // Makes "shown" a listed thread, so the working event that follows asks for no reload.
    notifier().applyAuthoritativeThreads(threads(["shown", "idle"]), boundary, ["shown"]);
    activity("shown", "working");
    expect(state()).toMatchObject({ eventRevision: 1, listRefreshRevision: 0 });
    // The aggregate id has outer spaces and the payload's does not, yet the event counts, and it
    // is filed under "other". That thread is not listed, so the refresh revision goes from 0 to 1.
    activity(" other ", "working", "other");
    expect(state()).toMatchObject({ eventRevision: 2, listRefreshRevision: 1 });
    // Idle asks for a reload even for a listed thread, which makes it 2.
    activity("shown", "idle");
    expect(state()).toMatchObject({ eventRevision: 3, listRefreshRevision: 2 });
    expect(state().eventRevisions.get("other")).toBe(2);
    expect(resolved("other")).toBe("working");
  });
});

describe("local leases", () => {
  it("resolve to working over the service's idle until an activity event of the thread", () => {
    const controller = {};
    // Captured before the claim, so the list's idle is older than the claim and cannot remove it.
    const boundary = notifier().captureListBoundary();
    notifier().publishLocalWorkState(controller, "t1");
    notifier().applyAuthoritativeThreads(threads(["t1", "idle"]), boundary, ["t1"]);
    expect(resolved("t1")).toBe("working");
    // An event outranks the claim and removes it, although its owner never released it.
    activity("t1", "idle");
    expect(resolved("t1", "working")).toBe("idle");
    expect(state().localStates.size).toBe(0);
  });

  it("are kept per owner, so two controllers may claim one thread", () => {
    const first = {};
    const second = {};
    notifier().publishLocalWorkState(first, "t1");
    notifier().publishLocalWorkState(second, "t1");
    // Releasing one owner's claim must leave the other's in place; the thread turns idle only
    // after the second release.
    notifier().releaseLocalWorkState(first);
    expect(resolved("t1")).toBe("working");
    notifier().releaseLocalWorkState(second);
    expect(resolved("t1")).toBe("idle");
  });

  it('drop the claim for a "local-" thread and count a repeated claim once', () => {
    const controller = {};
    notifier().publishLocalWorkState(controller, "t1");
    // The same thread once the spaces are trimmed, so no new claim is made and the sequence stays
    // at 1.
    notifier().publishLocalWorkState(controller, " t1 ");
    expect(notifier().leaseSequence).toBe(1);
    // An owner holds one claim at a time. Moving it to a "local-" thread gives up t1 without
    // claiming anything, so the sequence does not rise.
    notifier().publishLocalWorkState(controller, "local-123");
    expect(state().localStates.size).toBe(0);
    expect(notifier().leaseSequence).toBe(1);
  });

  it("survive a list requested before they were taken, not one requested after", () => {
    const early = {};
    const late = {};
    notifier().publishLocalWorkState(early, "a");
    // The claim on a has sequence 1 and the one on b gets 2, with the boundary between them. The
    // list's idle therefore replaces the first and not the second.
    const boundary = notifier().captureListBoundary();
    notifier().publishLocalWorkState(late, "b");
    notifier().applyAuthoritativeThreads(threads(["a", "idle"], ["b", "idle"]), boundary, ["a", "b"]);
    expect([resolved("a"), resolved("b")]).toEqual(["idle", "working"]);
  });

  it("start afresh with a new cache-session generation", () => {
    notifier().publishLocalWorkState({}, "t1");
    activity("t2", "working");
    // Besides the claims, the rebuild resets both counters, so revisions from before and after it
    // cannot be compared.
    container.read(cacheSessionLeaseProvider.notifier).revoke();
    expect(state().localStates.size).toBe(0);
    expect(state().eventRevision).toBe(0);
    expect(notifier().leaseSequence).toBe(0);
    // Still subscribed after the rebuild.
    activity("t3", "working");
    expect(state().eventRevision).toBe(1);
  });
});

describe("lists and their boundary", () => {
  it("leave a thread working when the event came after the list was requested, and replace it otherwise", () => {
    // Four events bring the revision to 4, which the boundary records. The event for t1 is number
    // 5, later than 4, so the first list loses. The second boundary is taken at 5, so the event is
    // no longer later and the list's idle wins.
    for (let index = 0; index < 4; index += 1) activity(`x${index}`, "idle");
    const before = notifier().captureListBoundary();
    expect(before.eventRevision).toBe(4);
    activity("t1", "working");
    expect(state().eventRevisions.get("t1")).toBe(5);
    notifier().applyAuthoritativeThreads(threads(["t1", "idle"]), before, ["t1"]);
    expect(resolved("t1")).toBe("working");
    const after = notifier().captureListBoundary();
    notifier().applyAuthoritativeThreads(threads(["t1", "idle"]), after, ["t1"]);
    expect(resolved("t1", "working")).toBe("idle");
  });

  it("keep what the list lacks only when an event after its boundary said it", () => {
    activity("old", "working");
    const boundary = notifier().captureListBoundary();
    activity("new", "working");
    // Neither "old" (event 1) nor "new" (event 2) is in this list, and the boundary stands at 1.
    // Only "new" came later, so "old" loses both its state and its revision. "unknown" is named as
    // listed but has no thread record, so it is left out of the listed ids.
    notifier().applyAuthoritativeThreads(threads(["listed", "idle"]), boundary, ["listed", "unknown"]);
    expect([...state().authoritativeStates.keys()].sort()).toEqual(["listed", "new"]);
    expect([...state().eventRevisions.keys()]).toEqual(["new"]);
    expect([...state().listedThreadIds]).toEqual(["listed"]);
  });

  it('ignore a list whose boundary precedes a "resync_required", and fall back meanwhile', () => {
    const controller = {};
    activity("t1", "working");
    notifier().publishLocalWorkState(controller, "t2");
    const boundary = notifier().captureListBoundary();
    // Raises the resync revision to 1 while the applied one stays 0, and does not count as an
    // activity event. Until a newer list is applied, what the service said earlier is not used: t1
    // falls back to its record's idle, t2 keeps its local claim, and t3 shows its own working.
    publish("resync_required", null);
    expect(state()).toMatchObject({ resyncRevision: 1, appliedResyncRevision: 0, eventRevision: 1 });
    expect([resolved("t1"), resolved("t2"), resolved("t3", "working")]).toEqual([
      "idle",
      "working",
      "working",
    ]);
    const before = state();
    // This boundary was captured before the resync, so the full list and the subset must both
    // leave the state object untouched.
    notifier().applyAuthoritativeThreads(threads(["t1", "working"]), boundary, ["t1"]);
    notifier().applyAuthoritativeThreadSubset(threads(["t1", "working"]), boundary);
    expect(state()).toBe(before);
    // A boundary captured now includes the resync, so this list is accepted and the applied
    // revision catches up at 1.
    notifier().applyAuthoritativeThreads(threads(["t1", "working"]), notifier().captureListBoundary(), [
      "t1",
    ]);
    expect(state().appliedResyncRevision).toBe(1);
    expect(resolved("t1")).toBe("working");
  });

  it("merge a subset into the service's view without touching the sidebar's list", () => {
    const listBoundary = notifier().captureListBoundary();
    notifier().applyAuthoritativeThreads(threads(["a", "idle"], ["b", "idle"]), listBoundary, ["a", "b"]);
    const controller = {};
    notifier().publishLocalWorkState(controller, "c");
    const boundary = notifier().captureListBoundary();
    activity("b", "working");
    // Each thread shows one rule. The subset sets a to working; b stays working because its event
    // came after the boundary; c turns idle because its claim was taken before the boundary.
    // Thread c still does not join the listed ids.
    notifier().applyAuthoritativeThreadSubset(
      threads(["a", "working"], ["b", "idle"], ["c", "idle"]),
      boundary,
    );
    expect([resolved("a"), resolved("b"), resolved("c")]).toEqual(["working", "working", "idle"]);
    expect([...state().listedThreadIds]).toEqual(["a", "b"]);
    const before = state();
    // An empty subset says nothing about any thread, so not even a new state object is made.
    notifier().applyAuthoritativeThreadSubset([], notifier().captureListBoundary());
    expect(state()).toBe(before);
  });
});

describe("the state handed out", () => {
  it("cannot be changed through its maps and set", () => {
    activity("t1", "working");
    const { authoritativeStates, listedThreadIds } = state();
    // The casts only get past the read-only types; the refusal must come at run time, since a
    // caller could otherwise change shared state without the notifier knowing.
    expect(() => (authoritativeStates as Map<string, ConversationWorkState>).set("t1", "idle")).toThrow(
      TypeError,
    );
    expect(() => (listedThreadIds as Set<string>).add("x")).toThrow(TypeError);
    expect(resolved("t1")).toBe("working");
  });
});
