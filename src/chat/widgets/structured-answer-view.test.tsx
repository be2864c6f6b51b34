// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import type { StructuredAnswerItemType, StructuredAnswerPlatform } from "../models/structured-answer-enums";
import {
  StructuredAnswerGroup,
  StructuredAnswerItem,
  StructuredAnswerPayload,
  type StructuredAnswerPayloadInit,
} from "../models/structured-answer-payload";
import { StructuredAnswerView } from "./structured-answer-view";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import type { ChatMessageInit } from "../models/chat-message";
import { chatMessage } from "../services/testing/chat-fixtures";
import { AssistantMessage } from "./assistant-message";

// A tree left over from an earlier test would make the single-element queries find duplicates and
// throw.
afterEach(cleanup);

/**
 * Builds an item that differs from its siblings only in id and title unless a case says otherwise.
 * The title is derived from the id, so item("b") is found on screen as "Title b". The default
 * image is null, so cards show their type icon.
 */
function item(
  itemId: string,
  itemType: StructuredAnswerItemType = "place",
  platform: StructuredAnswerPlatform = "xiaohongshu",
  imageUrl: string | null = null,
) {
  return new StructuredAnswerItem({
    itemId,
    sourceItemId: "s1",
    retrievalId: itemId,
    title: `Title ${itemId}`,
    itemType,
    platform,
    reviewState: "clear",
    imageUrl,
  });
}

/**
 * Renders the view inside the scopes it needs and returns the tap spy with the view's root
 * element. The init is spread after the default type, so a case can replace "results" with
 * "direct" or "clarification".
 */
function mount(init: Partial<StructuredAnswerPayloadInit>, language: "en" | "zh" = "en") {
  const onItemTap = vi.fn();
  const payload = new StructuredAnswerPayload({ type: "results", ...init });
  render(
    <ProviderScope container={new ProviderContainer()}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <StructuredAnswerView payload={payload} onItemTap={onItemTap} />
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  return { onItemTap, view: screen.getByTestId("structured-answer-view") };
}

describe("StructuredAnswerView", () => {
  // The groups hold two and one items, so the test can tell the order of rows from the order of
  // cards inside a row.
  it("draws title, summary, chips whose mark is hidden, and one row per group in order", () => {
    const first = new StructuredAnswerGroup("Eat", [item("a"), item("b")]);
    const second = new StructuredAnswerGroup("See", [item("c")]);
    const { onItemTap } = mount({
      title: "Three places",
      summary: "Near the harbour",
      conditions: ["Open late", "Cheap"],
      groups: [first, second],
    });
    expect(screen.getByTestId("structured-answer-title").textContent).toBe("Three places");
    const chips = within(screen.getByTestId("structured-answer-conditions"));
    expect(chips.getByText("Open late")).toBeTruthy();
    // Assistive technology reads the condition alone, not the mark after it.
    for (const mark of chips.getAllByText("×")) expect(mark.closest("[aria-hidden='true']")).not.toBeNull();
    // The pattern matches the card rows only, since the ids of cards start with
    // "structured-answer-item". Matches come in document order, so comparing the whole list checks
    // the order of the groups as well as their number.
    const rows = screen.getAllByTestId(/^structured-answer-group-/).map((row) => row.dataset.testid);
    expect(rows).toEqual(["structured-answer-group-Eat", "structured-answer-group-See"]);
    const eat = within(screen.getByTestId("structured-answer-group-Eat"));
    // The labels are read from inside the "Eat" row, so a card of the other group placed there
    // would fail the comparison.
    expect(eat.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Title a",
      "Title b",
    ]);
    // The button is found by its accessible name, which comes from the card's aria-label. The
    // callback must then receive the second item of the first group, which shows that each card
    // passes on its own item and not the first one.
    fireEvent.click(screen.getByRole("button", { name: "Title b" }));
    expect(onItemTap).toHaveBeenCalledWith(first.items[1]);
  });

  // Each case lists the complete set of test ids expected inside the view, in order. A part whose
  // field is null, or whose list is empty, must leave no element behind.
  it.each<[string, Partial<StructuredAnswerPayloadInit>, string[]]>([
    ["only a summary", { type: "direct", summary: "Just this" }, ["structured-answer-summary"]],
    [
      "a direct answer with a title",
      { type: "direct", title: "T", bodyMarkdown: "x" },
      ["structured-answer-title"],
    ],
    ["a clarification", { type: "clarification", summary: "Which city?" }, ["structured-answer-summary"]],
  ])("%s shows nothing else", (_name, init, shown) => {
    // The query covers descendants only, so the view's own test id is not in the list. In the case
    // with a body text the list still holds just the title, because the view does not draw
    // bodyMarkdown.
    const { view } = mount(init);
    const keyed = [...view.querySelectorAll("[data-testid]")].map((node) => node.getAttribute("data-testid"));
    expect(keyed).toEqual(shown);
    expect(view.querySelectorAll("button")).toHaveLength(0);
  });

  // The type "other" drops both its label and the separator, which leaves "Web" alone. An unknown
  // platform still gets a label, so "recipe" gives two parts joined by the dot, in either
  // language.
  it.each<[string, "en" | "zh", StructuredAnswerItemType, StructuredAnswerPlatform, string]>([
    ["other on web", "en", "other", "web", "Web"],
    ["recipe on unknown", "en", "recipe", "unknown", "Recipe · Other source"],
    ["recipe on unknown, Chinese", "zh", "recipe", "unknown", "菜谱 · 其他来源"],
  ])("the card's metadata line for %s", (_name, language, type, platform, expected) => {
    mount({ groups: [new StructuredAnswerGroup("G", [item("a", type, platform)])] }, language);
    expect(screen.getByTestId("structured-answer-item-meta").textContent).toBe(expected);
  });

  it.each<[string, string | null, boolean]>([
    ["https with a host", "https://img.example/a.jpg", true],
    ["http", "http://img.example/a.jpg", false],
    ["https without a host", "https:///a.jpg", false],
    ["no image", null, false],
  ])("an image that is %s loads only when https with a host", (_name, url, loads) => {
    mount({ groups: [new StructuredAnswerGroup("G", [item("a", "exercise", "web", url)])] });
    const area = screen.getByTestId("structured-answer-item-image-a");
    // Exactly one of the two may be present: an accepted address gives the network image and no
    // type icon, a refused one gives the icon and no image.
    expect(area.querySelector("[data-image-state]") !== null).toBe(loads);
    expect(within(area).queryByTestId("structured-answer-item-type-icon") !== null).toBe(!loads);
  });
});

describe("in the assistant message", () => {
  // The message carries its payload in serialised form, so these cases also cover reading it back
  // before the view is drawn.
  const structured = new StructuredAnswerPayload({
    type: "results",
    title: "Noodles",
    groups: [new StructuredAnswerGroup("Eat", [item("a")])],
    bodyMarkdown: "Both are near the station.",
  }).toJson();
  // A place document travels as JSON text in the message content, not as a payload. The second
  // place has an empty name but one source, and the table below still expects a card for it.
  const places = JSON.stringify({
    answerMarkdown: "Two places",
    places: [
      { name: "Tasca", city: "Lisbon" },
      { name: "", sources: [{ title: "Guide", platform: "Web" }] },
    ],
  });

  // The defaults come before the spread, so a case can set its own content, kind or status.
  // Animations are off, so the checks need not wait for one to end.
  function reply(init: Partial<ChatMessageInit>) {
    render(
      <ProviderScope container={new ProviderContainer()}>
        <AppMediaQueryScope value={{ disableAnimations: true }}>
          <AssistantMessage message={chatMessage("m1", "t", { role: "assistant", content: "", ...init })} />
        </AppMediaQueryScope>
      </ProviderScope>,
    );
  }

  // Each successful message and its failed twin differ only in status. A failed one must show
  // neither the structured view nor any place card, even though its data could be read.
  it.each<[string, Partial<ChatMessageInit>, { view: boolean; cards: number }]>([
    ["a structured answer", { kind: "answer", payload: structured }, { view: true, cards: 0 }],
    [
      "a failed structured answer",
      { kind: "answer", payload: structured, status: "failed" },
      { view: false, cards: 0 },
    ],
    ["a place document", { content: places }, { view: false, cards: 2 }],
    ["a failed place document", { content: places, status: "failed" }, { view: false, cards: 0 }],
  ])("%s", (_name, init, expected) => {
    reply(init);
    expect(screen.queryByTestId("structured-answer-view") !== null).toBe(expected.view);
    expect(screen.queryAllByTestId("place-result-card")).toHaveLength(expected.cards);
    if (expected.cards > 0) {
      // The same count is expected in the whole document and inside the strip, so no card may be
      // drawn outside it.
      const strip = screen.getByTestId("assistant-place-results");
      expect(within(strip).getAllByTestId("place-result-card")).toHaveLength(expected.cards);
    }
  });
});
