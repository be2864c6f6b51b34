// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderSubscription } from "../../core/providers";
import type { ChatThread } from "../models/chat-thread";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import { conversationActivityProvider } from "./conversation-activity-provider";
import { conversationUnreadProvider } from "./conversation-unread-notifier";
import { sidebarRecentThreadsProvider } from "./sidebar-recent-threads-provider";
import { type ChatListContainer, chatListContainer, nextTurn } from "./testing/chat-list-container";

const harness = useChatServiceHarness();
let setup: ChatListContainer | null = null;
/**
 * The promises of the list requests in call order, so a test can count them and also wait for one
 * particular request to settle.
 */
let listCalls: Promise<unknown>[] = [];
afterEach(() => {
  setup?.container.dispose();
  setup = null;
});

function start(status: "active" | "expired" = "active") {
  const service = harness.chatService();
  // Bound before the method is replaced, so the wrapper calls the original with its own service as
  // receiver and not itself.
  const list = service.listThreads.bind(service);
  // Counted on this test's service: a request of an earlier test may still reach the stand-in.
  listCalls = [];
  service.listThreads = (...args) => {
    const call = list(...args);
    listCalls.push(call);
    return call;
  };
  setup = chatListContainer(() => service, { status });
  // This listener stays open while the resume tests close the sidebar's own subscription.
  setup.container.listen(conversationActivityProvider, () => {});
  return setup;
}

const listen = (): ProviderSubscription<unknown> =>
  setup!.container.listen(sidebarRecentThreadsProvider, () => {});
/**
 * Awaits the provider's future, so it waits for a running load instead of reading a loading state.
 */
const recent = async (): Promise<string[]> =>
  (await setup!.container.read(sidebarRecentThreadsProvider.future)).map((thread: ChatThread) => thread.id);
const listRequests = () => listCalls.length;

/**
 * A higher index is a later minute, so the last thread added is the newest: index 9 gives 12:09.
 * Counts above 60 would produce invalid minutes.
 */
function addThreads(count: number): void {
  for (let index = 0; index < count; index += 1) {
    const minute = String(index).padStart(2, "0");
    harness.conversations.addThread({ id: `t${index}`, updatedAt: `2024-05-01T12:${minute}:00.000Z` });
  }
}

describe("the sidebar's recent threads", () => {
  // Ten threads sort to t9 down to t0, and the first six, t9 to t4, are shown. The unread state
  // receives all ten, while the activity state also gets the six shown ids as its listed ones.
  it("shows the 6 newest and hands all of them to the unread and activity states", async () => {
    addThreads(10);
    start();
    listen();
    expect(await recent()).toEqual(["t9", "t8", "t7", "t6", "t5", "t4"]);
    expect(setup!.container.read(conversationUnreadProvider).size).toBe(10);
    const activity = setup!.container.read(conversationActivityProvider);
    expect([...activity.listedThreadIds].sort()).toEqual(["t4", "t5", "t6", "t7", "t8", "t9"]);
    expect(Object.isFrozen(setup!.container.read(sidebarRecentThreadsProvider).valueOrNull)).toBe(true);
  });

  it("is empty without asking the service unless the session is active, and follows the status", async () => {
    addThreads(1);
    start("expired");
    listen();
    expect(await recent()).toEqual([]);
    expect(listRequests()).toBe(0);
    // The status is watched before the early return for an inactive session, so this change
    // recomputes the list and sends the first request.
    setup!.setStatus("active");
    expect(await recent()).toEqual(["t0"]);
  });

  // Each change takes its own route: the resync and the idle event through the two revisions
  // watched in the activity state, the user through the selected id. An invalidation rebuilds the
  // listened face while its list value is unchanged, which makes the face invalidate the list.
  it.each([
    ["a resync", (s: ChatListContainer) => s.resync()],
    ["an idle activity event", (s: ChatListContainer) => s.activity("t0", "idle")],
    ["another user", (s: ChatListContainer) => s.signIn("u2")],
    ["an invalidation", (s: ChatListContainer) => s.container.invalidate(sidebarRecentThreadsProvider)],
  ])("reloads after %s", async (_name, change) => {
    addThreads(1);
    start();
    listen();
    // The first load has to finish before the thread is added, or it could already contain it and
    // the check would pass without a reload.
    await recent();
    harness.conversations.addThread({ id: "new", updatedAt: "2024-06-01T00:00:00.000Z" });
    change(setup!);
    expect(await recent()).toEqual(["new", "t0"]);
  });

  it("drops a list that a newer computation overtook", async () => {
    addThreads(1);
    start();
    // Set up before anything listens, so that the first computation's request is the one held; the
    // second user's request still gets its answer.
    const held = harness.conversations.script("GET /chat/threads").hold();
    listen();
    await held.arrived;
    // Starts computation 2 while the request of computation 1 is held, so the older number no
    // longer counts as current.
    setup!.signIn("u2");
    expect(await recent()).toEqual(["t0"]);
    harness.conversations.addThread({ id: "late" });
    held.release();
    // Waits for the overtaken request itself, then a turn for the code after it. Without this the
    // checks could run before the stale load had its chance to write.
    await listCalls[0];
    await nextTurn();
    expect(listRequests()).toBe(2);
    expect(await recent()).toEqual(["t0"]);
    expect([...setup!.container.read(conversationUnreadProvider).keys()]).toEqual(["t0"]);
  });
});

describe("the resume rule", () => {
  async function loadedAndPaused(): Promise<void> {
    addThreads(1);
    start();
    const first = listen();
    // The load must be over before the pause, because a resume during a load schedules nothing.
    await recent();
    first.close();
    // The listened face is disposed one microtask after its last listener left.
    await Promise.resolve();
    await Promise.resolve();
  }

  it("reloads once, on the next turn, when listened to again after a pause", async () => {
    await loadedAndPaused();
    // The first listener builds a new face, which schedules the reload on a timer; the second
    // joins that face and schedules nothing. The count is still 1 because the timer cannot fire
    // within this task.
    listen();
    listen();
    expect(listRequests()).toBe(1);
    await nextTurn();
    await recent();
    expect(listRequests()).toBe(2);
  });

  it("does not count a close and a new listen in one task as a pause", async () => {
    addThreads(1);
    start();
    const first = listen();
    await recent();
    first.close();
    // Disposal waits for a microtask, so within one task the face keeps its ref and no resume is
    // seen.
    listen();
    await nextTurn();
    expect(listRequests()).toBe(1);
  });

  it("adds no reload while a load runs", async () => {
    await loadedAndPaused();
    const held = harness.conversations.script("GET /chat/threads").hold();
    // The resync makes the list load again, so the new face finds a load running. The total of 2
    // is the first load plus this one.
    setup!.resync();
    listen();
    await held.arrived;
    held.release();
    await recent();
    // Gives a wrongly scheduled reload the turn it would need to show up in the count.
    await nextTurn();
    expect(listRequests()).toBe(2);
  });
});
