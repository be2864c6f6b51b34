// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CorvantaEnvironment } from "../../config/app-environment";
import { MemoryClipboard } from "../../platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../platform/clipboard/clipboard-provider";
import { ProviderContainer } from "../../providers/container";
import { ProviderScope } from "../../providers/react";
import { AppLocalizationsScope } from "../../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../../l10n/lookup-app-localizations";
import { AppMediaQueryScope } from "../responsive/app-media-query";
import { AppDialog } from "./app-dialog";
import { AppOverlayHost } from "./app-overlay-host";
import { AppSnackbar } from "./app-snackbar";

// The close timer is a plain setTimeout, so the fake clock has to be in place before a test shows
// anything; a timer set on the real clock would not move with advance.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so timers cancelled during
// unmount are cleared on the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders an overlay host with the providers it needs. Without options it runs as dev, in English
 * and with animations, so error snackbars are sticky unless a test asks for prod.
 */
function mount(
  options: { environment?: CorvantaEnvironment; disableAnimations?: boolean; locale?: "en" | "zh" } = {},
) {
  // A new clipboard for each mount, so a test that counts writes starts from zero.
  const clipboard = new MemoryClipboard();
  const container = new ProviderContainer({ overrides: [clipboardProvider.overrideWithValue(clipboard)] });
  render(
    <ProviderScope container={container}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(options.locale ?? "en")}>
        <AppMediaQueryScope value={options.disableAnimations ? { disableAnimations: true } : {}}>
          <AppOverlayHost environment={options.environment ?? "dev"} />
        </AppMediaQueryScope>
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  return { clipboard };
}

/** Snackbars on screen, oldest first, with their phase. */
function shown() {
  // A leaving card still has its phase attribute and is listed, so an empty result means the
  // element is gone from the document and not merely on its way out. The text comes from the
  // aria-label of the status element.
  return [...document.querySelectorAll<HTMLElement>("[data-snackbar-phase]")].map((el) => ({
    text: el.querySelector('[role="status"]')?.getAttribute("aria-label"),
    phase: el.dataset.snackbarPhase,
  }));
}

// Async act: removals after an exit animation finish in a promise callback.
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });
// user-event waits on real timeouts inside Testing Library's async wrapper, which fake timers
// never fire; a click plus a flush of the clipboard's promise does the same here.
const press = (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element);
  });
/**
 * The synchronous act flushes the render, so an expectation on the next line already sees the
 * card.
 */
const show = (...args: Parameters<typeof AppSnackbar.show>) => act(() => AppSnackbar.show(...args));

describe("AppSnackbar replacement and timing", () => {
  it("a new snackbar replaces the one shown at once, without its exit animation", () => {
    mount();
    show("Conversation deleted.");
    show("Action saved.");
    // Comparing the whole array also proves that the first card is gone; one that was animating
    // out would appear here as leaving.
    expect(shown()).toEqual([{ text: "Action saved.", phase: "entering" }]);
  });

  it("shows for 2 s, then leaves over 160 ms; one shown while it leaves enters alongside", async () => {
    mount();
    show("Conversation deleted.");
    // One millisecond short of the default 2000 ms. The phase still reads entering at this point,
    // so it does not tell whether the entrance animation has finished.
    await advance(1999);
    expect(shown()).toEqual([{ text: "Conversation deleted.", phase: "entering" }]);
    await advance(1);
    expect(shown()).toEqual([{ text: "Conversation deleted.", phase: "leaving" }]);
    // The leaving card gave up the slot when its exit began, so the immediate removal at the start
    // of show finds nothing to remove and both cards stay on screen.
    show("Action saved.");
    expect(shown()).toEqual([
      { text: "Conversation deleted.", phase: "leaving" },
      { text: "Action saved.", phase: "entering" },
    ]);
    // Ends the first card's exit. The second is then 160 ms into its own 2000 ms and stays.
    await advance(160);
    expect(shown()).toEqual([{ text: "Action saved.", phase: "entering" }]);
  });

  // Stickiness and the copy button come from the same condition, an error tone outside prod, so
  // one flag predicts both.
  it.each<{ environment: CorvantaEnvironment; sticky: boolean }>([
    { environment: "dev", sticky: true },
    { environment: "local", sticky: true },
    { environment: "prod", sticky: false },
  ])("an error snackbar in $environment: sticky $sticky", async ({ environment, sticky }) => {
    mount({ environment });
    act(() => AppSnackbar.showError("Network error. Please try again."));
    expect(screen.queryByTestId("app-snackbar-copy-button") !== null).toBe(sticky);
    // 2000 ms on screen plus 160 ms of exit animation: the point by which a card with a timer has
    // been removed.
    await advance(2160);
    expect(shown().length).toBe(sticky ? 1 : 0);
    await advance(60_000);
    expect(shown().length).toBe(sticky ? 1 : 0);
  });

  it("stays without a timer when shown with no duration, and other tones have no copy button in dev", async () => {
    mount({ environment: "dev" });
    // Null and undefined differ here: null means no timer, while leaving the option out gives the
    // 2000 ms default.
    show("Importing…", { durationMs: null });
    await advance(60_000);
    expect(shown()).toHaveLength(1);
    // Replaces the message that has no timer, which leaves a single status element; getByRole
    // below would throw on two.
    act(() => AppSnackbar.showWarning("Storage is almost full."));
    expect(screen.queryByTestId("app-snackbar-copy-button")).toBeNull();
    expect(screen.getByRole("status").dataset.tone).toBe("warning");
  });

  it("without animations it is shown and removed at once", async () => {
    mount({ disableAnimations: true });
    show("Saved.");
    expect(shown()).toEqual([{ text: "Saved.", phase: "shown" }]);
    // With no exit animation the card is gone at 2000 ms, not at 2160 ms.
    await advance(2000);
    expect(shown()).toEqual([]);
  });

  it("shows nothing and raises nothing without an overlay host, and the previous one is gone all the same", () => {
    mount();
    show("Saved.");
    cleanup();
    // Show empties the slot before it looks for an overlay, so the early return for a missing host
    // still leaves isShowing false.
    expect(() => AppSnackbar.show("Nobody sees this.")).not.toThrow();
    expect(AppSnackbar.isShowing).toBe(false);
  });

  it("sits above an open dialog", () => {
    mount();
    // The braces keep the callback from returning the promise of confirm. Given a promise, act
    // would become asynchronous and wait for a dialog that nobody answers in this test.
    void act(() => {
      void AppDialog.confirm({
        title: "Delete?",
        message: "",
        confirmLabel: "Delete",
        cancelLabel: "Cancel",
      });
    });
    show("Saved.");
    const dialog = screen.getByRole("dialog");
    const status = screen.getByRole("status");
    // The result is a bit mask, hence the bitwise test: the bit is set when the status element
    // comes after the dialog in the document. Order stands in for stacking, as jsdom does no
    // layout or painting.
    expect(dialog.compareDocumentPosition(status) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(status.closest("[data-app-overlay-layer]")?.getAttribute("data-app-overlay-layer")).toBe(
      "snackbar",
    );
  });
});

describe("AppSnackbar action", () => {
  // The order matters to actions that show a snackbar themselves: if removal came after the
  // callback, it would take the new message out of the slot.
  it("removes the snackbar at once before the action runs", async () => {
    mount();
    const seenWhileRunning: boolean[] = [];
    act(() =>
      AppSnackbar.showSuccess("Added to library.", {
        durationMs: 5000,
        messageMaxLines: 2,
        actionLabel: "View",
        onAction: () => seenWhileRunning.push(AppSnackbar.isShowing),
      }),
    );
    await press(screen.getByTestId("app-snackbar-action-button"));
    expect(seenWhileRunning).toEqual([false]);
    expect(shown()).toEqual([]);
  });

  // Each row leaves out one half of the pair.
  it.each([
    { actionLabel: "View", onAction: undefined },
    { actionLabel: undefined, onAction: () => {} },
  ])("needs both a label and a callback (label $actionLabel)", (options) => {
    mount();
    show("Saved.", options);
    expect(screen.queryByTestId("app-snackbar-action-button")).toBeNull();
  });
});

describe("AppSnackbar copy button", () => {
  it("copies the whole message and shows Copied for 1.5 s, restarting on a second press", async () => {
    const { clipboard } = mount({ environment: "dev" });
    const message = "Upload failed: the file is larger than 20 MB and cannot be sent in this conversation.";
    // An error in dev has no close timer, so the card outlasts the 2500 ms this test runs. The
    // line limit affects display only; the clipboard must receive the full text.
    show(message, { tone: "error", messageMaxLines: 2 });
    const button = screen.getByTestId("app-snackbar-copy-button");
    expect(button.getAttribute("aria-label")).toBe("Copy");

    await press(button);
    expect(clipboard.writes).toEqual([message]);
    expect(button.getAttribute("aria-label")).toBe("Copied");
    await advance(1000);
    await press(button);
    // Now 2000 ms after the first press and 1000 ms after the second. Without a restart the label
    // would have reverted at 1500 ms; with it, the change comes at 2500 ms.
    await advance(1000);
    expect(button.getAttribute("aria-label")).toBe("Copied");
    await advance(500);
    expect(button.getAttribute("aria-label")).toBe("Copy");
    // A press while the label reads Copied still writes again.
    expect(clipboard.writes).toHaveLength(2);
  });

  it("speaks Chinese in a Chinese catalogue", async () => {
    mount({ environment: "dev", locale: "zh" });
    act(() => AppSnackbar.showError("网络错误，请重试。"));
    const button = screen.getByTestId("app-snackbar-copy-button");
    expect(button.getAttribute("title")).toBe("复制");
    await press(button);
    expect(button.getAttribute("title")).toBe("已复制");
  });
});

describe("AppSnackbar swipe", () => {
  // Plays one touch gesture on the card and returns the element so its style can be checked. Times
  // count from the start of the gesture and must not decrease, because the clock only moves
  // forward by the difference.
  function drag(points: Array<[timeMs: number, x: number]>, releaseAtMs: number) {
    const target = document.querySelector<HTMLElement>("[data-snackbar-drag]")!;
    let now = 0;
    const at = (t: number) => {
      vi.advanceTimersByTime(t - now);
      now = t;
    };
    // The first point is the press and the rest are moves, so at least one point is required.
    const [[t0, x0], ...moves] = points as [[number, number], ...Array<[number, number]>];
    at(t0);
    fireEvent.pointerDown(target, { pointerId: 7, clientX: x0, pointerType: "touch" });
    for (const [t, x] of moves) {
      at(t);
      fireEvent.pointerMove(target, { pointerId: 7, clientX: x, pointerType: "touch" });
    }
    at(releaseAtMs);
    fireEvent.pointerUp(target, { pointerId: 7, pointerType: "touch" });
    return target;
  }

  // A slow drag to x: 10 px per 100 ms, then a pause before release (no fling velocity).
  function slowTo(distance: number): Array<[number, number]> {
    const points: Array<[number, number]> = [[0, 300]];
    // Stops short of the distance and leaves the remainder to the last point. For 47 the loop adds
    // moves of 10 to 40 px at 100 to 400 ms, then the final point lands at 500 ms with x = 253.
    for (let moved = 10, t = 100; moved < distance; moved += 10, t += 100) points.push([t, 300 - moved]);
    points.push([points.length * 100, 300 - distance]);
    return points;
  }

  // The slow rows sit on either side of the 48 px limit, and their last move is 500 ms before
  // release, past the 40 ms after which velocity counts as zero. The flick covers only 30 px, but
  // in 20 ms: -30 / 20 * 1000 = -1500 px/s, well beyond the -350 needed.
  it.each([
    { name: "47 px slowly springs back", points: slowTo(47), release: 1000, dismissed: false },
    { name: "48 px leaves", points: slowTo(48), release: 1000, dismissed: true },
    {
      name: "a fast short flick leaves",
      points: [
        [0, 300],
        [10, 290],
        [20, 270],
      ] as Array<[number, number]>,
      release: 25,
      dismissed: true,
    },
  ])("$name", async ({ points, release, dismissed }) => {
    mount();
    // With no close timer, a leaving phase can only come from the swipe.
    show("Saved.", { durationMs: null });
    const target = drag(points, release);
    if (dismissed) {
      expect(shown()[0]?.phase).toBe("leaving");
      // A dismissed card must not jump back to its place while it animates out.
      expect(target.style.transform).not.toBe("translateX(0px)");
      await advance(160);
      expect(shown()).toEqual([]);
    } else {
      expect(shown()[0]?.phase).toBe("entering");
      expect(target.style.transform).toBe("translateX(0px)");
      expect(target.style.transition).toBe("transform 160ms cubic-bezier(0.2, 0, 0, 1)");
    }
  });

  it("never moves right of its place and follows the finger at most 160 px left", () => {
    mount();
    show("Saved.", { durationMs: null });
    const target = document.querySelector<HTMLElement>("[data-snackbar-drag]")!;
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, pointerType: "touch" });
    // A move of 80 px to the right is clamped to 0.
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 180, pointerType: "touch" });
    expect(target.style.transform).toBe("translateX(0px)");
    // From 180 to -200 is 380 px to the left, clamped to the 160 px maximum.
    fireEvent.pointerMove(target, { pointerId: 1, clientX: -200, pointerType: "touch" });
    expect(target.style.transform).toBe("translateX(-160px)");
    // A transition during the drag would make the card lag behind the finger.
    expect(target.style.transition).toBe("none");
    // A cancelled pointer springs back even from 160 px, far past the distance that dismisses on
    // release.
    fireEvent.pointerCancel(target, { pointerId: 1, pointerType: "touch" });
    expect(target.style.transform).toBe("translateX(0px)");
    expect(shown()[0]?.phase).toBe("entering");
  });

  it("springs back instantly without animations", () => {
    mount({ disableAnimations: true });
    show("Saved.", { durationMs: null });
    // 20 px is below the limit and the pause rules out a fling, so this drag ends in a spring
    // back.
    const target = drag(slowTo(20), 1000);
    expect(target.style.transform).toBe("translateX(0px)");
    expect(target.style.transition).toBe("none");
  });
});
