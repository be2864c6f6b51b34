// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  conversationShareRoutes,
  StandInConversationShares,
} from "../../../test-support/routes/conversation-share-routes";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import { MemoryClipboard } from "../../core/platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../core/platform/clipboard/clipboard-provider";
import { MemoryShareSheet } from "../../core/platform/share/share-memory";
import { AppOverlay } from "../../core/ui/feedback/app-overlay";
import { shareSheetProvider } from "../../core/platform/share/share-provider";
import { conversationMenuTexts } from "../../l10n/conversation-menu-texts";
import { historyTexts } from "../../l10n/history-texts";
import { areaTexts } from "../../l10n/text-area";
import { ChatState } from "../controllers/chat-state";
import type { ChatThread } from "../models/chat-thread";
import { conversationShareServiceProvider } from "../providers/conversation-share-service-provider";
import { type HistoryTestApp, renderHistoryApp } from "../screens/testing/history-test-app";
import { ConversationShareService } from "../services/conversation-share-service";
import { chatThread } from "../services/testing/chat-fixtures";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import type { ConversationDetailMenuAction } from "./conversation-detail-menu-entries";
import {
  type ConversationMenuController,
  type ConversationMenuHost,
  handleConversationMenuAction,
} from "./conversation-shell-bar-part-actions";

const harness = useChatServiceHarness();
/**
 * Built on the harness's own conversations, so a thread added there through sharedThread is the
 * one a share request finds.
 */
const shares = new StandInConversationShares(harness.conversations);
beforeAll(() => {
  // The share routes are registered once for the whole file. What changes between tests is the
  // data behind them, which afterEach clears.
  harness.standIn.use(conversationShareRoutes(shares));
});

/**
 * Held at module level so afterEach can unmount it even when a test fails halfway, and so tests
 * can read the router's recorded navigation after setUp has returned.
 */
let app: HistoryTestApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
  // Tests pick out their link as the first key in this map, so a share left over from an earlier
  // test would be taken for the new one.
  shares.clear();
});

/** The parts of a conversation's controller the menu drives, recording the calls. */
class Conversation implements ConversationMenuController {
  /**
   * One list for all three methods, so a test can check the order between them, as in "begin"
   * followed by "cancel", and also that nothing else was called.
   */
  readonly calls: string[] = [];
  /**
   * A plain writable field, so a test can make the conversation busy after setUp without producing
   * a real streaming reply.
   */
  requiresBackgroundWork = false;
  constructor(public state: ChatState) {}
  applyThreadMetadata(thread: ChatThread): void {
    this.calls.push(`title:${thread.title}`);
  }
  beginThreadDeletion(): void {
    this.calls.push("begin");
  }
  cancelThreadDeletion(): void {
    this.calls.push("cancel");
  }
}

/**
 * Everything a test needs to steer or inspect one menu action. The two extra host fields are the
 * switches behind isCurrent and sharing: a test sets current to false to act out leaving the page,
 * and reads sharingNow to see whether a share is still marked as running.
 */
interface Setup {
  conversation: Conversation;
  sheet: MemoryShareSheet;
  clipboard: MemoryClipboard;
  host: ConversationMenuHost & { current: boolean; sharingNow: boolean };
}

function setUp(thread: ChatThread | null): Setup {
  const sheet = new MemoryShareSheet();
  const clipboard = new MemoryClipboard();
  app = renderHistoryApp(() => harness.chatService(), null, {
    overrides: [
      conversationShareServiceProvider.overrideWithValue(new ConversationShareService(harness.apiClient())),
      shareSheetProvider.overrideWithValue(sheet),
      clipboardProvider.overrideWithValue(clipboard),
    ],
  });
  // With nothing to pop, a finished deletion has to take the branch that goes to the new chat
  // location.
  app.router.canPop = false;
  const host = {
    container: app.container,
    router: app.router as unknown as ConversationMenuHost["router"],
    texts: areaTexts(conversationMenuTexts, "en"),
    historyTexts: areaTexts(historyTexts, "en"),
    language: "en",
    current: true,
    sharingNow: false,
    // Reads the field on each call instead of capturing its value, so a change made while a
    // handler is waiting is seen at the handler's next check.
    isCurrent: () => host.current,
    sharing: () => host.sharingNow,
    setSharing: (value: boolean) => {
      host.sharingNow = value;
    },
  };
  const conversation = new Conversation(new ChatState(thread, [], null, new Map(), false, null));
  return { conversation, sheet, clipboard, host };
}

/**
 * Waits for the whole action inside act, so state updates are flushed before the assertions. It
 * suits actions that finish by themselves; rename and delete wait for a dialog, so those tests
 * start the handler directly and await it later.
 */
const run = (setup: Setup, action: ConversationDetailMenuAction) =>
  act(() => handleConversationMenuAction(setup.host, setup.conversation, action));
/**
 * Gives null when no snackbar is shown, which lets a test assert silence as well as a message. The
 * tone and text are then read from its attributes.
 */
const snackbar = () => screen.queryByRole("status");
const shareRequests = () => harness.standIn.requestsTo("/chat/threads/t1/share-link").length;

function sharedThread(init: { title?: string; working?: boolean; messages?: boolean } = {}): ChatThread {
  harness.conversations.addThread({
    id: "t1",
    title: init.title ?? "Noodles",
    workState: init.working ? "working" : "idle",
  });
  // A message is added unless a test opts out. A thread without one is what makes the server
  // answer that nothing can be shared publicly.
  if (init.messages ?? true)
    harness.conversations.addMessage("t1", { id: "m1", role: "user", content: "Where?" });
  return chatThread("t1", { title: init.title ?? "Noodles" });
}

describe("sharing the open conversation", () => {
  it.each([
    {
      name: "the service is busy (3109)",
      working: true,
      messages: true,
      tone: "info",
      text: "Finish the current response or import before sharing.",
    },
    {
      name: "nothing is public (3110)",
      working: false,
      messages: false,
      tone: "error",
      text: "This conversation has no content that can be shared publicly.",
    },
  ])("reports that $name", async ({ working, messages, tone, text }) => {
    const setup = setUp(sharedThread({ working, messages }));
    await run(setup, "share");
    // The busy refusal is a neutral notice and the missing content is an error, so the tone is
    // checked along with the text.
    expect(snackbar()?.getAttribute("data-tone")).toBe(tone);
    expect(snackbar()?.getAttribute("aria-label")).toBe(text);
    expect(setup.sheet.requests).toEqual([]);
    // The flag must be released after a refusal too, or the sharing guard would turn away every
    // later attempt.
    expect(setup.host.sharingNow).toBe(false);
  });

  it("reports any other failure as a failed link", async () => {
    const setup = setUp(sharedThread());
    // Neither of the two refusals that have their own message, so the error mapping has to fall
    // through to its general text.
    shares
      .script("POST /chat/threads/:threadId/share-link")
      .reply({ status: 500, body: errorEnvelope(5000, "x") });
    await run(setup, "share");
    expect(snackbar()?.getAttribute("aria-label")).toBe("Could not create the share link. Try again.");
  });

  it.each([
    { name: "a local thread", thread: chatThread("local-1"), busy: false, text: null },
    { name: "no thread", thread: null, busy: false, text: null },
    {
      name: "a streaming reply",
      thread: chatThread("t1"),
      busy: true,
      text: "Finish the current response or import before sharing.",
    },
  ])("requests nothing for $name", async ({ thread, busy, text }) => {
    const setup = setUp(thread);
    // Set after setUp because the controller is created there. The thread itself carries no sign
    // of work, so this flag alone has to stop the request.
    setup.conversation.requiresBackgroundWork = busy;
    await run(setup, "share");
    expect(shareRequests()).toBe(0);
    // A missing or local thread is ignored without a word, while a busy one explains itself; null
    // in the table means that no snackbar is expected.
    expect(snackbar()?.getAttribute("aria-label") ?? null).toBe(text);
  });

  it("copies a cut title, the brand and the link where no share sheet is available", async () => {
    // Longer than the shared title may be: of the 40 letters, 32 are kept and an ellipsis follows,
    // 33 characters in all.
    const title = "A".repeat(40);
    const setup = setUp(sharedThread({ title }));
    // Makes the sheet report that it can't be used, which sends the text to the clipboard. The
    // sheet still records the request it was given, so both can be compared below.
    setup.sheet.status = "unavailable";
    await run(setup, "share");
    // The id exists only once the share has been created, so it is read after the action. It is
    // the only key because the map starts empty.
    const link = `https://share.corvanta.test/s/${encodeURIComponent([...shares.shares.keys()][0]!)}`;
    const shown = `${"A".repeat(32)}…`;
    expect(setup.sheet.requests[0]).toMatchObject({ subject: shown, text: `${shown} · Corvanta\n${link}` });
    expect(setup.clipboard.text).toBe(`${shown} · Corvanta\n${link}`);
    expect(snackbar()?.getAttribute("data-tone")).toBe("success");
    expect(snackbar()?.getAttribute("aria-label")).toBe("Link copied");
  });

  it.each([
    { name: "shared", status: "success" as const, fail: false, text: null },
    {
      name: "failing",
      status: "success" as const,
      fail: true,
      text: "Could not open sharing. You can still copy the link.",
    },
  ])("reports a share sheet $name", async ({ status, fail, text }) => {
    const setup = setUp(sharedThread());
    setup.sheet.status = status;
    // A sheet that throws must end as a message and not as a rejected action. A plain success
    // shows nothing, since the sheet was its own feedback.
    if (fail) setup.sheet.failWith = new Error("sheet");
    await run(setup, "share");
    expect(snackbar()?.getAttribute("aria-label") ?? null).toBe(text);
  });

  it("shows nothing and opens no sheet when the page was left during the create", async () => {
    const setup = setUp(sharedThread());
    // Keeps the create request unanswered until release, which gives the test a moment in which
    // the page can be left.
    const held = shares.script("POST /chat/threads/:threadId/share-link").hold();
    // Started without await, because it can't finish while the request is held.
    const done = handleConversationMenuAction(setup.host, setup.conversation, "share");
    // Already true before anything has been awaited: the flag is set in the synchronous part of
    // the handler, so a second tap can't slip in.
    expect(setup.host.sharingNow).toBe(true);
    await held.arrived;
    // Has to come before the release, so that the check right after the create sees a page that is
    // gone.
    setup.host.current = false;
    held.release();
    await act(() => done);
    expect(setup.sheet.requests).toEqual([]);
    expect(snackbar()).toBeNull();
    // Leaving the page skips the sheet and the messages but still passes through finally.
    expect(setup.host.sharingNow).toBe(false);
  });
});

describe("renaming and deleting the open conversation", () => {
  it("renames through the dialog, applies the title and reports it", async () => {
    const setup = setUp(sharedThread());
    // The promise stays pending until the dialog closes, so it is kept and awaited after the
    // confirm click.
    const done = handleConversationMenuAction(setup.host, setup.conversation, "rename");
    const input = await screen.findByTestId("history-rename-input");
    fireEvent.change(input, { target: { value: "  Ramen  " } });
    fireEvent.click(screen.getByTestId("history-confirm-rename"));
    await act(() => done);
    // The typed spaces are gone both in the title handed to the controller and in the server's
    // record below.
    expect(setup.conversation.calls).toEqual(["title:Ramen"]);
    expect(harness.conversations.threads.get("t1")?.title).toBe("Ramen");
    expect(snackbar()?.getAttribute("aria-label")).toBe("Conversation renamed.");
  });

  it("lands a confirmed deletion of the only page on a new chat", async () => {
    const setup = setUp(sharedThread());
    const done = handleConversationMenuAction(setup.host, setup.conversation, "delete");
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await act(() => done);
    // No "cancel" follows a deletion that succeeded, because the controller must not take up its
    // state again.
    expect(setup.conversation.calls).toEqual(["begin"]);
    expect(harness.conversations.threads.has("t1")).toBe(false);
    expect(app!.router.gos).toEqual(["/chat/new"]);
    expect(app!.router.pops).toBe(0);
    expect(snackbar()?.getAttribute("aria-label")).toBe("Conversation deleted.");
  });

  it("keeps the confirmation open and hands state over again when the deletion fails", async () => {
    const setup = setUp(sharedThread());
    // Makes the delete request fail, so the action given to the confirmation rejects.
    harness.conversations.script("DELETE /chat/threads/:threadId").fail("unavailable");
    // Not awaited: the confirmation remains open after the failure, so the handler is still
    // waiting for its result.
    void handleConversationMenuAction(setup.host, setup.conversation, "delete");
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() =>
      expect(within(dialog).getByText("Could not delete this conversation. Try again.")).toBeTruthy(),
    );
    // The order matters: the controller is told before the request goes out and gets its state
    // back only once the request has failed.
    expect(setup.conversation.calls).toEqual(["begin", "cancel"]);
    expect(app!.router.gos).toEqual([]);
  });
});

describe("the rename dialog of the open conversation", () => {
  // Looked up anew on each call, so the value and the disabled state are those of the latest
  // render.
  const field = () => screen.getByTestId<HTMLInputElement>("history-rename-input");
  const confirm = () => screen.getByTestId<HTMLButtonElement>("history-confirm-rename");
  const open = async (title: string) => {
    const setup = setUp(sharedThread({ title }));
    const done = handleConversationMenuAction(setup.host, setup.conversation, "rename");
    await screen.findByTestId("history-rename-input");
    // The promise is returned inside an object on purpose. Returned bare, it would be awaited by
    // the async function, and open would not resolve until the dialog had closed.
    return { setup, done };
  };
  // The longest name that typing can produce, used on both sides of the limit in the table below.
  const sixty = "n".repeat(60);

  // Each row gives the stored title, what is typed, what the field then shows and whether
  // confirming is possible. Confirming needs a name that isn't blank and that differs from the
  // current one once trimmed, so "  Noodles  " over "Noodles" stays disabled. The limit of 60
  // applies to typed text: a 61st character is dropped, yet an existing title of 70 opens uncut.
  it.each([
    { name: "an untitled conversation unchanged", title: "", typed: null, value: "New Chat", enabled: false },
    {
      name: "only spaces around the name",
      title: "Noodles",
      typed: "  Noodles  ",
      value: "  Noodles  ",
      enabled: false,
    },
    { name: "spaces only", title: "Noodles", typed: "   ", value: "   ", enabled: false },
    { name: "exactly 60 characters", title: "Noodles", typed: sixty, value: sixty, enabled: true },
    { name: "a 61st character typed", title: "Noodles", typed: `${sixty}x`, value: sixty, enabled: true },
    {
      name: "a 70-character title, opened whole",
      title: "t".repeat(70),
      typed: null,
      value: "t".repeat(70),
      enabled: false,
    },
    {
      name: "that title cut to 60",
      title: "t".repeat(70),
      typed: "t".repeat(60),
      value: "t".repeat(60),
      enabled: true,
    },
  ])("$name", async ({ title, typed, value, enabled }) => {
    await open(title);
    // Null means the field is left as the dialog opened it; an empty string would be a real edit.
    if (typed !== null) fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(value);
    expect(confirm().disabled).toBe(!enabled);
  });

  it("saves a 60-character name as the dialog's result", async () => {
    const { setup, done } = await open("Noodles");
    fireEvent.change(field(), { target: { value: sixty } });
    fireEvent.click(confirm());
    await act(() => done);
    // The name goes through at full length, so the limit is inclusive.
    expect(setup.conversation.calls).toEqual([`title:${sixty}`]);
  });

  it("drops the result silently when the dialog is closed from outside during the save", async () => {
    const { setup, done } = await open("Noodles");
    // Holds the rename request so the dialog can be closed between the confirm click and the
    // server's answer.
    const held = harness.conversations.script("PATCH /chat/threads/:threadId").hold();
    fireEvent.change(field(), { target: { value: "Ramen" } });
    fireEvent.click(confirm());
    await held.arrived;
    // The cast reaches the close method of the topmost overlay, which dismisses the dialog without
    // any of its buttons.
    const route = AppOverlay.root!.topRoute as unknown as { close: (value: null) => void };
    act(() => route.close(null));
    // The save is let through only after the dialog has gone, so its success arrives with nobody
    // waiting for the result.
    held.release();
    await act(() => done);
    // The dialog's result is null, and that alone decides: no title is applied and no success is
    // reported, even though the request was allowed to finish.
    expect(setup.conversation.calls).toEqual([]);
    expect(snackbar()).toBeNull();
  });
});
