// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryClipboard } from "../../platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../platform/clipboard/clipboard-provider";
import { ProviderContainer } from "../../providers/container";
import { ProviderScope } from "../../providers/react";
import { handleAppOverlayBack } from "../feedback/app-overlay";
import { AppOverlayHost } from "../feedback/app-overlay-host";
import { type AppMediaQueryOverrides, AppMediaQueryScope } from "../responsive/app-media-query";
import { appScaling } from "../responsive/app-scaling";
import { AppSheet, type AppSheetShowOptions } from "./app-sheet";

// The scaling is shared state, so it is reset after each test or one test's window could affect
// the next.
afterEach(() => {
  cleanup();
  appScaling.reset();
});

/**
 * At this width the expected sizes below equal their design units, for example `appWidth(28)` is
 * 28 px.
 */
const window375 = { width: 375, height: 812 };

/**
 * With animations off, closing removes the sheet without a timer. `media` is spread last and
 * replaces whole entries, so a test that gives `viewInsets` has to give all four sides.
 */
function mount(media: AppMediaQueryOverrides = {}) {
  const container = new ProviderContainer({
    overrides: [clipboardProvider.overrideWithValue(new MemoryClipboard())],
  });
  render(
    <ProviderScope container={container}>
      <AppMediaQueryScope
        value={{
          disableAnimations: true,
          windowSize: window375,
          viewPadding: { top: 40, right: 0, bottom: 0, left: 0 },
          viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
          ...media,
        }}
      >
        <AppOverlayHost environment="dev" />
      </AppMediaQueryScope>
    </ProviderScope>,
  );
}

/**
 * `settled` lets a test check that a sheet is still open; awaiting `result` for that would hang.
 */
function show<T = string>(options: Partial<AppSheetShowOptions<T>> = {}) {
  let settled = false;
  let result!: Promise<T | null>;
  act(() => {
    result = AppSheet.show<T>({
      title: "Choose a source",
      contentInset: {},
      sheetKey: "test-sheet",
      builder: (close) => (
        <button type="button" onClick={() => close("camera" as T)}>
          Camera
        </button>
      ),
      ...options,
    });
    // The flag is set in a microtask, so a test has to yield once before it can rely on
    // `settled()` being false.
    void result.then(() => {
      settled = true;
    });
  });
  return { result, settled: () => settled };
}

const sheet = () => screen.getByTestId("test-sheet");
const zone = () => screen.getByTestId("app-sheet-handle-zone");

/** A slow drag: the events' time stamps come from the clock, which the test moves on. */
function dragZone(dy: number) {
  const pointer = { pointerId: 1, pointerType: "touch", isPrimary: true };
  // Only `Date` is faked; promises and real timers go on working during the drag.
  vi.useFakeTimers({ toFake: ["Date"] });
  try {
    fireEvent.pointerDown(zone(), { ...pointer, clientX: 100, clientY: 500 });
    vi.advanceTimersByTime(50);
    fireEvent.pointerMove(zone(), { ...pointer, clientX: 100, clientY: 500 + dy / 2 });
    vi.advanceTimersByTime(50);
    fireEvent.pointerMove(zone(), { ...pointer, clientX: 100, clientY: 500 + dy });
    // The finger rests before it lifts.
    vi.advanceTimersByTime(100);
    // The pause matters: 72 px within 100 ms is 720 px/s, above the 700 px/s fling limit, so
    // without it speed instead of distance could close the sheet.
    fireEvent.pointerUp(zone(), { ...pointer, clientX: 100, clientY: 500 + dy });
  } finally {
    // Restored even when an event throws, so that the fake clock doesn't reach later tests.
    vi.useRealTimers();
  }
}

describe("AppSheet.show", () => {
  it("resolves with the content's answer; the panel, material and handle carry their keys", async () => {
    mount();
    const { result } = show();
    expect(screen.getByRole("dialog", { name: "Choose a source" })).toBeTruthy();
    for (const key of ["app-sheet-surface", "app-sheet-material", "app-sheet-handle"])
      expect(screen.getByTestId(key)).toBeTruthy();
    // The click runs the `close` handed to the builder. With animations off the entry leaves the
    // overlay in the same `act`, so the box is already gone after the await.
    act(() => screen.getByRole("button", { name: "Camera" }).click());
    expect(await result).toBe("camera");
    expect(screen.queryByTestId("test-sheet")).toBeNull();
  });

  it("the back action closes the topmost sheet first, with no value", async () => {
    mount();
    const below = show();
    const above = show({ sheetKey: "upper" });
    let taken = false;
    act(() => {
      taken = handleAppOverlayBack();
    });
    expect(taken).toBe(true);
    expect(await above.result).toBeNull();
    // `close` takes only its own route off the stack, so the lower sheet is still waiting and the
    // second back action reaches it.
    expect(below.settled()).toBe(false);
    act(() => {
      handleAppOverlayBack();
    });
    expect(await below.result).toBeNull();
  });

  it("a barrier tap closes only a dismissible sheet", async () => {
    mount();
    const fixed = show({ isDismissible: false });
    fireEvent.click(screen.getByTestId("app-sheet-barrier"));
    // Yields once so that a wrongly closed sheet would show up in `settled()`; checked straight
    // away, the flag would be false either way.
    await Promise.resolve();
    expect(fixed.settled()).toBe(false);
    // Ends the first sheet by the back action, which ignores `isDismissible`. It has to be gone
    // before the next one opens, or `getByTestId` would find two barriers and throw.
    act(() => {
      handleAppOverlayBack();
    });
    expect(await fixed.result).toBeNull();

    const dismissible = show();
    fireEvent.click(screen.getByTestId("app-sheet-barrier"));
    expect(await dismissible.result).toBeNull();
  });

  it("a drag of 72 px springs back, one of 73 px closes", async () => {
    mount();
    const { result, settled } = show();
    act(() => dragZone(72));
    await Promise.resolve();
    expect(settled()).toBe(false);
    // No frames need stepping, as the sheet jumps back with animations off. The next drag starts
    // from 0 again, so its 73 px are not added to these 72.
    expect(sheet().dataset.offset).toBe("0");
    act(() => dragZone(73));
    expect(await result).toBeNull();
  });

  it("a tap on the handle zone reaches the view under it", async () => {
    mount();
    const { result } = show({ titlePadding: {}, showHandle: false });
    const camera = screen.getByRole("button", { name: "Camera" });
    const elementFromPoint = document.elementFromPoint;
    // jsdom has no layout to hit-test, so the stub names the element that lies under the pointer.
    document.elementFromPoint = () => camera;
    try {
      // Down and up share one point, which makes this a tap and not a drag.
      const pointer = { pointerId: 2, pointerType: "mouse", button: 0, clientX: 20, clientY: 10 };
      fireEvent.pointerDown(zone(), pointer);
      act(() => {
        fireEvent.pointerUp(zone(), pointer);
      });
    } finally {
      // Put back in `finally`, since `document` is shared with the tests that follow.
      document.elementFromPoint = elementFromPoint;
    }
    expect(await result).toBe("camera");
  });

  it("without drag there is no handle zone", () => {
    mount();
    show({ enableDrag: false });
    expect(screen.queryByTestId("app-sheet-handle-zone")).toBeNull();
    expect(sheet()).toBeTruthy();
  });

  // The factor gives 0.5 × 472 = 236. A plain height of 600 is cut to the room, 472, while an
  // expandable one is cut to the expanded height, 456, so its collapsed and expanded heights are
  // equal here.
  it.each([
    { name: "a height factor", options: { heightFactor: 0.5 }, height: "236px" },
    { name: "a height above the room", options: { height: 600 }, height: "472px" },
    { name: "an expandable height", options: { height: 600, expandable: true }, height: "456px" },
  ])("the open keyboard lifts the sheet and shrinks the room: $name", ({ options, height }) => {
    mount({ viewInsets: { top: 0, right: 0, bottom: 300, left: 0 } });
    show(options);
    // Room: 812 − 40 (top) − 300 (keyboard) = 472; expanded: 472 − 16.
    expect(sheet().style.height).toBe(height);
    // The dialog's parent is the host element, whose bottom edge is set to the keyboard's height;
    // that is what lifts the sheet.
    expect((sheet().closest('[role="dialog"]')!.parentElement as HTMLElement).style.bottom).toBe("300px");
  });

  it("at its natural height, header and content scroll together below the handle within the room", () => {
    mount({ viewPadding: { top: 40, right: 0, bottom: 34, left: 0 } });
    show();
    const scroll = screen.getByTestId("app-sheet-scroll");
    // This comes to 710: the window less the top inset, the handle's 28 and the bottom inset,
    // which the material takes as padding.
    expect(scroll.style.maxHeight).toBe(`${812 - 40 - 28 - 34}px`);
    expect(scroll.contains(screen.getByRole("heading", { name: "Choose a source" }))).toBe(true);
    expect(screen.getByTestId("app-sheet-material").style.paddingBottom).toBe("34px");
  });

  // Nothing is mounted here. `show` returns a rejected promise instead of throwing, so `rejects`
  // can catch the error.
  it("refuses to open without an overlay host", async () => {
    await expect(AppSheet.show({ title: "x", contentInset: {}, builder: () => null })).rejects.toThrow(
      "No AppOverlayHost is mounted.",
    );
  });
});
