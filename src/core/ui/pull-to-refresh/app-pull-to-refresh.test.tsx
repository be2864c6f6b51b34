// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPullToRefresh } from "./app-pull-to-refresh";

afterEach(cleanup);

const touch = { pointerId: 1, pointerType: "touch", isPrimary: true, clientX: 50 };

/**
 * The move to 30 is 20 px down, past the 8 px touch slop, so the pull begins and is measured from
 * 18. Ending at 300 gives 282 px of travel, half of it 141, capped at 112 and beyond the trigger
 * of 64.
 */
function drag(el: HTMLElement, toY: number) {
  fireEvent.pointerDown(el, { ...touch, clientY: 10 });
  fireEvent.pointerMove(el, { ...touch, clientY: 30 });
  fireEvent.pointerMove(el, { ...touch, clientY: toY });
  fireEvent.pointerUp(el, { ...touch, clientY: toY });
}

/**
 * The promise executor runs synchronously, so `resolve` is already the real one when the object is
 * returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("AppPullToRefresh", () => {
  it("refreshes once on a long pull and shows the spinner until the refresh settles", async () => {
    const gate = deferred();
    const onRefresh = vi.fn(() => gate.promise);
    const { container } = render(
      <AppPullToRefresh onRefresh={onRefresh} testId="list">
        <p>row</p>
      </AppPullToRefresh>,
    );
    const list = screen.getByTestId("list");
    const frame = container.firstElementChild as HTMLElement;
    drag(list, 300);
    // The refresh starts synchronously within the pointer up, so no waiting is needed before this
    // check.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(frame.dataset.pullState).toBe("refreshing");
    // The indicator's container is aria-hidden, so the role query has to include hidden elements.
    expect(screen.getByRole("progressbar", { hidden: true })).toBeTruthy();
    expect(list.getAttribute("aria-busy")).toBe("true");
    expect(list.style.transform).toContain("translateY");
    // A second pull while the first runs starts nothing.
    drag(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The state returns to idle in a continuation after the awaited promise, so `act` must wait
    // for it before the checks.
    await act(async () => {
      gate.resolve();
      await gate.promise;
    });
    expect(frame.dataset.pullState).toBe("idle");
    expect(list.style.transform).toBe("");
  });

  it("ends the spinner when the refresh fails", async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error("offline")));
    const { container } = render(<AppPullToRefresh onRefresh={onRefresh} testId="list" />);
    // The rejection is swallowed by the component. Awaiting inside `act` lets its cleanup run and
    // the state update land.
    await act(async () => {
      drag(screen.getByTestId("list"), 300);
      await Promise.resolve();
    });
    expect((container.firstElementChild as HTMLElement).dataset.pullState).toBe("idle");
  });

  it("does not refresh on a short pull or below the top, and keeps the click after a pull from the content", () => {
    const onRefresh = vi.fn();
    const onClick = vi.fn();
    render(
      <AppPullToRefresh onRefresh={onRefresh} testId="list">
        <button type="button" onClick={onClick}>
          card
        </button>
      </AppPullToRefresh>,
    );
    const list = screen.getByTestId("list");
    const card = screen.getByText("card");
    // Ending at 60 leaves 42 px of travel, shown as 21, short of 64. The pull is cancelled, yet it
    // was a pull, so the click that follows is swallowed.
    drag(card, 60);
    fireEvent.click(card);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onClick).not.toHaveBeenCalled();
    // A plain tap still clicks.
    fireEvent.pointerDown(card, { ...touch, clientY: 10 });
    fireEvent.pointerUp(card, { ...touch, clientY: 10 });
    fireEvent.click(card);
    expect(onClick).toHaveBeenCalledTimes(1);

    list.scrollTop = 40;
    // The touch action is recomputed in the scroll handler, so the event is fired explicitly after
    // setting `scrollTop`.
    fireEvent.scroll(list);
    expect(list.style.touchAction).toBe("pan-y");
    drag(list, 300);
    // Away from the top the pointer down is not taken up by the gesture, so however long the drag
    // is, it cannot refresh.
    expect(onRefresh).not.toHaveBeenCalled();
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect(list.style.touchAction).toBe("pan-x pan-down");
  });
});
