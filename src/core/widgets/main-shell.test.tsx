// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  conversationUnreadProvider,
  hasUnreadConversationsProvider,
} from "../../chat/providers/conversation-unread-notifier";
import { conversationActivityProvider } from "../../chat/providers/conversation-activity-provider";
import { historySelectionControllerProvider } from "../../chat/providers/history-controller-provider";
import { sidebarRecentThreadsProvider } from "../../chat/providers/sidebar-recent-threads-provider";
import type { SourceManagementController } from "../../library/services/source-management-controller";
import { sourceManagementControllerProvider } from "../../library/providers/source-management-controller-provider";
import { createAppRouter } from "../../router";
import { MemoryAppLifecycle } from "../platform/app-lifecycle/app-lifecycle-memory";
import { appLifecycleProvider } from "../platform/app-lifecycle/app-lifecycle-provider";
import { ProviderContainer } from "../providers/container";
import { ProviderScope } from "../providers/react";
import { appSidebarOpenProvider, newChatComposerFocusRequestProvider } from "../providers/shell-state";
import { AppMediaQueryScope } from "../ui/responsive/app-media-query";
import { ValueStore } from "../utils/value-store";
import { AppRouterScope, type CorvantaRouter, useAppRouterSnapshot } from "./app-router-context";
import { MainShell } from "./main-shell";
import { useMainShellBackDispatcher } from "./main-shell-back-dispatcher";
import { FixedActivityNotifier, FixedUnreadNotifier } from "./testing/shell-test-providers";

// Every test renders into the same jsdom document, so a shell left mounted would give the next
// `getByTestId` two matches and make it throw.
afterEach(() => cleanup());

/** The shell's back dispatch, as a page's refused system back reaches it. */
const systemBack: { dispatch: () => void } = { dispatch: () => {} };

/**
 * Each render points `systemBack` at the dispatcher of the shell around this page, so a test can
 * trigger back without a button. Outside a dispatcher the optional call does nothing.
 */
function Page() {
  const dispatcher = useMainShellBackDispatcher();
  systemBack.dispatch = () => dispatcher?.dispatch();
  return <div data-testid="page" />;
}

/**
 * Subscribing to the router's snapshot re-renders the shell after a navigation. `MainShell` takes
 * its location only from `currentPath`, so without the subscription its title and buttons would
 * stay on the first page.
 */
function Harness(props: { router: CorvantaRouter }) {
  useAppRouterSnapshot(props.router);
  return (
    <MainShell currentPath={props.router.currentPath ?? ""}>
      <Page />
    </MainShell>
  );
}

/**
 * Mounts the shell on `at`, with the `stack` locations pushed above it. For example, `at:
 * "/settings"` with `stack: ["/settings/sources"]` shows the sources page and leaves one entry to
 * pop back to. The returned objects let a test drive the router and lifecycle and read the
 * provider state behind the view.
 */
function renderShell(
  options: { at?: string; stack?: string[]; unread?: boolean; libraryUnread?: boolean } = {},
) {
  const unread = new FixedUnreadNotifier();
  const lifecycle = new MemoryAppLifecycle();
  // The shell's library dot reads just `items` and their `unread` flags, so a one-item store is
  // enough for it; the cast below covers the rest of the controller's type.
  const sources = new ValueStore({ items: [{ unread: options.libraryUnread ?? false }] });
  const container = new ProviderContainer({
    overrides: [
      hasUnreadConversationsProvider.overrideWithValue(options.unread ?? false),
      conversationUnreadProvider.overrideWith(() => unread),
      conversationActivityProvider.overrideWith(() => new FixedActivityNotifier()),
      sidebarRecentThreadsProvider.overrideWith(() => []),
      sourceManagementControllerProvider.overrideWithValue(sources as unknown as SourceManagementController),
      appLifecycleProvider.overrideWithValue(lifecycle),
    ],
  });
  const router = createAppRouter(options.at ?? "/chat/new", "active", {
    launchRoute: "/",
    history: "memory",
  });
  // The pushes are not awaited, so a test that uses `stack` first waits for the router to report
  // the pushed path.
  for (const location of options.stack ?? []) void router.push(location);
  render(
    <ProviderScope container={container}>
      {/* Without animations every sidebar motion ends at once. */}
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppRouterScope router={router}>
          <Harness router={router} />
        </AppRouterScope>
      </AppMediaQueryScope>
    </ProviderScope>,
  );
  return { container, router, unread, lifecycle };
}

/**
 * Null means that no level 1 heading is on the page, which is how a hidden bar and a bar without a
 * title both read.
 */
const title = () => screen.queryByRole("heading", { level: 1 })?.textContent ?? null;
/**
 * Reads the flag, not the drawer's position. The flag is set as opening starts but cleared only
 * after the closing motion, so tests wait for false.
 */
const sidebarOpen = (container: ProviderContainer) => container.read(appSidebarOpenProvider);

describe("MainShell app bar", () => {
  // Title and back button are decided separately: the e-mail page has no title yet keeps its back
  // button, while the new chat has neither.
  it.each([
    ["/chat/new", null, false],
    ["/search", "Search", true],
    ["/history", "Conversation history", true],
    ["/library", "Sources", true],
    ["/settings/sources", "Sources", true],
    ["/settings/account/email", null, true],
  ])("on %s the title is %j, back button shown: %s", async (at, expected, back) => {
    renderShell({ at });
    // The assertions after this line run once, so they must not start before the shell has
    // rendered the tested location.
    await waitFor(() => expect(screen.getByTestId("main-shell").dataset.path).toBe(at));
    expect(title()).toBe(expected);
    expect(screen.queryByTestId("navigate-up") !== null).toBe(back);
    // The menu button fills the leading place on the new chat, the one row without a back button.
    expect(screen.queryByTestId("menu-toggle") !== null).toBe(at === "/chat/new");
  });

  // Both checks look for something absent, so they mean little until `data-path` shows that the
  // detail page is the one rendered.
  it.each(["/library/r1", "/settings/sources/s1"])("%s has no app bar", async (at) => {
    renderShell({ at });
    await waitFor(() => expect(screen.getByTestId("main-shell").dataset.path).toBe(at));
    expect(screen.queryByTestId("navigate-up")).toBeNull();
    expect(title()).toBeNull();
  });

  it("the menu button carries the unread dot and label when a conversation is unread", () => {
    renderShell({ unread: true });
    expect(screen.getByTestId("menu-toggle").getAttribute("aria-label")).toBe(
      "Open navigation, unread messages",
    );
    expect(screen.getByTestId("conversation-unread-menu-indicator")).toBeTruthy();
  });

  // `/settings` lies below the sources page, so a plain pop would land there. `navigateUp` tests
  // for the sources path before it asks `canPop`, and its `go` leaves nothing to pop.
  it("the up button on the sources page goes to the library even when it could pop", async () => {
    const { router } = renderShell({ at: "/settings", stack: ["/settings/sources"] });
    await waitFor(() => expect(router.currentPath).toBe("/settings/sources"));
    fireEvent.click(screen.getByTestId("navigate-up"));
    await waitFor(() => expect(router.currentPath).toBe("/library"));
    expect(router.canPop).toBe(false);
  });
});

describe("MainShell sidebar", () => {
  it("the menu opens the sidebar over a scrim; the scrim closes it", async () => {
    const { container } = renderShell({ libraryUnread: true });
    expect(screen.queryByTestId("sidebar-scrim")).toBeNull();
    expect(screen.getByTestId("sidebar-layer").hasAttribute("inert")).toBe(true);
    fireEvent.click(screen.getByTestId("menu-toggle"));
    // `openSidebar` sets the flag inside the click, so this needs no wait; the layers' `inert`
    // state follows the motion and does.
    expect(sidebarOpen(container)).toBe(true);
    await waitFor(() => expect(screen.getByTestId("sidebar-layer").hasAttribute("inert")).toBe(false));
    expect(screen.getByTestId("main-shell-content-layer").hasAttribute("inert")).toBe(true);
    expect(screen.getByTestId("library-unread-sidebar-indicator")).toBeTruthy();
    fireEvent.click(screen.getByTestId("sidebar-scrim"));
    await waitFor(() => expect(sidebarOpen(container)).toBe(false));
    expect(screen.queryByTestId("sidebar-scrim")).toBeNull();
  });

  // The destination is reached with `go`, not `push`, which is why nothing can be popped
  // afterwards.
  it("a destination closes the sidebar and replaces the location", async () => {
    const { container, router } = renderShell();
    fireEvent.click(screen.getByTestId("menu-toggle"));
    fireEvent.click(await screen.findByTestId("nav-search"));
    await waitFor(() => expect(router.currentPath).toBe("/search"));
    await waitFor(() => expect(sidebarOpen(container)).toBe(false));
    expect(router.canPop).toBe(false);
  });

  // Route and location are equal here, so the controller resets the chat and skips the router. It
  // requests focus only once the motion is at 0 and the flag is clear, so the final check can read
  // the closed flag without waiting.
  it("New Chat on the new chat navigates nowhere and asks the composer for focus once closed", async () => {
    const { container, router } = renderShell();
    fireEvent.click(screen.getByTestId("menu-toggle"));
    fireEvent.click(await screen.findByTestId("nav-new-chat"));
    await waitFor(() => expect(container.read(newChatComposerFocusRequestProvider)).toBe(true));
    expect([router.currentPath, sidebarOpen(container)]).toEqual(["/chat/new", false]);
  });

  // Opening through the notifier bypasses the controller, so the drawer reaches 1 only because the
  // shell listens to the flag.
  it("a flag set from elsewhere moves the drawer; a resumed app refreshes the unread state", async () => {
    const { container, unread, lifecycle } = renderShell();
    act(() => container.read(appSidebarOpenProvider.notifier).open());
    await waitFor(() => expect(screen.getByTestId("sidebar-layer").dataset.value).toBe("1"));
    // Two states are reported but one refresh is expected: `paused` must not trigger any.
    act(() => lifecycle.report("paused"));
    act(() => lifecycle.report("resumed"));
    expect(unread.refreshes).toBe(1);
  });
});

describe("MainShell history selection", () => {
  it("titles the count; back leaves the selection first, then goes up with the sidebar opened", async () => {
    const { container, router } = renderShell({ at: "/history" });
    await waitFor(() => expect(screen.getByTestId("main-shell").dataset.path).toBe("/history"));
    fireEvent.click(screen.getByTestId("history-selection-enter"));
    const selection = container.read(historySelectionControllerProvider);
    // The selection is toggled on its controller, so the test needs no conversation rows. One id
    // checks the singular title; two more make the count 3.
    act(() => selection.toggleSelection("t1"));
    expect(title()).toBe("1 conversation selected");
    act(() => {
      selection.toggleSelection("t2");
      selection.toggleSelection("t3");
    });
    expect(title()).toBe("3 conversations selected");
    expect(screen.queryByTestId("navigate-up")).toBeNull();
    expect(screen.getByTestId("history-selection-cancel")).toBeTruthy();

    // The sidebar is closed, so back reaches the selection's step. That step acts and ends the
    // handling, which keeps the path on `/history`.
    act(() => systemBack.dispatch());
    expect([selection.isSelecting, router.currentPath]).toEqual([false, "/history"]);
    expect(title()).toBe("Conversation history");
    // No step acts now. `/history` has nothing to pop and no parent path, so going up leads to the
    // new chat and opens the sidebar.
    act(() => systemBack.dispatch());
    await waitFor(() => expect(router.currentPath).toBe("/chat/new"));
    expect(sidebarOpen(container)).toBe(true);
  });
});
