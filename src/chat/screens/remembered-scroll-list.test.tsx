// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef, StrictMode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installSizedResizeObserver } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";
import { RememberedScrollList, type RememberedScrollListHandle } from "./remembered-scroll-list";
import { installElementScrollTo } from "./testing/history-test-app";

// jsdom lays nothing out: the list is given a height so its positions count as the user's.
beforeAll(() => {
  installSizedResizeObserver();
  installElementScrollTo();
  // The list moves itself by the difference when rows it measures differ from their estimate.
  Element.prototype.scrollBy = function scrollBy(
    this: Element,
    options?: ScrollToOptions | number,
    y?: number,
  ) {
    // scrollBy takes either (x, y) or an options object; when the first argument is a number, the
    // vertical distance is the second one.
    const by = typeof options === "number" ? y : options?.top;
    if (by === undefined) return;
    this.scrollTop += by;
    // jsdom fires no scroll event when scrollTop is set, and the list learns of a move only
    // through its onScroll handler.
    this.dispatchEvent(new Event("scroll"));
  };
  // The list takes a clientHeight of 0 as hidden and then reports no positions. The property is
  // configurable so that afterAll can delete it again.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 600 });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
beforeEach(() => {
  // Only animation frames are faked, so frames() can walk the restore loop one step at a time.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
});
afterEach(() => {
  // Unmounting cancels a restore still running, so it has to happen while the faked
  // cancelAnimationFrame that knows its handle is in place.
  cleanup();
  vi.useRealTimers();
});

function mount(remembered: number) {
  const onOffset = vi.fn<(offset: number) => void>();
  const handle = createRef<RememberedScrollListHandle>();
  render(
    <StrictMode>
      <RememberedScrollList
        testId="list"
        count={200}
        itemSize={80}
        rememberedOffset={() => remembered}
        onOffset={onOffset}
        handleRef={handle}
        renderRow={(index) => (
          <div key={index} data-list-index={index}>
            Row {index}
          </div>
        )}
      />
    </StrictMode>,
  );
  const list = screen.getByTestId("list");
  return { list, onOffset, handle };
}

function frames(count: number): void {
  act(() => {
    for (let i = 0; i < count; i += 1) vi.advanceTimersToNextFrame();
  });
}

/** What the list does when rows measured above the target differ from their estimate. */
function moveAsMeasuring(list: HTMLElement, to: number) {
  list.scrollTop = to;
  fireEvent.scroll(list);
}

describe("RememberedScrollList", () => {
  it("comes back to its offset after the rows' measuring moved a jump that had landed", () => {
    const { list, onOffset } = mount(400);
    expect(list.scrollTop).toBe(400);
    // Two frames are fewer than the three a position must hold, so the restore is still running
    // when the move to 360 comes and the next frame jumps back to 400.
    frames(2);
    moveAsMeasuring(list, 360);
    frames(1);
    expect(list.scrollTop).toBe(400);
    // More frames than the 60 a restore may last, so it has ended by now and the scroll to 520
    // below counts as the user's.
    frames(70);
    expect(list.scrollTop).toBe(400);
    // Positions the restore passed through are not the user's.
    expect(onOffset).not.toHaveBeenCalledWith(360);

    list.scrollTop = 520;
    fireEvent.scroll(list);
    expect(onOffset).toHaveBeenLastCalledWith(520);
  });

  it.each([
    ["the user presses the list", ({ list }: ReturnType<typeof mount>) => fireEvent.pointerDown(list)],
    [
      "a key scrolls it",
      ({ list }: ReturnType<typeof mount>) => fireEvent.keyDown(list, { key: "PageDown" }),
    ],
    ["the page jumps elsewhere", ({ handle }: ReturnType<typeof mount>) => handle.current!.jumpTo(40)],
  ])("stops restoring when %s", (_name, takeOver) => {
    const mounted = mount(400);
    takeOver(mounted);
    // Read after the takeover because jumpTo(40) moves the list itself: that case goes from 40 to
    // 64, the other two from 400 to 424.
    const at = mounted.list.scrollTop;
    moveAsMeasuring(mounted.list, at + 24);
    // A restore still running would pull the list back to 400 on the first of these frames.
    frames(5);
    expect(mounted.list.scrollTop).toBe(at + 24);
    expect(mounted.onOffset).toHaveBeenLastCalledWith(at + 24);
  });
});
