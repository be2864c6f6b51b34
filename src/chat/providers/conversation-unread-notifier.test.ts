// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { ChatSnapshot } from "../models/chat-snapshot";
import type { ChatService } from "../services/chat-service";
import { chatThread } from "../services/testing/chat-fixtures";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import { conversationActivityProvider } from "./conversation-activity-provider";
import { conversationUnreadProvider, hasUnreadConversationsProvider } from "./conversation-unread-notifier";
import { type ChatListContainer, chatListContainer, nextTurn } from "./testing/chat-list-container";

const harness = useChatServiceHarness();
let setup: ChatListContainer | null = null;
afterEach(() => {
  setup?.container.dispose();
  setup = null;
});

function start(service: ChatService = harness.chatService()) {
  setup = chatListContainer(() => service);
  setup.container.listen(conversationUnreadProvider, () => {});
  setup.container.listen(hasUnreadConversationsProvider, () => {});
  return setup;
}

const notifier = () => setup!.container.read(conversationUnreadProvider.notifier);
const ids = () => [...setup!.container.read(conversationUnreadProvider).keys()].sort();
const hasUnread = () => setup!.container.read(hasUnreadConversationsProvider);
/** Cache reads run in order, so the notifier's own read has finished once this one has. */
async function settledCacheReads(service: ChatService): Promise<void> {
  await service.cachedThreads();
  await nextTurn();
}
/** The map's next change. */
function nextMap(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = setup!.container.listen(conversationUnreadProvider, () => {
      subscription.close();
      resolve();
    });
  });
}
const listRequests = () => harness.standIn.requestsTo("/chat/threads").length;

describe("the unread map", () => {
  it("starts from the cached threads, but not once a list has filled it", async () => {
    const service = harness.chatService();
    await service.saveSnapshot(new ChatSnapshot(chatThread("cached", { unreadAssistantCount: 1 })));
    start(service);
    // The notifier's own read of the cache may still be on its way on a busy machine.
    await eventually(() => ids().length > 0);
    expect(ids()).toEqual(["cached"]);
    expect(hasUnread()).toBe(true);

    setup!.container.dispose();
    start(service);
    notifier().applyThreads([chatThread("listed")]);
    await settledCacheReads(service);
    expect(ids()).toEqual(["listed"]);
  });

  it("counts only idle threads with unread replies, following the lists and single threads", () => {
    start();
    notifier().applyThreads([chatThread("t1", { unreadAssistantCount: 2, workState: "working" })]);
    expect(hasUnread()).toBe(false);
    notifier().applyThreads([chatThread("t1", { unreadAssistantCount: 2 })]);
    expect(hasUnread()).toBe(true);
    notifier().applyThread(chatThread("t1"));
    expect(hasUnread()).toBe(false);
    notifier().applyThread(chatThread("t2", { unreadAssistantCount: 1 }));
    expect(ids()).toEqual(["t1", "t2"]);
    expect(hasUnread()).toBe(true);
  });

  it("keys a list by id, the later thread of an id winning, and publishes a new map each time", () => {
    start();
    const before = setup!.container.read(conversationUnreadProvider);
    notifier().applyThreads([chatThread("t1", { unreadAssistantCount: 3 }), chatThread("t1")]);
    const after = setup!.container.read(conversationUnreadProvider);
    expect(after).not.toBe(before);
    expect(after.get("t1")?.unreadAssistantCount).toBe(0);
  });

  it("starts empty again for another user and ignores late results of the old one", async () => {
    harness.conversations.addThread({ id: "old", unreadAssistantCount: 1 });
    const held = harness.conversations.script("GET /chat/threads").hold();
    start();
    const refresh = notifier().refresh();
    await held.arrived;
    setup!.signIn("u2");
    held.release();
    await refresh;
    expect(ids()).toEqual([]);
  });
});

describe("refresh", () => {
  it("runs one request at a time; two calls meanwhile make exactly one more", async () => {
    harness.conversations.addThread({ id: "t1", unreadAssistantCount: 1 });
    const held = harness.conversations.script("GET /chat/threads").hold();
    start();
    const first = notifier().refresh();
    await held.arrived;
    const second = notifier().refresh();
    const third = notifier().refresh();
    await Promise.all([second, third]);
    expect(listRequests()).toBe(1);
    held.release();
    await first;
    expect(listRequests()).toBe(2);
    expect(ids()).toEqual(["t1"]);
  });

  it("does nothing unless the session is active, and keeps the map when the list fails", async () => {
    start();
    setup!.setStatus("expired");
    await notifier().refresh();
    expect(listRequests()).toBe(0);

    setup!.setStatus("active");
    notifier().applyThreads([chatThread("kept")]);
    harness.conversations.script("GET /chat/threads").fail("unavailable");
    await notifier().refresh();
    expect(listRequests()).toBe(1);
    expect(ids()).toEqual(["kept"]);
  });

  it("follows rises of the list-refresh revision but not its reset to 0", async () => {
    harness.conversations.addThread({ id: "t1" });
    start();
    setup!.container.listen(conversationActivityProvider, () => {});
    const held = harness.conversations.script("GET /chat/threads").hold();
    setup!.activity("t1", "idle");
    await held.arrived;
    const applied = nextMap();
    held.release();
    await applied;
    expect(ids()).toEqual(["t1"]);

    // A new cache-session generation rebuilds the activity state with its revisions at 0. Had that
    // refreshed, the call below would run during it and make a third request.
    setup!.container.invalidate(conversationActivityProvider);
    expect(setup!.container.read(conversationActivityProvider).listRefreshRevision).toBe(0);
    await notifier().refresh();
    expect(listRequests()).toBe(2);
  });

  it("cancels the request in flight when its build is disposed", async () => {
    const held = harness.conversations.script("GET /chat/threads").hold();
    start();
    const refresh = notifier().refresh();
    await held.arrived;
    setup!.setStatus("terminating");
    await refresh;
    expect(ids()).toEqual([]);
    held.release();
  });
});
