// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { libraryRoutes, StandInLibrary } from "../../../test-support/routes/library-routes";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import { installSizedResizeObserver } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";
import { libraryServiceProvider } from "../../library/providers/library-service-provider";
import { LibraryService } from "../../library/services/library-service";
import { globalSearchCacheProvider } from "../providers/global-search-provider";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import { GlobalSearchPage } from "./global-search-page";
import { type HistoryTestApp, installElementScrollTo, renderHistoryApp } from "./testing/history-test-app";

const harness = useChatServiceHarness();
const library = new StandInLibrary();
/**
 * Set by open() and read by the state and notifier helpers below, so a test has to open the page
 * before it uses them.
 */
let app: HistoryTestApp | null = null;
// jsdom has neither a ResizeObserver nor a scrollTo on elements, and the result list needs a size
// and a way to scroll.
beforeAll(() => {
  harness.standIn.use(libraryRoutes(library));
  installSizedResizeObserver();
  installElementScrollTo();
});
afterEach(() => {
  vi.useRealTimers();
  app?.unmount();
  app = null;
  cleanup();
  library.units.clear();
  library.answers.clear();
});

/**
 * "tea" matches the unit and the first two conversations, "weekend" only the third. The ids
 * "r/1?x" and "a/b" hold characters that would break a path if they were not encoded.
 */
function seed(): void {
  library.addUnit({
    retrievalId: "r/1?x",
    title: "Tea houses",
    platform: "bilibili",
    availableItemCount: 3,
    typeCounts: [
      { itemType: "place", count: 2 },
      { itemType: "recipe", count: 1 },
    ],
  });
  // Newest first by their times, which a clock ticking between two additions would otherwise set.
  harness.conversations.addThread({
    id: "a/b",
    title: "Tea in Kyoto",
    workState: "working",
    createdAt: "2026-06-03T08:00:00.000Z",
  });
  harness.conversations.addThread({
    id: "t2",
    title: "Green tea",
    unreadAssistantCount: 1,
    createdAt: "2026-06-02T08:00:00.000Z",
  });
  harness.conversations.addThread({ id: "t3", title: "Weekend", createdAt: "2026-06-01T08:00:00.000Z" });
}

function open(): HistoryTestApp {
  const service = harness.chatService();
  const libraryService = new LibraryService(
    harness.apiClient(),
    "u1",
    async () => harness.db,
    () => true,
  );
  app = renderHistoryApp(() => service, <GlobalSearchPage />, {
    overrides: [libraryServiceProvider.overrideWithValue(libraryService)],
  });
  return app;
}

const field = () => screen.getByTestId<HTMLInputElement>("global-search-input");
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const state = () => app!.container.read(globalSearchCacheProvider);
const notifier = () => app!.container.read(globalSearchCacheProvider.notifier);
/**
 * Counts only requests that carry a query, so a plain listing of conversations on the same path
 * does not disturb the numbers.
 */
const threadSearches = () =>
  harness.standIn.requestsTo("/chat/threads", "GET").filter((r) => r.query.has("query"));
const librarySearches = () => harness.standIn.requestsTo("/library", "GET");
/**
 * Names each row by the first test id inside it, or by its text where there is none. Headings
 * therefore appear as their titles, and the spacer that ends the list as an empty string.
 */
const rowKeys = () =>
  Array.from(
    screen.getByTestId("global-search-results").querySelectorAll("[data-list-index]"),
    (row) => row.querySelector("[data-testid]")?.getAttribute("data-testid") ?? row.textContent,
  );

/** Types, lets the pause pass and waits until the search has reached the service. */
async function searchFor(text: string) {
  // The count is taken before typing, so a repeated search has to send a request of its own; an
  // earlier one can't satisfy the wait.
  const before = threadSearches().length;
  type(text);
  // 320 ms lies just past the page's pause of 300 ms.
  await act(() => new Promise((resolve) => setTimeout(resolve, 320)));
  await waitFor(() => expect(threadSearches().length).toBeGreaterThan(before));
  // Needs a search that finds something: the result list is not rendered for an empty or failed
  // answer.
  await screen.findByTestId("global-search-results");
}

const settled = () => waitFor(() => expect(state().isLoading).toBe(false));

describe("GlobalSearchPage", () => {
  it("searches once for two keystrokes inside the pause, showing the skeleton meanwhile", async () => {
    seed();
    // Only these two are faked, as the pause is built on them; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    open();
    expect(screen.getByTestId("global-search-initial")).toBeTruthy();
    type("t");
    act(() => {
      vi.advanceTimersByTime(200);
    });
    type("te");
    expect(screen.getByTestId("global-search-skeleton")).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(299);
    });
    // The second keystroke came at 200 ms and restarted the pause, so 299 ms later, at 499 ms,
    // nothing has been searched. The next millisecond completes the 300 and starts the search.
    expect(state().query).toBe("");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(state()).toMatchObject({ query: "te", isLoading: true });
    // Nothing advances the faked clock from here on, so real timers come back before the wait for
    // the answer.
    vi.useRealTimers();
    await screen.findByTestId("global-search-results");
    expect(threadSearches().map((r) => r.query.get("query"))).toEqual(["te"]);
    expect(librarySearches()).toHaveLength(1);
  });

  it("shows both sections in order with the unit's lines, and opens rows by encoded ids", async () => {
    seed();
    const current = open();
    await searchFor("tea");
    expect(rowKeys()).toEqual([
      "Saved units",
      "global-search-library-r/1?x",
      "Conversation history",
      "history-thread-a/b",
      "history-thread-t2",
      "",
    ]);
    expect(screen.getByTestId("global-search-library-type-r/1?x").textContent).toBe("Place · Recipe");
    expect(screen.getByTestId("global-search-library-source-r/1?x").textContent).toBe("Bilibili");
    // The row shows the resolved work state and no long press.
    expect(screen.getByTestId("conversation-working-static-indicator-a/b")).toBeTruthy();
    expect(screen.getByTestId("conversation-unread-t2")).toBeTruthy();
    fireEvent.click(screen.getByTestId("global-search-library-r/1?x"));
    fireEvent.click(screen.getByTestId("history-thread-a/b"));
    // Each id stays one path segment: the slash becomes %2F and the question mark %3F.
    expect(current.router.pushes).toEqual(["/library/r%2F1%3Fx", "/chat/a%2Fb"]);
  });

  it("puts the conversations first when no unit matches", async () => {
    seed();
    open();
    await searchFor("weekend");
    // A section without matches leaves out its heading too, so the conversations' heading becomes
    // the first row.
    expect(rowKeys()).toEqual(["Conversation history", "history-thread-t3", ""]);
  });

  it("clears at once for spaces only and for the clear button", async () => {
    seed();
    open();
    await searchFor("tea");
    type("   ");
    // Checked without any wait, since a blank text skips the pause and clears in the same call.
    expect(state().query).toBe("");
    expect(screen.getByTestId("global-search-initial")).toBeTruthy();
    await searchFor("tea");
    fireEvent.click(screen.getByTestId("search-clear"));
    expect(field().value).toBe("");
    expect(state().query).toBe("");
    expect(screen.getByTestId("global-search-initial")).toBeTruthy();
  });

  it("reloads the same query for trailing spaces, keeping the results and the position", async () => {
    seed();
    open();
    await searchFor("tea");
    await settled();
    notifier().rememberScrollOffset(40);
    // Holding the answer back keeps the reload running, so the state in between can be looked at.
    const hold = harness.conversations.script("GET /chat/threads").hold();
    await searchFor("tea  ");
    expect(threadSearches()).toHaveLength(2);
    expect(state().isLoading).toBe(true);
    expect(screen.queryByTestId("global-search-skeleton")).toBeNull();
    expect(screen.getByTestId("history-thread-a/b")).toBeTruthy();
    // "tea  " trims to the query already searched, so the page neither jumps to the top nor
    // forgets the offset, though it does send a second request.
    expect(notifier().scrollOffset).toBe(40);
    hold.release();
    await settled();
  });

  it("shows the same query and results on return, without searching again", async () => {
    seed();
    const current = open();
    await searchFor("tea");
    await settled();
    notifier().rememberScrollOffset(30);
    // Takes the page away and mounts a new one while the provider container stays, which is where
    // the query, the results and the offset survive.
    current.show(null);
    current.show(<GlobalSearchPage />);
    expect(field().value).toBe("tea");
    await screen.findByTestId("history-thread-a/b");
    // jsdom lays out no scroll range; the browser test checks the position itself.
    expect(notifier().scrollOffset).toBe(30);
    // Mounting fills the field from the kept query but starts no search, so the first request
    // remains the only one.
    expect(threadSearches()).toHaveLength(1);
  });

  it("reloads on a resync with the old results shown meanwhile", async () => {
    seed();
    const current = open();
    await searchFor("tea");
    await settled();
    const hold = harness.conversations.script("GET /chat/threads").hold();
    // The field still holds the searched query, so the resync refreshes it at once, without the
    // typing pause.
    act(() => current.resync());
    await waitFor(() => expect(threadSearches()).toHaveLength(2));
    expect(screen.getByTestId("history-thread-a/b")).toBeTruthy();
    hold.release();
    await settled();
  });

  it("says when nothing matches, and shows the error view when a branch failed and nothing was found", async () => {
    seed();
    open();
    await act(async () => {
      // Typed by hand because searchFor waits for the result list, which does not appear when
      // nothing matches.
      type("zzz");
      await new Promise((resolve) => setTimeout(resolve, 320));
    });
    await screen.findByText('No saves or conversations found for "zzz"');
    // The library branch fails while the conversations answer with nothing, which has to show the
    // error view and not claim that there are no matches.
    library.answers.reply({ status: 503, body: errorEnvelope(5000, "Service unavailable") });
    type("qqq");
    await screen.findByText("Network error. Please try again.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // One request each for "zzz", the failed "qqq" and the retry.
    await waitFor(() => expect(librarySearches()).toHaveLength(3));
    await screen.findByText('No saves or conversations found for "qqq"');
  });
});
