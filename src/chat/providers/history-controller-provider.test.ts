// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import { conversationActivityProvider } from "./conversation-activity-provider";
import { conversationUnreadProvider } from "./conversation-unread-notifier";
import { historyControllerProvider, historySelectionControllerProvider } from "./history-controller-provider";
import { type ChatListContainer, chatListContainer } from "./testing/chat-list-container";

const harness = useChatServiceHarness();
/**
 * Held outside the tests so that the cleanup below can dispose the container even when a test
 * fails halfway.
 */
let setup: ChatListContainer | null = null;
afterEach(() => {
  setup?.container.dispose();
  setup = null;
});

/**
 * The service is made once and handed out by the factory, so a sign-in leaves the conversation
 * service unchanged. The fresh controller in the first test therefore comes from the changed user
 * id alone.
 */
function start(): ChatListContainer {
  const service = harness.chatService();
  setup = chatListContainer(() => service);
  return setup;
}

describe("the history controller provider", () => {
  it("keeps the controller unwatched, and makes a fresh one for another user", async () => {
    const { container, signIn } = start();
    const subscription = container.listen(historyControllerProvider, () => {});
    const controller = container.read(historyControllerProvider);
    controller.rememberListQuery("rice");
    // With the only listener gone, an auto-disposed provider would be dropped during the awaited
    // microtasks. The controller survives because its provider took a keep-alive link while
    // building.
    subscription.close();
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(historyControllerProvider)).toBe(controller);

    // The new user id rebuilds the provider, and its dispose callback ends the old controller
    // before the checks below.
    signIn("u2");
    const fresh = container.read(historyControllerProvider);
    expect(fresh).not.toBe(controller);
    expect(controller.isDisposed).toBe(true);
    expect(fresh.listQuery).toBe("");
  });

  it("hands the loaded list to the unread and activity states", async () => {
    harness.conversations.addThread({ id: "t1", workState: "working", unreadAssistantCount: 1 });
    const { container } = start();
    // The controller reaches the activity state through plain reads, which add no listener, so the
    // test holds one itself.
    container.listen(conversationActivityProvider, () => {});
    await container.read(historyControllerProvider).refresh();
    expect([...container.read(conversationUnreadProvider).keys()]).toEqual(["t1"]);
    expect(container.read(conversationActivityProvider).authoritativeStates.get("t1")).toBe("working");
  });

  it("discards the selection once nothing uses it", async () => {
    const { container } = start();
    const subscription = container.listen(historySelectionControllerProvider, () => {});
    const selection = container.read(historySelectionControllerProvider);
    selection.enterSelection();
    // No keep-alive link is taken here, so one microtask after the close is enough for the next
    // read to build another controller.
    subscription.close();
    await Promise.resolve();
    expect(container.read(historySelectionControllerProvider)).not.toBe(selection);
  });
});
