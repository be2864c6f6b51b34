// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { ChatSnapshot } from "../models/chat-snapshot";
import type { ChatThread } from "../models/chat-thread";
import { ConversationActivityListBoundary } from "../providers/conversation-activity-state";
import type { ChatService } from "./chat-service";
import { HistoryController, type HistorySnapshot } from "./history-controller";
import { InvalidArgumentError } from "./invalid-argument-error";
import { at, chatThread } from "./testing/chat-fixtures";
import { useChatServiceHarness } from "./testing/chat-service-harness";

const harness = useChatServiceHarness();
const controllers: HistoryController[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns it, so no controller is carried into the next test.
  // The disposal test has already disposed its own by then, so dispose must bear a second call.
  for (const controller of controllers.splice(0)) controller.dispose();
});

interface Setup {
  readonly controller: HistoryController;
  readonly service: ChatService;
  /** Every published snapshot, in order. */
  readonly snapshots: HistorySnapshot[];
  /**
   * One entry per applyUnreadThreads call, holding thread ids in the order received.
   */
  readonly unreadLists: string[][];
  /**
   * One entry per applyAuthoritativeThreadSubset call, again as ids in order.
   */
  readonly activityLists: string[][];
}

/**
 * A test passes its own service when the cache has to be filled before the controller exists.
 */
function setup(service: ChatService = harness.chatService()): Setup {
  const unreadLists: string[][] = [];
  const activityLists: string[][] = [];
  const ids = (threads: readonly ChatThread[]) => threads.map((thread) => thread.id);
  const controller = new HistoryController({
    chatService: service,
    // A fixed boundary is enough here, since these tests look at which lists are passed on and not
    // at how they merge with live activity.
    captureListBoundary: () => new ConversationActivityListBoundary(0, 0, 0),
    applyAuthoritativeThreadSubset: (threads) => activityLists.push(ids(threads)),
    applyUnreadThreads: (threads) => unreadLists.push(ids(threads)),
  });
  controllers.push(controller);
  const snapshots: HistorySnapshot[] = [];
  // Subscribed after construction, so the initial state is not recorded and the first entry is the
  // first published change.
  controller.subscribe(() => snapshots.push(controller.getSnapshot()));
  return { controller, service, snapshots, unreadLists, activityLists };
}

const shown = (controller: HistoryController) => controller.threads.map((thread) => thread.id);
const requests = (method: string, path = "/chat/threads") => harness.standIn.requestsTo(path, method).length;

/**
 * Later ids get later dates, so the newest-first list is the reverse of the arguments: seed("a",
 * "b") is shown as b, a. The day is built with one digit after a zero, so use at most nine ids.
 */
function seed(...ids: string[]): void {
  ids.forEach((id, index) =>
    harness.conversations.addThread({ id, updatedAt: `2024-05-0${index + 1}T00:00:00.000Z` }),
  );
}

describe("refresh", () => {
  it("offline, shows the cached list newest first, then records the error with it still shown", async () => {
    const service = harness.chatService();
    // The older thread is saved first, so the order expected below cannot come from the order of
    // saving.
    await service.saveSnapshot(
      new ChatSnapshot(chatThread("old", { updatedAt: at("2024-01-01T00:00:00Z") })),
    );
    await service.saveSnapshot(
      new ChatSnapshot(chatThread("new", { updatedAt: at("2024-02-01T00:00:00Z") })),
    );
    harness.conversations.script("GET /chat/threads").fail("drop");
    const { controller, snapshots, unreadLists } = setup(service);

    await controller.refresh();
    // Three steps are published: loading with nothing, the cached list while the request still
    // runs, and the end of loading. hasLoaded turns true even though the request failed.
    expect(snapshots.map((s) => [s.threads.map((t) => t.id), s.isLoading, s.hasLoaded])).toEqual([
      [[], true, false],
      [["new", "old"], true, false],
      [["new", "old"], false, true],
    ]);
    expect(controller.error).toMatchObject({ name: "ApiClientException" });
    // The cached list is passed on once; the failed request adds no second call.
    expect(unreadLists).toEqual([["new", "old"]]);
  });

  it("keeps the shown list while an empty cache is read, then replaces it with the service's", async () => {
    seed("a", "b");
    const { controller, activityLists, unreadLists } = setup();
    await controller.refresh();
    expect(shown(controller)).toEqual(["b", "a"]);
    // One call each shows that the empty cache read before the answer was not passed on as a list
    // of its own.
    expect(activityLists).toEqual([["b", "a"]]);
    expect(unreadLists).toEqual([["b", "a"]]);

    harness.conversations.addThread({ id: "c", updatedAt: "2024-06-01T00:00:00.000Z" });
    const held = harness.conversations.script("GET /chat/threads").hold();
    const refresh = controller.refresh();
    await held.arrived;
    expect(controller).toMatchObject({ isLoading: true, error: null });
    expect(shown(controller)).toEqual(["b", "a"]);
    held.release();
    await refresh;
    expect(shown(controller)).toEqual(["c", "b", "a"]);
  });

  it("lets only the newest refresh publish", async () => {
    seed("a");
    const { controller } = setup();
    const held = harness.conversations.script("GET /chat/threads").hold();
    const first = controller.refresh();
    // Waiting here makes sure the first refresh has taken the held reply, so the failure scripted
    // next goes to the second one.
    await held.arrived;
    harness.conversations.script("GET /chat/threads").fail("unavailable");
    const second = controller.refresh();
    held.release();
    await Promise.all([first, second]);
    // The first request succeeds with thread a, but the second refresh had started before the
    // release, so that result is stale. Only the second's failure counts, which leaves the list
    // empty and the error set.
    expect(shown(controller)).toEqual([]);
    expect(controller.error).toMatchObject({ name: "ApiClientException" });
  });

  it("changes nothing once disposed", async () => {
    seed("a");
    const { controller, snapshots, unreadLists } = setup();
    const held = harness.conversations.script("GET /chat/threads").hold();
    const refresh = controller.refresh();
    await held.arrived;
    controller.dispose();
    held.release();
    await refresh;
    // The one snapshot is the start of loading, published before disposal. The answer that arrives
    // afterwards neither publishes nor reaches the unread callback.
    expect(snapshots).toHaveLength(1);
    expect(unreadLists).toEqual([]);
  });
});

describe("deletion", () => {
  it("during a refresh, drops the refresh's result and ends loading at once", async () => {
    seed("a", "b");
    const { controller } = setup();
    await controller.refresh();
    const held = harness.conversations.script("GET /chat/threads").hold();
    const refresh = controller.refresh();
    await held.arrived;
    // Added while the refresh is held, so c appearing in the list before the next refresh would
    // reveal that the dropped result was used.
    harness.conversations.addThread({ id: "c", updatedAt: "2024-06-01T00:00:00.000Z" });

    const deletion = controller.deleteThread("a");
    // Checked before anything is awaited: deleteThread has to end loading and mark the thread busy
    // in its synchronous part, or the user could see a stale state.
    expect(controller.isLoading).toBe(false);
    expect(controller.isMutating("a")).toBe(true);
    held.release();
    await Promise.all([refresh, deletion]);
    expect(shown(controller)).toEqual(["b"]);
    expect(controller.isMutating("a")).toBe(false);

    // The deletion drops just the refresh that was running; a later one works as usual and brings
    // in c.
    await controller.refresh();
    expect(shown(controller)).toEqual(["c", "b"]);
  });

  it("sends one request for a double tap; the second call returns at once", async () => {
    seed("a");
    const { controller } = setup();
    await controller.refresh();
    const held = harness.conversations.script("DELETE /chat/threads/:threadId").hold();
    const first = controller.deleteThread("a");
    await held.arrived;
    // Awaited while the first request is still held, so a second call that waited for the first to
    // finish would hang the test here.
    await controller.deleteThread("a");
    held.release();
    await first;
    expect(requests("DELETE", "/chat/threads/a")).toBe(1);
    expect(shown(controller)).toEqual([]);
  });

  it("of several ids, skips the service when every id is already busy and removes duplicates", async () => {
    seed("a", "b", "c");
    const { controller } = setup();
    await controller.refresh();
    const held = harness.conversations.script("POST /chat/threads/deletions").hold();
    const first = controller.deleteThreads(["a", "b", "a"]);
    const arrived = await held.arrived;
    // The repeated a is sent once, and the order of first appearance is kept.
    expect(arrived.json).toEqual({ threadIds: ["a", "b"] });
    // Both ids are busy from the held deletion, so nothing is left to send. The empty list on the
    // next line is likewise finished without a request.
    await controller.deleteThreads(["b", "a"]);
    await controller.deleteThreads([]);
    held.release();
    await first;
    expect(requests("POST", "/chat/threads/deletions")).toBe(1);
    expect(shown(controller)).toEqual(["c"]);
  });

  it.each([
    ["one", (c: HistoryController) => c.deleteThread("a")],
    ["several", (c: HistoryController) => c.deleteThreads(["a", "b"])],
  ])("of %s that fails, keeps the list, frees the threads and passes the error on", async (_n, remove) => {
    seed("a", "b");
    const { controller, snapshots } = setup();
    await controller.refresh();
    // Both deletion routes are set to fail so that the two rows can share one body; each row uses
    // one of them.
    harness.conversations.script("DELETE /chat/threads/:threadId").fail("unavailable");
    harness.conversations.script("POST /chat/threads/deletions").fail("unavailable");
    const before = snapshots.length;
    await expect(remove(controller)).rejects.toMatchObject({ name: "ApiClientException" });
    expect(shown(controller)).toEqual(["b", "a"]);
    expect(controller.isMutating("a")).toBe(false);
    expect(snapshots.at(-1)!.mutatingThreadIds.size).toBe(0);
    // Freeing the threads must also be published. With the empty set in the last snapshot, the
    // higher count shows that subscribers were told and did not merely keep the snapshot from
    // before.
    expect(snapshots.length).toBeGreaterThan(before);
  });
});

describe("rename", () => {
  it("replaces the thread in place with the service's, sending the trimmed title", async () => {
    seed("a", "b");
    const { controller } = setup();
    await controller.refresh();
    await controller.renameThread("a", "  New name  ");
    // Thread a stays second: the renamed thread takes its old place and the list is not sorted
    // again.
    expect(controller.threads.map((t) => [t.id, t.title])).toEqual([
      ["b", "Conversation b"],
      ["a", "New name"],
    ]);
    expect(harness.conversations.writes.at(-1)?.body).toEqual({ title: "New name" });
  });

  it("passes a refusal on and keeps the list", async () => {
    seed("a");
    const { controller } = setup();
    await controller.refresh();
    // A title of 61 characters is refused with an argument error, and the busy mark must be
    // cleared on that path too.
    await expect(controller.renameThread("a", "x".repeat(61))).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(controller.threads[0]!.title).toBe("Conversation a");
    expect(controller.isMutating("a")).toBe(false);
  });
});

describe("the remembered list position", () => {
  // NaN compares false with everything, so a plain check for values below zero would let it
  // through and lose the stored 120.
  it.each([-1, Number.POSITIVE_INFINITY, Number.NaN])("ignores the offset %s", (offset) => {
    const { controller } = setup();
    controller.rememberListScrollOffset(120);
    controller.rememberListScrollOffset(offset);
    expect(controller.listScrollOffset).toBe(120);
  });

  it("keeps the offset for the same query with other spaces and resets it for another", () => {
    const { controller, snapshots } = setup();
    controller.rememberListQuery(" rice ");
    controller.rememberListScrollOffset(80);
    // Both spellings trim to "rice", so this is the same query and the offset of 80 survives. A
    // different query shows a different list, where the old offset would mean nothing.
    controller.rememberListQuery("rice   ");
    expect(controller).toMatchObject({ listQuery: "rice", listScrollOffset: 80 });
    controller.rememberListQuery("noodles");
    expect(controller).toMatchObject({ listQuery: "noodles", listScrollOffset: 0 });
    // Remembering the position publishes nothing, so scrolling and typing do not notify
    // subscribers.
    expect(snapshots).toEqual([]);
  });
});
