// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FixedClock } from "../../core/utils/clock";
import { Instant } from "../../core/utils/instant";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { MessageSelectionBar } from "./message-selection-bar";
import { ProcessingTimeMetadata, type ProcessingTimeMetadataProps } from "./processing-time-metadata";

// Unmounts the tree of each test; otherwise the next getByTestId could match elements of two trees
// and throw.
afterEach(cleanup);

describe("MessageSelectionBar", () => {
  it.each([
    ["en", 1, "1 message selected"],
    ["en", 2, "2 messages selected"],
    ["en", 0, "0 messages selected"],
    ["zh", 2, "已选择 2 条消息"],
  ] as const)("%s count %i", (language, count, text) => {
    // The scope sets the language for each row. The table covers the singular, the plural and
    // zero, which takes the plural form in English.
    render(
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <MessageSelectionBar selectedCount={count} />
      </AppLocalizationsScope>,
    );
    expect(screen.getByTestId("message-selection-count").textContent).toBe(text);
  });

  it("greys out Delete without a handler and calls the handlers it has", () => {
    const onCancel = vi.fn();
    // Rendered without a localization scope, so this test finds its buttons by test id and not by
    // their text.
    const { rerender } = render(<MessageSelectionBar selectedCount={1} onCancel={onCancel} />);
    const deleteButton = screen.getByTestId<HTMLButtonElement>("message-selection-delete");
    // The style reads back as rgb, and 181, 180, 176 are the decimal values of the bar's hex grey
    // B5, B4, B0.
    expect([deleteButton.disabled, deleteButton.style.color]).toEqual([true, "rgb(181, 180, 176)"]);
    const onDelete = vi.fn();
    // The same bar is rendered again with a delete handler, which must enable the button that was
    // disabled a moment ago.
    rerender(<MessageSelectionBar selectedCount={1} onDelete={onDelete} onCancel={onCancel} />);
    fireEvent.click(screen.getByTestId("message-selection-delete"));
    fireEvent.click(screen.getByTestId("message-selection-cancel"));
    expect([onDelete.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    [34, 86],
    [0, 64],
  ])("covers 52 above max(12, inset %i): %i", (inset, extent) => {
    // An inset of 34 exceeds the minimum margin, so 52 + 34 = 86; an inset of 0 falls back to 12,
    // so 52 + 12 = 64.
    expect(MessageSelectionBar.overlayExtent(inset)).toBe(extent);
  });
});

describe("ProcessingTimeMetadata", () => {
  const start = Instant.parse("2024-05-01T10:00:00Z");
  let clock: FixedClock;
  // Fake timers must be in place before a test renders, or the component would schedule its ticks
  // on real ones. A new clock for each test keeps one test's advances out of the next.
  beforeEach(() => {
    vi.useFakeTimers();
    clock = new FixedClock(start.epochMicros);
  });
  // Hands real timers back, so the fake ones do not outlive this group.
  afterEach(() => vi.useRealTimers());

  // Describes a run still in progress that began at the clock's initial time; each test overrides
  // only what it needs. The id and keyPrefix end up in the test ids queried below, such as
  // assistant-duration-m.
  const props = (init: Partial<ProcessingTimeMetadataProps>): ProcessingTimeMetadataProps => ({
    id: "m",
    completed: false,
    stopped: false,
    finalDurationMs: null,
    startedAt: start,
    keyPrefix: "assistant",
    labelVariant: "answer",
    displayVariant: "inline",
    clock,
    ...init,
  });
  const text = () => screen.getByTestId("assistant-duration-m").textContent;
  // The timers and the clock move together, as on a device.
  const advance = (ms: number) =>
    act(() => {
      // Small steps let each tick read a clock that matches its own moment; one big jump would
      // show every tick the final time. The clock moves first for the same reason. A length that
      // is no multiple of 100 rounds up: 250 runs three steps.
      for (let i = 0; i < ms / 100; i++) {
        clock.advanceMillis(100);
        vi.advanceTimersByTime(100);
      }
    });

  it("counts up on whole seconds and labels its container", () => {
    // 2500 ms must read as 2 sec, so parts of a second are dropped. Another 500 ms makes exactly 3
    // sec, and 60 000 more make 63 sec, shown as 1 min 3 sec.
    clock.advanceMillis(2500);
    render(<ProcessingTimeMetadata {...props({})} />);
    expect(text()).toBe("Running for 2 sec");
    expect(screen.getByTestId("assistant-timing-semantics-m").getAttribute("aria-label")).toBe(
      "Running for 2 sec",
    );
    advance(500);
    expect(text()).toBe("Running for 3 sec");
    advance(60_000);
    expect(text()).toBe("Running for 1 min 3 sec");
  });

  it("keeps counting from a floor when the start lies ahead of the clock", () => {
    // Puts the clock 5 s before the start, so the elapsed time by the clock is negative.
    clock.advanceMillis(-5000);
    render(<ProcessingTimeMetadata {...props({})} />);
    // The clock stands still here: only the ticks move the label.
    expect(text()).toBe("Running for 1 sec");
    // Runs the timers directly because advance would move the clock as well.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The first second of ticks leaves the label at its floor of 1 sec; only the following ones
    // raise it.
    expect(text()).toBe("Running for 1 sec");
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(text()).toBe("Running for 2 sec");
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(text()).toBe("Running for 3 sec");
  });

  it("stops ticking when the run completes and shows the final duration", () => {
    const { rerender } = render(<ProcessingTimeMetadata {...props({})} />);
    advance(3000);
    // The given 61 000 ms must win over the 3 s that the clock has measured.
    rerender(<ProcessingTimeMetadata {...props({ completed: true, finalDurationMs: 61_000 })} />);
    expect(text()).toBe("Took 1 min 1 sec");
    // Counts the fake timers still pending, so zero shows that the tick was cancelled and does not
    // merely go unseen.
    expect(vi.getTimerCount()).toBe(0);
  });
});
