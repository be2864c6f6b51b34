// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { testThread } from "../../core/widgets/testing/shell-test-providers";
import { historyTexts } from "../../l10n/history-texts";
import { ConversationThreadActions } from "../widgets/conversation-thread-actions";
import { installSizedResizeObserver } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";
import {
  historyControllerProvider,
  historySelectionControllerProvider,
} from "../providers/history-controller-provider";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import { ChatHistoryPage } from "./chat-history-page";
import {
  type HistoryTestApp,
  installElementScrollTo,
  renderHistoryApp,
  shownThreadIds,
} from "./testing/history-test-app";

const harness = useChatServiceHarness();
/**
 * Kept at module level so that afterEach can unmount the app even when a test stops halfway.
 */
let app: HistoryTestApp | null = null;
// jsdom does no layout and lacks ResizeObserver and scrolling on elements, so both are installed
// before the first render.
beforeAll(() => {
  installSizedResizeObserver();
  installElementScrollTo();
});
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
});

/**
 * The minutes fall from 50 to 10, so the order of the calls is also the newest-first order the
 * list should show. t3 has no title or preview, and the slash in a/b exercises the encoding of
 * locations.
 */
function seed(): void {
  const add = (id: string, title: string, preview: string | null, minute: number) => {
    const at = `2026-06-15T08:${String(minute).padStart(2, "0")}:00.000Z`;
    const thread = harness.conversations.addThread({ id, title, createdAt: at, updatedAt: at });
    if (preview !== null) thread.preview = preview;
  };
  add("t1", "Trip to Lisbon", "Pastries and trams", 50);
  add("t2", "Weekend", "Plan a TRIP north", 40);
  add("t3", "", null, 30);
  add("t4", "Groceries", null, 20);
  add("a/b", "Slash", null, 10);
}

/**
 * Waits for the first row, so it suits only tests whose first load brings threads. Tests that
 * start with a held, failed or suppressed load call renderHistoryApp themselves, since this wait
 * would time out there.
 */
async function open(options: Parameters<typeof renderHistoryApp>[2] = {}) {
  const service = harness.chatService();
  app = renderHistoryApp(() => service, <ChatHistoryPage />, options);
  await waitFor(() => expect(shownThreadIds().length).toBeGreaterThan(0));
  return app;
}

const field = () => screen.getByTestId<HTMLInputElement>("history-search-input");
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Counts the list requests made so far. Tests take the number before a step and compare it
 * afterwards, so the initial load does not matter.
 */
const listRequests = () => harness.standIn.requestsTo("/chat/threads", "GET").length;
/**
 * Read from the container at each call, because a sign-in replaces the controller and an older
 * reference would then be stale.
 */
const controllerOf = (current: HistoryTestApp) => current.container.read(historyControllerProvider);
const selectionOf = (current: HistoryTestApp) => current.container.read(historySelectionControllerProvider);
/**
 * Frame callbacks run in the order they were requested, so work the page has already scheduled for
 * the next frame is done when this resolves.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("ChatHistoryPage", () => {
  it("lists every conversation newest first and filters them on the device", async () => {
    seed();
    await open();
    expect(shownThreadIds()).toEqual(["t1", "t2", "t3", "t4", "a/b"]);
    expect(screen.getByTestId("conversation-title-t3").textContent).toBe("New Chat");
    const before = listRequests();

    type(" TRIP ");
    expect(shownThreadIds()).toEqual(["t1", "t2"]);
    // The match is marked in the preview's own spelling: the query is lowercased for the search,
    // yet the marked text stays "TRIP".
    const match = screen.getByTestId("conversation-summary-t2").querySelector("[data-match='true']");
    expect(match?.textContent).toBe("TRIP");
    // t3 has an empty title, so it is searched under the name shown for it, "New Chat".
    type("new chat");
    expect(shownThreadIds()).toEqual(["t3"]);
    type("tea");
    expect(screen.getByText('No saves or conversations found for "tea"')).toBeTruthy();
    fireEvent.click(screen.getByTestId("search-clear"));
    await waitFor(() => expect(shownThreadIds()).toHaveLength(5));
    // Filtering asks the service nothing.
    expect(listRequests()).toBe(before);
  });

  it("matches the Chinese untitled name in Chinese", async () => {
    seed();
    await open({ language: "zh" });
    type("新对话");
    expect(shownThreadIds()).toEqual(["t3"]);
  });

  it("opens a conversation by its id as one location segment", async () => {
    seed();
    const current = await open();
    // The slash has to be escaped: "/chat/a/b" would be two segments, "/chat/a%2Fb" is one.
    fireEvent.click(screen.getByTestId("history-thread-a/b"));
    expect(current.router.pushes).toEqual(["/chat/a%2Fb"]);
  });

  it("remembers the filter and keeps a loaded list on return; a resync reloads it", async () => {
    seed();
    const current = await open();
    const controller = controllerOf(current);
    controller.rememberListScrollOffset(120);
    type("trip");
    // A changed filter starts the list at the top.
    expect(controller.listScrollOffset).toBe(0);
    // Set after the filter change, which put the offset back to 0, so the 80 read later can only
    // come from this call.
    controller.rememberListScrollOffset(80);
    // Takes the page away but keeps the container, so the page shown next finds the same
    // controller with its threads, filter and offset.
    current.show(null);
    const loads = listRequests();
    current.show(<ChatHistoryPage />);
    expect(field().value).toBe("trip");
    await waitFor(() => expect(shownThreadIds()).toEqual(["t1", "t2"]));
    expect(controllerOf(current).listScrollOffset).toBe(80);
    // A refresh marks the controller loading at once: none started.
    expect(controllerOf(current).isLoading).toBe(false);
    expect(listRequests()).toBe(loads);

    act(() => current.resync());
    // The loading flag is already set when the resync returns, while the request is recorded a
    // little later and has to be waited for.
    expect(controllerOf(current).isLoading).toBe(true);
    await waitFor(() => expect(listRequests()).toBe(loads + 1));
  });

  it("mirrors a new controller: its filter in the field, and a load of its own", async () => {
    seed();
    const current = await open();
    type("trip");
    const first = controllerOf(current);
    const loads = listRequests();
    // Another account brings another controller with an empty query. The field must follow it,
    // although the page stays mounted and its own filter state still held "trip".
    act(() => current.signIn("u2"));
    const second = controllerOf(current);
    expect(second).not.toBe(first);
    expect(field().value).toBe("");
    await waitFor(() => expect(listRequests()).toBe(loads + 1));
    await waitFor(() => expect(shownThreadIds()).toHaveLength(5));
  });

  it("does not load while the session ends", async () => {
    seed();
    const service = harness.chatService();
    // Rendered without open(), as no row will ever appear. With no load, no error and no threads
    // the content state falls through to "empty", which is why the empty text is expected although
    // hasLoaded is false.
    app = renderHistoryApp(() => service, <ChatHistoryPage />, { status: "terminating" });
    expect(controllerOf(app).isLoading).toBe(false);
    expect(controllerOf(app).hasLoaded).toBe(false);
    expect(listRequests()).toBe(0);
    expect(screen.getByText("No conversations yet")).toBeTruthy();
  });

  it("drops a selected conversation the filter hides after the frame, but not while the first load runs", async () => {
    seed();
    // Holding the first response keeps the page at zero threads with a load running, the case in
    // which pruning would wrongly empty the selection.
    const hold = harness.conversations.script("GET /chat/threads").hold();
    const service = harness.chatService();
    app = renderHistoryApp(() => service, <ChatHistoryPage />);
    const selection = selectionOf(app);
    // Both ids are selected before any row exists, so pruning against the still empty list would
    // drop them.
    act(() => {
      selection.enterSelection();
      selection.toggleSelection("t1");
      selection.toggleSelection("t2");
    });
    await screen.findByTestId("history-initial-skeleton");
    // Lets a frame pass, so that a pruning step would have had its chance to run before the
    // selection is checked.
    await nextFrame();
    expect(selection.selectedThreadIds).toEqual(["t1", "t2"]);
    hold.release();
    await waitFor(() => expect(shownThreadIds()).toHaveLength(5));

    type("lisbon");
    // The rows change at once but the selection is pruned in the next frame, so t2 is still
    // selected here. After the frame only t1, "Trip to Lisbon", is left.
    expect(selection.selectedThreadIds).toEqual(["t1", "t2"]);
    await nextFrame();
    expect(selection.selectedThreadIds).toEqual(["t1"]);
  });

  it.each([
    { ids: ["t2"], title: "Delete 1 conversations?", done: "1 conversation deleted." },
    { ids: ["t1", "t2", "t4"], title: "Delete 3 conversations?", done: "3 conversations deleted." },
  ])("deletes $ids after the confirmation", async ({ ids, title, done }) => {
    seed();
    const current = await open();
    const selection = selectionOf(current);
    act(() => selection.enterSelection());
    // While selecting, a tap toggles the row instead of opening it, and the selected ids keep the
    // order of the taps.
    for (const id of ids) fireEvent.click(screen.getByTestId(`history-thread-${id}`));
    expect(selection.selectedThreadIds).toEqual(ids);
    // The page sets its delete handler in an animation frame, so a frame is let through before
    // deleteSelected is called.
    await nextFrame();
    // The promise is kept, not awaited here: the dialog opened by this call has to be answered
    // first, so waiting now would block the test.
    let deleting: Promise<void> = Promise.resolve();
    act(() => {
      deleting = selection.deleteSelected();
    });
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(title)).toBeTruthy();
    expect(
      within(dialog).getByText(
        `The ${ids.length} selected conversations will be permanently deleted and cannot be recovered.`,
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await screen.findByText(done);
    // The success message appears before the handler has returned. Waiting for the promise makes
    // sure the selection has ended before it is checked.
    await act(() => deleting);
    expect(selection.isSelecting).toBe(false);
    expect(shownThreadIds().filter((id) => ids.includes(id))).toEqual([]);
    for (const id of ids) expect(harness.conversations.threads.has(id)).toBe(false);
  });

  it("keeps the confirmation, the list and the selection when the bulk delete fails", async () => {
    seed();
    const current = await open();
    const selection = selectionOf(current);
    act(() => selection.enterSelection());
    fireEvent.click(screen.getByTestId("history-thread-t1"));
    await nextFrame();
    // Only the bulk delete is made to fail, after the list has loaded. The page ends the selection
    // only after a successful delete, so the failure text appears in the open dialog and t1 stays
    // selected.
    harness.conversations.script("POST /chat/threads/deletions").fail("unavailable");
    act(() => void selection.deleteSelected());
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await within(dialog).findByText("Could not delete conversations. Try again.");
    expect(selection.selectedThreadIds).toEqual(["t1"]);
    expect(shownThreadIds()).toContain("t1");
  });

  it("shows a failed refresh as a banner over the rows, and as the error view without rows", async () => {
    seed();
    const current = await open();
    // The failure is set up after the first load, so five threads are still held when the error
    // arrives and the state is "results-with-error".
    harness.conversations.script("GET /chat/threads").fail("unavailable");
    await act(() => controllerOf(current).refresh());
    const banner = screen.getByTestId("history-refresh-error");
    expect(banner.getAttribute("aria-live")).toBe("polite");
    expect(shownThreadIds()).toHaveLength(5);
    // The scripted failure is used up by one request, so the retry succeeds and the banner goes
    // away.
    fireEvent.click(screen.getByTestId("history-retry"));
    await waitFor(() => expect(screen.queryByTestId("history-refresh-error")).toBeNull());

    // The second half needs a controller that never had rows: the first app is removed, the stored
    // conversations are cleared and a new app starts with a failing load. With zero threads the
    // same error fills the page instead of the banner.
    current.unmount();
    cleanup();
    harness.conversations.clear();
    harness.conversations.script("GET /chat/threads").fail("unavailable");
    const service = harness.chatService({ ownerId: "u9" });
    app = renderHistoryApp(() => service, <ChatHistoryPage />);
    await screen.findByText("Network error. Please try again.");
    expect(screen.queryByTestId("history-refresh-error")).toBeNull();
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  it("renames a conversation from its long press and reloads the sidebar's recents", async () => {
    seed();
    await open();
    // The context menu event serves as the long press here; it carries the point for the menu.
    fireEvent.contextMenu(screen.getByTestId("history-thread-t4"), { clientX: 100, clientY: 200 });
    fireEvent.click(await screen.findByTestId("conversation-rename-t4"));
    const input = await screen.findByTestId<HTMLInputElement>("history-rename-input");
    expect(input.value).toBe("Groceries");
    const confirm = screen.getByTestId<HTMLButtonElement>("history-confirm-rename");
    // Trimmed, this equals the present title, so there is nothing to save and the button stays
    // disabled.
    fireEvent.change(input, { target: { value: "  Groceries " } });
    expect(confirm.disabled).toBe(true);
    // Input is cut at 60 characters: 70 typed leave 60.
    fireEvent.change(input, { target: { value: "x".repeat(70) } });
    expect(input.value).toHaveLength(60);
    // The spaces around the name are removed before it is sent, so both the row and the stored
    // thread read "Market run".
    fireEvent.change(input, { target: { value: "  Market run " } });
    fireEvent.click(confirm);
    await screen.findByText("Conversation renamed.");
    expect(screen.getByTestId("conversation-title-t4").textContent).toBe("Market run");
    expect(harness.conversations.threads.get("t4")?.title).toBe("Market run");
  });

  it("deletes one conversation from its long press, and a dismissed menu changes nothing", async () => {
    seed();
    await open();
    fireEvent.contextMenu(screen.getByTestId("history-thread-t2"), { clientX: 100, clientY: 200 });
    await screen.findByTestId("conversation-action-menu-t2");
    // Pressing the barrier closes the menu without a choice. The row must still be there
    // afterwards, which opening its menu again confirms.
    fireEvent.click(screen.getByTestId("app-dialog-barrier"));
    await waitFor(() => expect(screen.queryByTestId("conversation-action-menu-t2")).toBeNull());

    fireEvent.contextMenu(screen.getByTestId("history-thread-t2"), { clientX: 100, clientY: 200 });
    fireEvent.click(await screen.findByTestId("conversation-delete-t2"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Delete conversation?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await screen.findByText("Conversation deleted.");
    expect(shownThreadIds()).not.toContain("t2");
  });

  it("opens an untitled conversation's rename with the untitled name; cancel changes nothing; a running rename takes no press", async () => {
    seed();
    await open();
    fireEvent.contextMenu(screen.getByTestId("history-thread-t3"), { clientX: 100, clientY: 200 });
    fireEvent.click(await screen.findByTestId("conversation-rename-t3"));
    const input = await screen.findByTestId<HTMLInputElement>("history-rename-input");
    // The dialog starts from the name the user sees, not from the empty stored title, and
    // confirming that unchanged name is not possible.
    expect(input.value).toBe("New Chat");
    expect(screen.getByTestId<HTMLButtonElement>("history-confirm-rename").disabled).toBe(true);
    fireEvent.click(screen.getByTestId("history-cancel-rename"));
    await waitFor(() => expect(screen.queryByTestId("history-rename-dialog")).toBeNull());
    expect(harness.conversations.writes).toEqual([]);

    // Holding the response keeps the rename running while the row's actions are tried a second
    // time.
    const held = harness.conversations.script("PATCH /chat/threads/:threadId").hold();
    fireEvent.contextMenu(screen.getByTestId("history-thread-t1"), { clientX: 100, clientY: 200 });
    fireEvent.click(await screen.findByTestId("conversation-rename-t1"));
    fireEvent.change(await screen.findByTestId("history-rename-input"), { target: { value: "Lisbon" } });
    fireEvent.click(screen.getByTestId("history-confirm-rename"));
    // Once the request has been recorded, the rename is certain to be under way.
    await waitFor(() => expect(harness.standIn.requestsTo("/chat/threads/t1", "PATCH")).toHaveLength(1));
    // While the rename runs, the row's actions open nothing.
    const chooseAction = vi.fn(async () => "delete" as const);
    // Calls the actions directly with a chooser that would pick delete. That it is never called
    // shows the refusal comes before the menu, not after a choice.
    const shown = await ConversationThreadActions.show({
      history: controllerOf(app!),
      point: { x: 0, y: 0 },
      thread: testThread("t1"),
      texts: historyTexts.en,
      chooseAction,
    });
    expect(shown).toBe(false);
    expect(chooseAction).not.toHaveBeenCalled();
    // Lets the held rename finish within this test, so no request is left open at teardown.
    held.release();
    await screen.findByText("Conversation renamed.");
  });
});
