// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installResizeObserverStub } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";
import { sourceManagementControllerProvider } from "../providers/source-management-controller-provider";
import { useLibraryHarness } from "../services/testing/library-test-harness";
import { LibraryPage } from "./library-page";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import { libraryScreenContainer, renderLibraryScreen } from "./testing/library-screen-app";

const harness = useLibraryHarness();
/**
 * Starts as a no-op so that `afterAll` can call it even if the stub was never installed.
 */
let restore = () => {};
beforeAll(() => {
  // jsdom has no ResizeObserver and does no layout, so the stub supplies a fixed size.
  restore = installResizeObserverStub({ width: 375, height: 800 });
});
afterAll(() => restore());
afterEach(() => {
  // Real timers come back first, so a test that fails while timers are faked cannot affect the
  // cleanup or the next test.
  vi.useRealTimers();
  cleanup();
});

function addSources() {
  harness.library.addSource({ sourceItemId: "s1", title: "Tea houses" });
  harness.library.addSource({ sourceItemId: "s2", title: "Noodle walk" });
}

const sourceRequests = () => harness.service.requestsTo("/sources");

describe("LibraryPage", () => {
  it("loads the sources once, shows them under the header and opens one", async () => {
    addSources();
    const { router } = renderLibraryScreen(<LibraryPage />, harness);
    // Checked before the first frame has passed: the page is not ready yet, so an empty list shows
    // the skeleton and not the empty view.
    expect(screen.getByTestId("source-list-initial-skeleton")).toBeTruthy();
    fireEvent.click(await screen.findByTestId("source-list-item-s1"));
    expect(router.pushed).toEqual(["/settings/sources/s1"]);
    expect(screen.getByText("Imported sources and their organized saved units")).toBeTruthy();
    expect(sourceRequests()).toHaveLength(1);
  });

  it("starts no refresh when the controller already holds items, and shows them at once", async () => {
    addSources();
    const first = renderLibraryScreen(<LibraryPage />, harness);
    await screen.findByTestId("source-list-item-s1");
    first.view.unmount();
    // The provider calls `keepAlive`, so the controller and its loaded items survive the unmount
    // and are found again by the second render.
    const controller = first.container.read(sourceManagementControllerProvider);
    const refresh = vi.spyOn(controller, "refresh");
    renderLibraryScreen(<LibraryPage />, harness, { container: first.container });
    expect(screen.queryByTestId("source-list-initial-skeleton")).toBeNull();
    expect(await screen.findByTestId("source-list-item-s2")).toBeTruthy();
    // The page decides about its first load one frame after mounting. Waiting for a frame lets
    // that decision happen, otherwise the check below could pass too early.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(refresh).not.toHaveBeenCalled();
  });

  it("searches once, 300 ms after the last keystroke, with the trimmed text, and clears back to all", async () => {
    addSources();
    const { container } = renderLibraryScreen(<LibraryPage />, harness);
    await screen.findByTestId("source-list-item-s1");
    const controller = container.read(sourceManagementControllerProvider);
    const refresh = vi.spyOn(controller, "refresh");
    // Only the timeout functions are faked, so animation frames and promises keep running. This
    // has to precede the typing, because the page's delay must be set on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const field = screen.getByTestId("source-list-search-field");
    // Each change cancels the delay of the one before, so three changes leave a single pending
    // search for " tea ".
    for (const text of ["t", "te", " tea "]) fireEvent.change(field, { target: { value: text } });
    // 299 ms is one short of the delay; the single millisecond added afterwards completes the 300.
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(refresh).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(refresh.mock.calls).toEqual([["tea"]]);
    // The `findBy` and `waitFor` helpers below wait in real time for the service's answer.
    vi.useRealTimers();
    expect(await screen.findByTestId("source-list-item-s1")).toBeTruthy();
    expect(screen.queryByTestId("source-list-item-s2")).toBeNull();

    // Three spaces trim to an empty string, which the page passes on as undefined, meaning no
    // query.
    fireEvent.change(field, { target: { value: "   " } });
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    expect(refresh.mock.calls[1]).toEqual([undefined]);
    expect(controller.listScrollOffset).toBe(0);
  });

  it("shows the skeleton while a search is pending over an empty list, then the empty view for the query", async () => {
    const { container } = renderLibraryScreen(<LibraryPage />, harness);
    expect(await screen.findByText("No imported sources")).toBeTruthy();
    fireEvent.change(screen.getByTestId("source-list-search-field"), { target: { value: "tea" } });
    // The pending flag is set in the same update as the text, so the skeleton replaces the empty
    // view before any request starts.
    expect(screen.getByTestId("source-list-initial-skeleton")).toBeTruthy();
    expect(await screen.findByText('No sources found for "tea"')).toBeTruthy();

    // Pulling the empty view refreshes with the state's query.
    const refresh = vi.spyOn(container.read(sourceManagementControllerProvider), "refresh");
    const list = screen.getByTestId("source-list-state");
    const touch = { pointerId: 1, pointerType: "touch", clientX: 10 };
    // A touch drag from y = 10 to y = 300, released at the bottom, is the pull that triggers the
    // refresh.
    await act(async () => {
      fireEvent.pointerDown(list, { ...touch, clientY: 10 });
      fireEvent.pointerMove(list, { ...touch, clientY: 40 });
      fireEvent.pointerMove(list, { ...touch, clientY: 300 });
      fireEvent.pointerUp(list, { ...touch, clientY: 300 });
    });
    expect(refresh.mock.calls).toEqual([["tea"]]);
  });

  it("shows the error with a retry that loads again", async () => {
    // Only one failure is queued, so the retry gets the library's normal answer.
    harness.library.answers.reply({ status: 500, body: errorEnvelope(1000, "down") });
    renderLibraryScreen(<LibraryPage />, harness);
    expect(await screen.findByText("Couldn't load your sources.")).toBeTruthy();
    addSources();
    fireEvent.click(screen.getByTestId("app-status-view-retry"));
    expect(await screen.findByTestId("source-list-item-s1")).toBeTruthy();
  });

  it("puts the controller's query in the field after the first frame and starts nothing more", async () => {
    addSources();
    const container = libraryScreenContainer(harness);
    const controller = container.read(sourceManagementControllerProvider);
    // Loading before the render leaves both a query and items in the controller, so the page has a
    // query to adopt and no reason to load.
    await controller.refresh("tea");
    const refresh = vi.spyOn(controller, "refresh");
    renderLibraryScreen(<LibraryPage />, harness, { container });
    expect(await screen.findByTestId("source-list-item-s1")).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId<HTMLInputElement>("source-list-search-field").value).toBe("tea"),
    );
    expect(refresh).not.toHaveBeenCalled();
    // The match ignores case, and the marked text keeps the title's own spelling: "tea" marks
    // "Tea".
    expect(screen.getByTestId("source-list-title-s1").querySelector("[data-match]")?.textContent).toBe("Tea");
  });
});
