// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatThread } from "../../chat/models/chat-thread";
import { conversationUnreadProvider } from "../../chat/providers/conversation-unread-notifier";
import { conversationActivityProvider } from "../../chat/providers/conversation-activity-provider";
import { sidebarRecentThreadsProvider } from "../../chat/providers/sidebar-recent-threads-provider";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { ProviderContainer } from "../providers/container";
import { ProviderScope } from "../providers/react";
import { AppMediaQueryScope, type AppMediaQueryOverrides } from "../ui/responsive/app-media-query";
import { AppSidebar, type SidebarNavigate } from "./app-sidebar";
import { sidebarRecents } from "./app-sidebar-recents";
import { FixedActivityNotifier, FixedUnreadNotifier, testThread } from "./testing/shell-test-providers";

// Rows are looked up by test id across the whole document, so a sidebar left from an earlier case
// would produce duplicate matches.
afterEach(() => cleanup());

const thread = testThread;

interface Setup {
  threads?: readonly ChatThread[];
  unread?: ReadonlyMap<string, ChatThread>;
  working?: readonly string[];
  open?: boolean;
  selectedRoute?: string;
  libraryUnread?: boolean;
  media?: AppMediaQueryOverrides;
  language?: "en" | "zh";
}

/**
 * Mounts the sidebar with its three conversation providers replaced by fixed values. Defaults are
 * English, open, no threads and "/chat/new" as the route; `media` is spread last, so a test can
 * change one setting and keep the others.
 */
function renderSidebar(setup: Setup = {}) {
  // An object rather than a number, so that the test holding it sees counts added after this
  // function returns.
  const reads = { recents: 0 };
  const container = new ProviderContainer({
    overrides: [
      sidebarRecentThreadsProvider.overrideWith(() => {
        // Counts how often the provider is built, which is how the closed-panel test proves that
        // nothing read it.
        reads.recents++;
        return setup.threads ?? [];
      }),
      conversationUnreadProvider.overrideWith(() => new FixedUnreadNotifier(setup.unread ?? new Map())),
      conversationActivityProvider.overrideWith(() => new FixedActivityNotifier(setup.working)),
    ],
  });
  const navigate = vi.fn<SidebarNavigate>();
  render(
    <ProviderScope container={container}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(setup.language ?? "en")}>
        <AppMediaQueryScope value={{ disableAnimations: false, textScaleFactor: 1, ...setup.media }}>
          <AppSidebar
            selectedRoute={setup.selectedRoute ?? "/chat/new"}
            open={setup.open ?? true}
            libraryUnread={setup.libraryUnread ?? false}
            navigate={navigate}
          />
        </AppMediaQueryScope>
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  return { navigate, reads };
}

/**
 * Ids of the destinations marked as pressed, in the order of this list; `getByTestId` throws if
 * one of the buttons is missing.
 */
const pressed = () =>
  ["new-chat", "search", "library", "settings"].filter(
    (id) => screen.getByTestId(`nav-${id}`).getAttribute("aria-pressed") === "true",
  );

describe("AppSidebar destinations", () => {
  // A destination is selected by its exact route or by a path below it: "/settings/account" starts
  // with "/settings/", but "/libraryx" does not start with "/library/". The new chat is not
  // selected even on its own route.
  it.each([
    ["/chat/new", []],
    ["/search", ["search"]],
    ["/library", ["library"]],
    ["/settings", ["settings"]],
    ["/settings/account", ["settings"]],
    ["/history", []],
    ["/chat/t1", []],
    ["/libraryx", []],
  ])("on the destination %s the selected rows are %j", (selectedRoute, selected) => {
    renderSidebar({ selectedRoute, open: false });
    expect(pressed()).toEqual(selected);
  });

  it("a tap navigates without keeping the stack; the library dot follows its input", async () => {
    const { navigate } = renderSidebar({ open: false, libraryUnread: true });
    fireEvent.click(screen.getByTestId("nav-search"));
    expect(navigate).toHaveBeenCalledWith("/search", { preserveNavigationStack: false });
    const dot = screen.getByTestId("library-unread-sidebar-indicator");
    // The dot must sit inside the library button, not merely somewhere in the panel.
    expect(screen.getByTestId("nav-library").contains(dot)).toBe(true);
    expect(dot.getAttribute("aria-label")).toBe("New Library results");
    // The dot is named by its aria-label and adds no text, so the button's text is still the bare
    // label.
    expect(screen.getByTestId("nav-library").textContent).toBe("Sources");
  });

  it("shows the Chinese labels", () => {
    renderSidebar({ open: false, language: "zh" });
    expect(
      ["new-chat", "search", "library", "settings"].map((id) => screen.getByTestId(`nav-${id}`).textContent),
    ).toEqual(["新对话", "搜索", "来源", "个人设置"]);
  });
});

describe("AppSidebar recents", () => {
  // One thread more than the sidebar lists, the smallest count that brings up the history link.
  const six = ["t1", "t2", "t3", "t4", "t5", "t6"].map((id) => thread(id));

  it("closed, the panel reads no recents and builds no rows", () => {
    const { reads } = renderSidebar({ threads: six, open: false });
    // Zero builds shows that the provider was never read, which is stronger than finding no rows
    // on screen.
    expect(reads.recents).toBe(0);
    expect(screen.queryByTestId("sidebar-recent-list")).toBeNull();
  });

  // The limit is five: exactly five threads fill the list without a link, and the sixth adds the
  // link but no row.
  it.each([
    [0, 0, false],
    [5, 5, false],
    [6, 5, true],
  ])("with %i recents %i rows show; history link: %s", async (count, shown, link) => {
    renderSidebar({ threads: six.slice(0, count) });
    if (count === 0) {
      expect(screen.queryByText("Recent")).toBeNull();
      expect(screen.queryByTestId("sidebar-recent-list")).toBeNull();
      return;
    }
    // The recents are read as an asynchronous value, so the list may appear after the first render
    // and has to be awaited.
    const list = await screen.findByTestId("sidebar-recent-list");
    // The pattern is anchored and wants a digit after the "t", so it matches "recent-thread-t1"
    // but not the title's "recent-thread-title-t1".
    expect(within(list).getAllByTestId(/^recent-thread-t\d$/)).toHaveLength(shown);
    const history = screen.queryByTestId("sidebar-view-conversation-history");
    expect(history !== null).toBe(link);
    // The link belongs to the last list item, after the rows.
    if (history) expect(list.lastElementChild?.contains(history)).toBe(true);
  });

  it("rows and the history link push over the current page; an id is one location segment", async () => {
    // Seven threads put the history link on screen, and the id with a leading space comes first,
    // so it is among the five listed. The space must reach the location as "%20".
    const { navigate } = renderSidebar({ threads: [thread(" x"), ...six] });
    fireEvent.click(await screen.findByTestId("recent-thread- x"));
    fireEvent.click(screen.getByTestId("sidebar-view-conversation-history"));
    // Comparing the whole call list checks the order of the calls and that neither click navigated
    // twice.
    expect(navigate.mock.calls).toEqual([
      ["/chat/%20x", { preserveNavigationStack: true }],
      ["/history", { preserveNavigationStack: true }],
    ]);
  });

  it("marks: working hides the unread dot, unread shows it, a saved conversation has its icon after the dot", async () => {
    // "busy" has unread answers but is also working, "fresh" has an empty title and "saved" is an
    // import, so each thread exercises a different mark or label.
    const threads = [
      thread("busy", { unreadAssistantCount: 2 }),
      thread("fresh", { title: "" }),
      thread("saved", { conversationType: "sourceImport" }),
    ];
    // The unread record supplies the count the listed thread lacks.
    const unread = new Map([["saved", thread("saved", { unreadAssistantCount: 1 })]]);
    renderSidebar({ threads, unread, working: ["busy"] });
    const busy = await screen.findByTestId("recent-thread-busy");
    expect(busy.getAttribute("aria-label")).toBe("Title busy, Regular conversation, Processing");
    expect(screen.queryByTestId("recent-thread-unread-busy")).toBeNull();
    // The animated band appears because `renderSidebar` leaves animations enabled unless told
    // otherwise.
    expect(screen.getByTestId("recent-thread-working-shader-busy")).toBeTruthy();

    // Without a title the label falls back to the new-chat text, and with no state to report it
    // ends after the conversation type.
    expect(screen.getByTestId("recent-thread-fresh").getAttribute("aria-label")).toBe(
      "New Chat, Regular conversation",
    );
    expect(screen.getByTestId("recent-thread-title-fresh").textContent).toBe("New Chat");

    const saved = screen.getByTestId("recent-thread-saved");
    expect(saved.getAttribute("aria-label")).toBe("Title saved, Saved conversation, Unread message");
    const dot = screen.getByTestId("recent-thread-unread-saved");
    const icon = screen.getByTestId("recent-conversation-type-icon-saved");
    // `compareDocumentPosition` returns a bit mask, so the test masks out the bit saying that the
    // icon follows the dot.
    expect(dot.compareDocumentPosition(icon) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("with animations disabled a working title shows the static dot instead of the band", async () => {
    renderSidebar({ threads: [thread("busy")], working: ["busy"], media: { disableAnimations: true } });
    expect(await screen.findByTestId("recent-thread-working-static-indicator-busy")).toBeTruthy();
    expect(screen.queryByTestId("recent-thread-working-shader-busy")).toBeNull();
  });

  // The limit includes 1.3 itself. Just above it the style value is undefined, React sets no
  // property, and reading it back gives an empty string.
  it.each([
    [1.3, "2"],
    [1.31, ""],
  ])("at a text scale of %s the title line limit is %j", async (textScaleFactor, limit) => {
    renderSidebar({ threads: [thread("t1")], media: { textScaleFactor } });
    const title = await screen.findByTestId("recent-thread-title-t1");
    expect(title.style.webkitLineClamp).toBe(limit);
  });
});

describe("sidebarRecents", () => {
  it("keeps the first five and copies the unread record and the resolved work state", () => {
    const threads = ["a", "b", "c", "d", "e", "f"].map((id) => thread(id));
    const unread = new Map([["a", thread("a", { unreadAssistantCount: 3, latestAssistantMessageId: "m9" })]]);
    // The stub reports "b" as working and returns the other threads' own state, so just that one
    // row has a changed work state.
    const { rows, more } = sidebarRecents(threads, unread, {
      resolve: (t) => (t.id === "b" ? "working" : t.workState),
    });
    expect(more).toBe(true);
    // "a" is unread through its record's count of 3, "b" is working and therefore not unread, and
    // "f" is cut off as the sixth.
    expect(rows.map((row) => [row.thread.id, row.working, row.unread])).toEqual([
      ["a", false, true],
      ["b", true, false],
      ["c", false, false],
      ["d", false, false],
      ["e", false, false],
    ]);
    // The listed thread was built without this message id, so the value can only have come from
    // the unread record.
    expect(rows[0]!.thread.latestAssistantMessageId).toBe("m9");
    expect(rows[1]!.thread.workState).toBe("working");
    // An unchanged thread is the listed record itself.
    expect(rows[2]!.thread).toBe(threads[2]);
  });
});
