// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ComposerNotifier } from "../../composer/controllers/composer-notifier";
import { conversationComposerProvider } from "../../composer/providers/composer-providers";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { conversationComposerDraftsProvider } from "../../core/providers/shell-state";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { Instant } from "../../core/utils/instant";
import { installResizeObserverStub } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";
import { ValueStore } from "../../core/utils/value-store";
import { AppRouterScope } from "../../core/widgets/app-router-context";
import { FixedUnreadNotifier } from "../../core/widgets/testing/shell-test-providers";
import { createAppRouter } from "../../router";
import type { ChatController } from "../controllers/chat-controller";
import { ChatState } from "../controllers/chat-state";
import { ChatMessage } from "../models/chat-message";
import { ChatThread } from "../models/chat-thread";
import { chatControllerProvider } from "../providers/chat-controller-provider";
import { conversationUnreadProvider } from "../providers/conversation-unread-notifier";
import { sidebarRecentThreadsProvider } from "../providers/sidebar-recent-threads-provider";
import { ConversationPage } from "./conversation-page";

let restore = () => {};
// jsdom has neither, and the list scrolls to its latest message.
const hadScrollTo = "scrollTo" in Element.prototype;
beforeAll(() => {
  restore = installResizeObserverStub({ width: 375, height: 800 });
  if (!hadScrollTo) Element.prototype.scrollTo = () => {};
});
afterAll(() => {
  restore();
  if (!hadScrollTo) delete (Element.prototype as Partial<Element>).scrollTo;
});
afterEach(() => cleanup());

const at = Instant.fromEpochMillis(1_700_000_000_000);

function stateOf(threadId: string, options: { loading?: boolean; unread?: number; messages?: number } = {}) {
  const thread = new ChatThread({
    id: threadId,
    title: "T",
    createdAt: at,
    updatedAt: at,
    unreadAssistantCount: options.unread ?? 0,
    latestAssistantMessageId: "m1",
  });
  const messages = Array.from(
    { length: options.messages ?? 1 },
    (_, i) =>
      new ChatMessage({
        id: `m${i + 1}`,
        threadId,
        role: "assistant",
        content: `Answer ${i + 1}`,
        status: "completed",
        createdAt: at,
      }),
  );
  return new ChatState(thread, messages, null, new Map(), options.loading ?? false, null);
}

/** A conversation's controller as the page uses it. */
class FakeConversation extends ValueStore<ChatState> {
  marks = 0;

  set(state: ChatState) {
    this.setSnapshot(state);
  }

  get state() {
    return this.getSnapshot();
  }

  markLatestReplyRead(): Promise<boolean> {
    this.marks++;
    return Promise.resolve(false);
  }

  applyThreadMetadata() {}

  cancelLatest() {
    return Promise.resolve();
  }
}

function renderPage(conversations: Record<string, FakeConversation>, threadId: string) {
  const composers = Object.keys(conversations).map((id) =>
    conversationComposerProvider(id).overrideWithValue(
      new ComposerNotifier({ uploads: { uploadImage: async () => "i", uploadFile: async () => "f" } }),
    ),
  );
  const container = new ProviderContainer({
    overrides: [
      ...Object.entries(conversations).map(([id, fake]) =>
        chatControllerProvider(id).overrideWithValue(fake as unknown as ChatController),
      ),
      ...composers,
      sidebarRecentThreadsProvider.overrideWith(() => []),
      conversationUnreadProvider.overrideWith(() => new FixedUnreadNotifier()),
    ],
  });
  const router = createAppRouter(`/chat/${threadId}`, "active", { launchRoute: "/", history: "memory" });
  const view = (id: string) => (
    <ProviderScope container={container}>
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppRouterScope router={router}>
          <ConversationPage threadId={id} />
        </AppRouterScope>
      </AppMediaQueryScope>
    </ProviderScope>
  );
  const result = render(view(threadId));
  return { container, rerender: (id: string) => result.rerender(view(id)) };
}

const field = () => screen.getByTestId<HTMLTextAreaElement>("composer-input");

describe("ConversationPage", () => {
  it("shows the loading view only while a load runs without messages", () => {
    const loading = new FakeConversation(stateOf("t1", { loading: true, messages: 0 }));
    renderPage({ t1: loading }, "t1");
    expect(screen.getByTestId("conversation-loading")).toBeTruthy();
    act(() => loading.set(stateOf("t1", { loading: true, messages: 1 })));
    expect(screen.queryByTestId("conversation-loading")).toBeNull();
    expect(screen.getByTestId("message-list")).toBeTruthy();
  });

  it("keeps a draft per thread and swaps it when the thread changes", () => {
    const { container, rerender } = renderPage(
      { a: new FakeConversation(stateOf("a")), b: new FakeConversation(stateOf("b")) },
      "a",
    );
    fireEvent.change(field(), { target: { value: "for a" } });
    rerender("b");
    expect(field().value).toBe("");
    fireEvent.change(field(), { target: { value: "for b" } });
    rerender("a");
    expect(field().value).toBe("for a");
    const drafts = container.read(conversationComposerDraftsProvider);
    expect([drafts.get("a"), drafts.get("b")]).toEqual(["for a", "for b"]);
  });

  it("an unread conversation sends its read mark once; a failed mark is not repeated on its own", async () => {
    const unread = new FakeConversation(stateOf("t1", { unread: 1 }));
    renderPage({ t1: unread }, "t1");
    await waitFor(() => expect(unread.marks).toBe(1));
    act(() => unread.set(stateOf("t1", { unread: 1, messages: 1 })));
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(unread.marks).toBe(1);
  });
});
