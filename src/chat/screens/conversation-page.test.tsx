// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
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
import {
  MainShellBackDispatcher,
  useMainShellBackDispatcher,
} from "../../core/widgets/main-shell-back-dispatcher";
import type { MainShellBackStep } from "../../core/widgets/main-shell-controller";
import { MemoryClipboard } from "../../core/platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../core/platform/clipboard/clipboard-provider";
import { AppOverlayHost } from "../../core/ui/feedback/app-overlay-host";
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

/**
 * Does nothing until setup replaces it with the stub's own undo function, so teardown can call it
 * either way.
 */
let restore = () => {};
// jsdom has none of these; the list scrolls to its latest message and hit-tests its rows.
const hadScrollTo = "scrollTo" in Element.prototype;
/**
 * Recorded while the module loads, before the stubs go in, so that teardown removes only what was
 * added here.
 */
const hadElementFromPoint = "elementFromPoint" in document;
beforeAll(() => {
  restore = installResizeObserverStub({ width: 375, height: 800 });
  if (!hadScrollTo) Element.prototype.scrollTo = () => {};
  if (!hadElementFromPoint) document.elementFromPoint = () => null;
});
afterAll(() => {
  restore();
  // The cast makes the property optional, which TypeScript requires of an operand of delete in
  // strict mode.
  if (!hadScrollTo) delete (Element.prototype as Partial<Element>).scrollTo;
  if (!hadElementFromPoint) delete (document as Partial<Document>).elementFromPoint;
});
// Unmounts the page after each test; a page left behind would make the single-element queries find
// two matches.
afterEach(() => cleanup());

const at = Instant.fromEpochMillis(1_700_000_000_000);

/**
 * Builds a thread's state with one message unless told otherwise; zero messages is what the
 * loading case needs. The latest assistant id stays "m1" however many messages there are.
 */
function stateOf(threadId: string, options: { loading?: boolean; unread?: number; messages?: number } = {}) {
  const thread = new ChatThread({
    id: threadId,
    title: "T",
    createdAt: at,
    updatedAt: at,
    unreadAssistantCount: options.unread ?? 0,
    latestAssistantMessageId: "m1",
  });
  // The index starts at 0, so three messages get the ids m1 to m3 and the texts "Answer 1" to
  // "Answer 3".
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

  /**
   * Gives the mounted page a new state. Tests call it inside act so that the resulting render is
   * finished before they look at the screen.
   */
  set(state: ChatState) {
    this.setSnapshot(state);
  }

  get state() {
    return this.getSnapshot();
  }

  /**
   * Counts the call and resolves to false, the outcome the read-mark test needs to show that a
   * mark that failed is not sent again.
   */
  markLatestReplyRead(): Promise<boolean> {
    this.marks++;
    return Promise.resolve(false);
  }

  /**
   * Holds one entry per call, so a test can tell a single deletion of three ids from three
   * deletions of one.
   */
  readonly deletions: string[][] = [];

  applyThreadMetadata() {}

  /**
   * Copies the ids into an array, which fixes their order at the time of the call. The page passes
   * a Set, so they come in the order they were selected.
   */
  deleteMessages(ids: Iterable<string>): Promise<void> {
    this.deletions.push([...ids]);
    return Promise.resolve();
  }

  cancelLatest() {
    return Promise.resolve();
  }
}

/** The shell's back dispatch, as a system back would reach it. */
const back: { dispatch: (() => void) | null } = { dispatch: null };

/**
 * Renders nothing. It has to sit inside the back dispatcher to get at it through the hook, and it
 * hands the dispatch out to the tests through the shared object.
 */
function CaptureBack() {
  const dispatcher = useMainShellBackDispatcher();
  back.dispatch = () => dispatcher?.dispatch();
  return null;
}

/**
 * Mounts the page with a fake controller and a composer for each given thread. A test that
 * switches threads must pass both of them here, since the overrides are fixed once the container
 * is built.
 */
function renderPage(
  conversations: Record<string, FakeConversation>,
  threadId: string,
  options: { clipboard?: MemoryClipboard; onBack?: (steps: readonly MainShellBackStep[]) => void } = {},
) {
  // Each thread gets its own composer, with uploads that resolve at once to fixed ids.
  const composers = Object.keys(conversations).map((id) =>
    conversationComposerProvider(id).overrideWithValue(
      new ComposerNotifier({ uploads: { uploadImage: async () => "i", uploadFile: async () => "f" } }),
    ),
  );
  // The fakes implement just the part of the controller that the page uses, hence the cast through
  // unknown.
  const container = new ProviderContainer({
    overrides: [
      ...Object.entries(conversations).map(([id, fake]) =>
        chatControllerProvider(id).overrideWithValue(fake as unknown as ChatController),
      ),
      ...composers,
      sidebarRecentThreadsProvider.overrideWith(() => []),
      conversationUnreadProvider.overrideWith(() => new FixedUnreadNotifier()),
      clipboardProvider.overrideWithValue(options.clipboard ?? new MemoryClipboard()),
    ],
  });
  const router = createAppRouter(`/chat/${threadId}`, "active", { launchRoute: "/", history: "memory" });
  // Takes the thread id as an argument so that a rerender keeps the same container and router. The
  // page then stays mounted and sees a changed prop, which is the path that swaps drafts.
  const view = (id: string) => (
    <ProviderScope container={container}>
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppRouterScope router={router}>
          <MainShellBackDispatcher onBack={options.onBack ?? (() => {})}>
            <ConversationPage threadId={id} />
            <CaptureBack />
          </MainShellBackDispatcher>
        </AppRouterScope>
        <AppOverlayHost environment="dev" />
      </AppMediaQueryScope>
    </ProviderScope>
  );
  const result = render(view(threadId));
  return { container, rerender: (id: string) => result.rerender(view(id)) };
}

/**
 * Looks the field up on each call, so an assertion made after a rerender reads the element that is
 * on screen then.
 */
const field = () => screen.getByTestId<HTMLTextAreaElement>("composer-input");

describe("ConversationPage", () => {
  it("shows the loading view only while a load runs without messages", () => {
    const loading = new FakeConversation(stateOf("t1", { loading: true, messages: 0 }));
    renderPage({ t1: loading }, "t1");
    expect(screen.getByTestId("conversation-loading")).toBeTruthy();
    // The load is still running here, but one message is enough: the page shows the loading view
    // just when there is nothing to list.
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
    // Thread b has no draft yet, so the field must be empty rather than keep the text typed for a.
    expect(field().value).toBe("");
    fireEvent.change(field(), { target: { value: "for b" } });
    rerender("a");
    expect(field().value).toBe("for a");
    // Typing also writes to the shared drafts, so both texts must be there although the page shows
    // one thread at a time.
    const drafts = container.read(conversationComposerDraftsProvider);
    expect([drafts.get("a"), drafts.get("b")]).toEqual(["for a", "for b"]);
  });

  it("an unread conversation sends its read mark once; a failed mark is not repeated on its own", async () => {
    const unread = new FakeConversation(stateOf("t1", { unread: 1 }));
    renderPage({ t1: unread }, "t1");
    // The mark goes through a frame scheduler and is not sent during the render, so the test has
    // to wait for it.
    await waitFor(() => expect(unread.marks).toBe(1));
    // A new state object renders the page again, and its effect schedules another mark, which
    // gives a repeat the chance to happen.
    act(() => unread.set(stateOf("t1", { unread: 1, messages: 1 })));
    // Lets a frame pass before counting; without the wait the count could still be 1 simply
    // because a second mark had not run yet.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(unread.marks).toBe(1);
  });
});

/** The part of a row that takes the presses: the message beside the selection mark. */
async function messageBody(messageId: string): Promise<Element> {
  return (await screen.findByTestId(`message-row-${messageId}`)).lastElementChild!;
}

/** Opens a message's action menu (a long press) and picks the action. */
async function actOn(messageId: string, action: string) {
  // The context menu event takes the place of a timed press, so the test needs no clock.
  fireEvent.contextMenu(await messageBody(messageId));
  fireEvent.click(await screen.findByTestId(`message-action-${action}`));
}

describe("ConversationPage message actions", () => {
  it("copies a message's readable text and says so", async () => {
    const clipboard = new MemoryClipboard();
    renderPage({ t1: new FakeConversation(stateOf("t1")) }, "t1", { clipboard });
    await actOn("m1", "copy");
    // The notice appears after the clipboard write has resolved, so once it is found the write can
    // be checked.
    await screen.findByText("Message copied");
    expect(clipboard.writes).toEqual(["Answer 1"]);
  });

  it.each([
    [1, "This message will be permanently deleted and cannot be recovered.", "Message deleted"],
    [3, "The 3 selected messages will be permanently deleted and cannot be recovered.", "3 messages deleted"],
  ])("deleting %i selected messages asks first and reports it", async (count, body, done) => {
    const conversation = new FakeConversation(stateOf("t1", { messages: 3 }));
    renderPage({ t1: conversation }, "t1");
    await actOn("m1", "multiSelect");
    // The menu action has already selected m1, so the loop starts at 2: a count of 1 clicks
    // nothing more, and a count of 3 adds m2 and m3.
    for (let i = 2; i <= count; i++) fireEvent.click(await messageBody(`m${i}`));
    fireEvent.click(
      within(await screen.findByTestId("message-selection-bar")).getByRole("button", { name: "Delete" }),
    );
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Delete message?")).toBeTruthy();
    expect(within(dialog).getByText(body)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await screen.findByText(done);
    // Expects one call carrying all the ids. For a count of 1 the slice leaves just m1.
    expect(conversation.deletions).toEqual([["m1", "m2", "m3"].slice(0, count)]);
    expect(screen.queryByTestId("message-selection-bar")).toBeNull();
  });

  it("back in selection mode leaves the selection; the next back goes to the shell", async () => {
    const shellBacks: number[] = [];
    // Plays the shell's part: it runs the steps until one reports that it handled the back, and
    // records a shell back if none did.
    const onBack = (steps: readonly MainShellBackStep[]) => {
      for (const step of steps) if (step()) return;
      shellBacks.push(1);
    };
    renderPage({ t1: new FakeConversation(stateOf("t1", { messages: 2 })) }, "t1", { onBack });
    await actOn("m1", "multiSelect");
    await screen.findByTestId("message-selection-bar");
    act(() => back.dispatch?.());
    expect(screen.queryByTestId("message-selection-bar")).toBeNull();
    expect(shellBacks).toEqual([]);
    // With the selection gone the page's step is no longer active, so this back falls through to
    // the shell.
    act(() => back.dispatch?.());
    expect(shellBacks).toEqual([1]);
  });
});
