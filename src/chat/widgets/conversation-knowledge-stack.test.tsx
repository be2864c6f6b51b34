// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SelectedKnowledgeItem } from "../../composer/models/selected-knowledge-item";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { ConversationKnowledgeStack } from "./conversation-knowledge-stack";

afterEach(cleanup);

/**
 * Ids count from 1, so u2 is the first background card. Without image addresses the cards fall
 * back to the placeholder, and no picture has to load.
 */
const items = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new SelectedKnowledgeItem({
        sourceItemId: `s${i + 1}`,
        unitId: `u${i + 1}`,
        title: i === 0 ? "Tea house" : `Save ${i + 1}`,
        platform: "web",
        imageUrl: null,
      }),
  );

/**
 * Renders the stack and returns the tap mock, so a test can count the calls.
 */
function stack(count: number, language: "en" | "zh" = "en") {
  const onTap = vi.fn();
  render(
    <ProviderScope container={new ProviderContainer()}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <ConversationKnowledgeStack items={items(count)} onTap={onTap} />
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  return onTap;
}

/**
 * Reads the cards in document order, which is also their painting order where they overlap at the
 * same level. The unit id is recovered from the test id, and the rotation is the string with three
 * decimals that the card publishes.
 */
const backgrounds = () =>
  [...document.querySelectorAll<HTMLElement>("[data-testid^='conversation-knowledge-background-']")].map(
    (card) => ({
      id: card.dataset.testid!.replace("conversation-knowledge-background-", ""),
      top: card.style.top,
      right: card.style.right,
      size: `${card.style.width} ${card.style.height}`,
      rotation: card.dataset.rotation,
    }),
  );
/**
 * Puts a design size through the same scaling as the component, so the expected values hold at
 * whatever scale the test window gives.
 */
const px = (n: number) => `${appWidth(n)}px`;

describe("ConversationKnowledgeStack", () => {
  it("no items: nothing", () => {
    stack(0);
    expect(screen.queryByTestId("conversation-knowledge-stack")).toBeNull();
  });

  // A single item leaves nothing to fan out, and the title then drops the part with the count.
  it("one item: only the front card, the title alone and 1 save; the whole box opens the list", () => {
    const onTap = stack(1);
    expect(backgrounds()).toEqual([]);
    expect(screen.getByTestId("conversation-knowledge-title").textContent).toBe("Tea house");
    expect(screen.getByTestId("conversation-knowledge-count").textContent).toBe("1 save");
    // Found by its spoken name, which comes from the button itself because the cards are hidden
    // from assistive technology.
    fireEvent.click(screen.getByRole("button", { name: "View selected saves" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The count includes the front card, so 2 items give one background card and 3 give two.
  // Geometry follows the item and not the painting order: u2 keeps index 0, with its offset of 6
  // and left turn, although it comes last in the document.
  it.each([
    [2, [{ id: "u2", top: px(6), right: px(0), size: `${px(147)} ${px(168)}`, rotation: "-0.055" }]],
    [
      3,
      [
        // Painted last to first: the second item lies directly under the front card.
        { id: "u3", top: px(7), right: px(12), size: `${px(147)} ${px(166)}`, rotation: "0.067" },
        { id: "u2", top: px(6), right: px(0), size: `${px(147)} ${px(168)}`, rotation: "-0.055" },
      ],
    ],
  ])("%i items: background cards", (count, cards) => {
    stack(count);
    expect(backgrounds()).toEqual(cards);
    expect(screen.getByTestId("conversation-knowledge-title").textContent).toBe(
      `Tea house and ${count} saves`,
    );
  });

  // The items after the first are cut at six, so u8 to u10 get no card. The badge and title still
  // count the full list.
  it("ten items: six background cards (2nd to 7th); badge and title count all ten", () => {
    stack(10);
    expect(backgrounds().map((card) => card.id)).toEqual(["u7", "u6", "u5", "u4", "u3", "u2"]);
    expect(screen.getByTestId("conversation-knowledge-count").textContent).toBe("10 saves");
    expect(screen.getByTestId("conversation-knowledge-title").textContent).toBe("Tea house and 10 saves");
  });

  // The word order differs between the languages, so the title line with its count is checked
  // whole and not put together from parts.
  it("in Chinese", () => {
    stack(2, "zh");
    expect(screen.getByTestId("conversation-knowledge-count").textContent).toBe("2 项收藏");
    expect(screen.getByTestId("conversation-knowledge-title").textContent).toBe("Tea house等 2 项");
    expect(screen.getByRole("button", { name: "查看已选择收藏" })).toBeTruthy();
  });
});
