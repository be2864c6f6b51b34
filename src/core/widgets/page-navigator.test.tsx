// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageNavigator, type PageSlot } from "./page-navigator";

// PageNavigator ends a transition from a setTimeout, so a fake clock lets a test stop one
// millisecond before the end or exactly on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting goes first, while the fake clock is still installed, so the navigator's effect
  // cleanup clears its timer on the clock that made it.
  cleanup();
  vi.useRealTimers();
});

const slot = (key: string, animated = true): PageSlot => ({
  key,
  animated,
  element: <div data-testid={`page-${key}`}>{key}</div>,
});

/** Each page's frame status and whether it is hidden, bottom first. */
function frames(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>("[data-page-status]")].map((frame) => {
    const page = frame.querySelector("[data-testid^=page-]")?.textContent;
    const background = frame.querySelector<HTMLElement>("[data-testid=android-page-transition-background]");
    // A frame of kind "none" has no transition background and reads "plain". An entering page b
    // reads "b:forward", a covered page at rest "a:completed:hidden".
    return `${page}:${background?.dataset.status ?? "plain"}${frame.getAttribute("aria-hidden") ? ":hidden" : ""}`;
  });
}

describe("PageNavigator", () => {
  it("plays the Android transition forwards on push and keeps the covered page mounted", () => {
    const view = render(<PageNavigator slots={[slot("a")]} transition="android" />);
    expect(frames(view.container)).toEqual(["a:completed"]);
    view.rerender(<PageNavigator slots={[slot("a"), slot("b")]} transition="android" />);
    // Both pages are visible while the push runs. The covered page keeps the status "completed",
    // because its movement is passed as secondaryStatus, which this summary does not show.
    expect(frames(view.container)).toEqual(["a:completed", "b:forward"]);
    act(() => {
      vi.advanceTimersByTime(450);
    });
    expect(frames(view.container)).toEqual(["a:completed:hidden", "b:completed"]);
  });

  it("keeps a popped page on screen, in reverse, until its transition ends", () => {
    const view = render(<PageNavigator slots={[slot("a"), slot("b")]} transition="android" />);
    const page = view.getByTestId("page-b");
    view.rerender(<PageNavigator slots={[slot("a")]} transition="android" />);
    expect(frames(view.container)).toEqual(["a:completed", "b:reverse"]);
    // The leaving page keeps its key among the rendered children, so React keeps the same DOM node
    // and the page's state survives the reverse transition.
    expect(view.getByTestId("page-b")).toBe(page);
    act(() => {
      vi.advanceTimersByTime(449);
    });
    expect(view.queryByTestId("page-b")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(frames(view.container)).toEqual(["a:completed"]);
  });

  it("shows a page without a transition directly", () => {
    const view = render(<PageNavigator slots={[slot("a")]} transition="android" />);
    view.rerender(<PageNavigator slots={[slot("a"), slot("chat", false)]} transition="android" />);
    // A slot that is not animated yields no animation, so the covered page is hidden in the same
    // render and no timer has to run.
    expect(frames(view.container)).toEqual(["a:completed:hidden", "chat:plain"]);
  });

  it("a page replaced by go stays beneath the entering page until the transition ends", () => {
    const view = render(<PageNavigator slots={[slot("a")]} transition="android" />);
    view.rerender(<PageNavigator slots={[slot("b")]} transition="android" />);
    // The replaced page is put just below the last slot: [b] is rendered as [a, b] until the timer
    // drops the animation.
    expect(frames(view.container)).toEqual(["a:completed", "b:forward"]);
    act(() => {
      vi.advanceTimersByTime(450);
    });
    expect(frames(view.container)).toEqual(["b:completed"]);
  });
});
