// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { LibraryTaskStatusStrip } from "./library-task-status-strip";
import { libraryItem } from "./testing/library-view-fixtures";

// Queries on screen search the whole document, so a strip left over from an earlier test would
// make getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * The swipe test expects onDismiss right after the release. That holds only with zero-length
 * animations, because the strip otherwise waits on timers for the slide and the collapse.
 */
const still = { disableAnimations: true };
const wrap = (node: ReactNode) => render(<AppMediaQueryScope value={still}>{node}</AppMediaQueryScope>);

/**
 * Plays one touch from x 200 in two moves and a release. Half of dx must reach the 8 pixels a
 * touch needs before it counts as a drag if the first move is to start it; with -60 the pointer
 * goes to 170, then 140.
 */
function swipe(el: HTMLElement, dx: number) {
  const pointer = { pointerId: 3, pointerType: "touch", isPrimary: true, clientY: 20 };
  fireEvent.pointerDown(el, { ...pointer, clientX: 200 });
  fireEvent.pointerMove(el, { ...pointer, clientX: 200 + dx / 2 });
  fireEvent.pointerMove(el, { ...pointer, clientX: 200 + dx });
  fireEvent.pointerUp(el, { ...pointer, clientX: 200 + dx });
}

describe("LibraryTaskStatusStrip", () => {
  it("shows one failed unit as a red two-line card labelled with its title and status", () => {
    const unit = libraryItem({ retrievalId: "r9", title: "Noodle walk", processingState: "failed" });
    const onRetry = vi.fn();
    const onOpen = vi.fn();
    wrap(
      <LibraryTaskStatusStrip
        units={[unit]}
        creationTasks={[]}
        onDismiss={() => {}}
        onRetry={onRetry}
        onOpen={onOpen}
      />,
    );
    const strip = screen.getByTestId("library-task-status-strip");
    expect(strip.dataset.failure).toBe("true");
    expect(strip.getAttribute("role")).toBe("button");
    // The label joins title and status with a full stop, while the visible text checked below runs
    // together because the two sit in neighbouring elements.
    expect(strip.getAttribute("aria-label")).toBe("Noodle walk. Saved, processing failed");
    expect(strip.getAttribute("aria-description")).toBe("View Library update");
    expect(screen.getByTestId("library-task-status-single-r9").textContent).toBe(
      "Noodle walkSaved, processing failed",
    );
    expect(screen.getByTestId("library-task-status-icon").dataset.icon).toBe("error");
    // Retry lies inside the row that opens the strip. Clicking it first proves that its click
    // doesn't bubble up to onOpen, before the row itself is clicked.
    fireEvent.click(screen.getByTestId("library-task-status-retry"));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("library-task-status-open"));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it("is a plain white container without an open action, with the sync icon while active", () => {
    // With onOpen and onRetry left out, the role falls back to group and both controls disappear.
    wrap(
      <LibraryTaskStatusStrip
        units={[]}
        creationTasks={[{ id: "t1", status: "creating" }]}
        onDismiss={() => {}}
      />,
    );
    const strip = screen.getByTestId("library-task-status-strip");
    expect(strip.dataset.failure).toBe("false");
    expect(strip.getAttribute("role")).toBe("group");
    expect(strip.getAttribute("aria-label")).toBe("Adding to Library...");
    expect(screen.queryByTestId("library-task-status-open")).toBeNull();
    expect(screen.queryByTestId("library-task-status-retry")).toBeNull();
    expect(screen.getByTestId("library-task-status-creation-t1").textContent).toBe("Adding to Library...");
    expect(screen.getByTestId("library-task-status-icon").dataset.icon).toBe("sync");
  });

  it("dismisses only on a right-to-left swipe past a quarter of its width", () => {
    const onDismiss = vi.fn();
    const onOpen = vi.fn();
    const unit = libraryItem({ retrievalId: "r1" });
    wrap(
      <LibraryTaskStatusStrip
        units={[unit]}
        creationTasks={[{ id: "t1", status: "creating" }]}
        onDismiss={onDismiss}
        onOpen={onOpen}
      />,
    );
    // The test id carries the entries key: the unit's id, version and state, then the task's id
    // and status.
    const area = screen.getByTestId("library-task-status-swipe-r1:3:idle|creation:t1:creating");
    // jsdom does no layout and reports a width of 0, at which a swipe can't dismiss. A width of
    // 300 puts the limit at 75, so 60 springs back and 90 dismisses.
    area.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
    swipe(area, 200);
    // A drag to the right is clamped to 0, and at offset 0 the strip sets no transform.
    expect(area.style.transform).toBe("");
    swipe(area, -60);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(area.style.transform).toBe("");
    // The swipe's click does not open the strip.
    fireEvent.click(screen.getByTestId("library-task-status-open"));
    expect(onOpen).not.toHaveBeenCalled();
    // The press that begins this swipe also clears any click suppression left by the one before.
    // Both closing phases then run without a wait, and onDismiss must still fire just once.
    swipe(area, -90);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("makes a new swipe area when the entries change", () => {
    const unit = libraryItem({ retrievalId: "r1" });
    const view = wrap(<LibraryTaskStatusStrip units={[unit]} creationTasks={[]} onDismiss={() => {}} />);
    const first = screen.getByTestId("library-task-status-swipe-r1:3:idle");
    view.rerender(
      <AppMediaQueryScope value={still}>
        <LibraryTaskStatusStrip
          units={[unit.copyWith({ version: 4 })]}
          creationTasks={[]}
          onDismiss={() => {}}
        />
      </AppMediaQueryScope>,
    );
    // The version is part of the React key, so going from 3 to 4 must replace the element instead
    // of updating it. The detached old node proves that the swipe state went with it.
    expect(first.isConnected).toBe(false);
    expect(screen.getByTestId("library-task-status-swipe-r1:4:idle")).toBeTruthy();
    expect(screen.getByTestId("library-task-status-icon").dataset.icon).toBe("check");
  });
});
