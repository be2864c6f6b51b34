// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { Instant } from "../../core/utils/instant";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { ChatThread } from "../models/chat-thread";
import { ConversationHistoryTile, type ConversationHistoryTileProps } from "./conversation-history-tile";

/**
 * Months count from zero, so this is 15 June 2026, 18:30 local time. The expected dates below are
 * relative to it.
 */
const now = new Date(2026, 5, 15, 18, 30);
const at = (date: Date) => Instant.fromDate(date);

/**
 * The overrides are spread last, so a case states just what it changes. The default thread is idle
 * and read, has no last message, and was updated on the morning of the fixed day, which is why its
 * row shows 08:05.
 */
function thread(fields: Partial<ConstructorParameters<typeof ChatThread>[0]> = {}): ChatThread {
  return new ChatThread({
    id: "t1",
    title: "Trip to Kyoto",
    createdAt: at(new Date(2026, 0, 2, 9, 0)),
    updatedAt: at(new Date(2026, 5, 15, 8, 5)),
    ...fields,
  });
}

/**
 * Builds the row inside the language and motion scopes it reads. It returns the element instead of
 * rendering it, so a test can pass a second version to rerender and watch a mounted row change.
 */
function tile(
  props: Partial<ConversationHistoryTileProps>,
  scope: { still?: boolean; language?: "en" | "zh" } = {},
) {
  const element = (
    <AppLocalizationsScope localizations={lookupAppLocalizations(scope.language ?? "en")}>
      <AppMediaQueryScope value={{ disableAnimations: scope.still ?? false }}>
        <ConversationHistoryTile
          thread={thread()}
          title="Trip to Kyoto"
          onTap={() => {}}
          testId="row"
          {...props}
        />
      </AppMediaQueryScope>
    </AppLocalizationsScope>
  );
  return element;
}

const show = (node: ReactNode) => render(<>{node}</>);
const q = (id: string) => screen.queryByTestId(id);

beforeEach(() => {
  // The row reads Date.now() to word its date, so the clock must stand still. Faking setTimeout
  // lets pressFor reach the long press without waiting.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(now);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so a timer cleared on unmount
  // is cleared on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe("the conversation row's marks", () => {
  // Working and selection mode each outrank unread. With two unread answers and work in progress
  // the dot is gone, the weight falls back to 500 and the label says Processing; the same kind of
  // unread count on an idle row gives the dot, 600 and Unread message.
  it.each([
    {
      name: "a working conversation with unread answers: no dot, weight 500, processing",
      fields: { workState: "working" as const, unreadAssistantCount: 2 },
      selectionMode: false,
      dot: false,
      weight: "500",
      label: "Trip to Kyoto, Processing",
    },
    {
      name: "an idle unread conversation: the dot and weight 600",
      fields: { unreadAssistantCount: 1 },
      selectionMode: false,
      dot: true,
      weight: "600",
      label: "Trip to Kyoto, Unread message",
    },
    {
      name: "selection mode hides the dot",
      fields: { unreadAssistantCount: 1 },
      selectionMode: true,
      dot: false,
      weight: "500",
      label: null,
    },
    { name: "a read conversation", fields: {}, selectionMode: false, dot: false, weight: "500", label: null },
  ])("$name", ({ fields, selectionMode, dot, weight, label }) => {
    show(tile({ thread: thread(fields), selectionMode }));
    // The dot is looked up by the thread's id, since the test ids in a row end with it.
    expect(q("conversation-unread-t1") !== null).toBe(dot);
    expect(q("conversation-title-t1")!.style.fontWeight).toBe(weight);
    const row = screen.getByTestId("row");
    if (label === null) expect(row.textContent.startsWith("Trip to Kyoto")).toBe(true);
    else expect(screen.getByText(label)).toBeTruthy();
    // The box above the date is one title line high (15 × 1.2, in rem so it follows the text size).
    expect(q("conversation-marks-t1")!.style.height).toBe("calc(1.125rem)");
  });

  it("reads the working and unread facts in Chinese", () => {
    show(tile({ thread: thread({ workState: "working" }) }, { language: "zh" }));
    expect(screen.getByText("Trip to Kyoto, 处理中")).toBeTruthy();
  });

  // An ordinary read conversation has no dot, gap or type icon, yet the box itself stays in place
  // and holds the date at its usual height.
  it("shows a read row's empty mark box above the date", () => {
    show(tile({}));
    expect(q("conversation-marks-t1")!.childElementCount).toBe(0);
    expect(q("conversation-date-t1")!.textContent).toBe("08:05");
  });

  // The day is a calendar day, not 24 hours: 22:00 on 14 June is 20.5 hours before the fixed time
  // and still reads Yesterday. A date in another year is written out with its year.
  it.each([
    {
      name: "the last message time",
      fields: { lastMessageAt: at(new Date(2026, 5, 14, 22, 0)) },
      date: "Yesterday",
    },
    { name: "the update time without a last message", fields: {}, date: "08:05" },
    {
      name: "another year",
      fields: { lastMessageAt: at(new Date(2025, 11, 31, 23, 0)) },
      date: "2025/12/31",
    },
  ])("dates the row by $name", ({ fields, date }) => {
    show(tile({ thread: thread(fields) }));
    expect(q("conversation-date-t1")!.textContent).toBe(date);
  });

  it.each([
    {
      name: "working: the spinner",
      fields: { workState: "working" as const },
      order: ["icon"],
      spinner: true,
    },
    { name: "idle: the saved image", fields: {}, order: ["icon"], spinner: false },
    {
      name: "idle and unread: dot, gap, image",
      fields: { unreadAssistantCount: 3 },
      order: ["dot", "gap", "icon"],
      spinner: false,
    },
  ])("marks a source-import conversation, $name", ({ fields, order, spinner }) => {
    // The type is set before the spread, so a case could override it; these cases change just the
    // work state or the unread count.
    show(tile({ thread: thread({ conversationType: "sourceImport", ...fields }) }));
    // Turns the box's children into names in document order. The spacer carries no test id, so
    // whatever is neither the dot nor the icon counts as the gap.
    const marks = [...q("conversation-marks-t1")!.children].map((child) =>
      child.getAttribute("data-testid") === "conversation-unread-t1"
        ? "dot"
        : child.getAttribute("data-testid") === "conversation-type-icon-t1"
          ? "icon"
          : "gap",
    );
    expect(marks).toEqual(order);
    const icon = q("conversation-type-icon-t1")!;
    // The saved image and the spinner exclude each other inside the same icon element, so the
    // image must be present exactly when no spinner is expected.
    expect(icon.querySelector('[role="img"][aria-label="Saved conversation"]') !== null).toBe(!spinner);
    expect(icon.getAttribute("data-work-state")).toBe(spinner ? "working" : "idle");
  });
});

describe("the working title", () => {
  // The thread stays the same across the first two renders, so the motion setting alone causes the
  // swap. The third render brings an idle thread with motion allowed again, and both indicators
  // must go.
  it("switches between the band and the static dot when the motion setting changes while shown", () => {
    const working = thread({ workState: "working" });
    const view = show(tile({ thread: working }, { still: false }));
    expect(q("conversation-working-shader-t1")).not.toBeNull();
    expect(q("conversation-working-static-indicator-t1")).toBeNull();
    view.rerender(tile({ thread: working }, { still: true }));
    expect(q("conversation-working-shader-t1")).toBeNull();
    expect(q("conversation-working-static-indicator-t1")).not.toBeNull();
    view.rerender(tile({ thread: thread() }, { still: false }));
    expect(q("conversation-working-shader-t1")).toBeNull();
    expect(q("conversation-working-static-indicator-t1")).toBeNull();
  });

  // The title is drawn twice while working: the ordinary copy, and a second one in the moving
  // band. The match must stay orange in the first and take no light in the second.
  it("lights a copy of the title whose matches are left out of the band", () => {
    show(tile({ thread: thread({ workState: "working" }), query: "kyoto" }));
    const band = q("conversation-working-shader-t1")!;
    // The query is lower case while the match keeps the title's own spelling, Kyoto.
    const match = band.querySelector('[data-match="true"]') as HTMLElement;
    expect(match.textContent).toBe("Kyoto");
    expect(match.style.color).toBe("transparent");
    // Matches on part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    expect(match.closest('[class*="overlay"]')).not.toBeNull();
    // The band repeats text already on the row, so screen readers must skip it.
    expect(band.getAttribute("aria-hidden")).toBe("true");
    const title = q("conversation-title-t1")!.querySelector('[data-match="true"]') as HTMLElement;
    expect(title.style.color).toBe("rgb(255, 161, 51)");
  });
});

describe("tapping and pressing a row", () => {
  // Plays a whole touch: press, hold, release, and the click that follows a release in a browser.
  // That last click matters, because the row has to tell it apart from a tap of its own.
  function pressFor(element: HTMLElement, ms: number) {
    fireEvent.pointerDown(element, { pointerType: "touch", clientX: 40, clientY: 300 });
    // The timer runs the row's callback outside a React event, so act is needed to flush any
    // update it causes.
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.pointerUp(element, { pointerType: "touch" });
    fireEvent.click(element);
  }

  it("opens on tap and offers the actions on a long press, without opening as well", () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    show(tile({ onTap, onLongPress }));
    fireEvent.click(screen.getByTestId("row"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The hold of 600 ms is long enough to count as a long press. The callback gets the
    // coordinates of the pointer down, and onTap stays at the one call from the earlier click.
    pressFor(screen.getByTestId("row"), 600);
    expect(onLongPress).toHaveBeenCalledWith({ x: 40, y: 300 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("toggles in selection mode, where a long press does nothing", () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const onToggleSelection = vi.fn();
    show(tile({ onTap, onLongPress, onToggleSelection, selectionMode: true, selected: true }));
    // No press handlers are attached in selection mode, so the click that ends the hold is an
    // ordinary one and toggles the row once.
    pressFor(screen.getByTestId("row"), 600);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onToggleSelection).toHaveBeenCalledTimes(1);
    const control = screen.getByTestId("history-selection-control");
    expect(control.getAttribute("aria-checked")).toBe("true");
    // The checkbox sits inside the clickable row. The count must go from 1 to 2, not to 3, which
    // shows that its click does not reach the row as well.
    fireEvent.click(control);
    expect(onToggleSelection).toHaveBeenCalledTimes(2);
    expect(onTap).not.toHaveBeenCalled();
  });
});
