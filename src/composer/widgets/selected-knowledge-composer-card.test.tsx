// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { SelectedKnowledgeItem } from "../models/selected-knowledge-item";
import { SelectedKnowledgeComposerCard } from "./selected-knowledge-composer-card";

// Unmounts what a test rendered; getByText throws on more than one match, so leftover cards could
// break the next case.
afterEach(cleanup);

/**
 * The title doubles as the unit id, so items in one list need different titles to count as
 * different units.
 */
const item = (title: string, imageUrl: string | null = null) =>
  new SelectedKnowledgeItem({ sourceItemId: "s", unitId: title, title, platform: "douyin", imageUrl });

describe("SelectedKnowledgeComposerCard", () => {
  it.each([
    ["en", [item("Noodles")], "1 save selected", "Noodles"],
    ["en", [item("Noodles"), item("Tea")], "2 saves selected", "Noodles and 2 saves"],
    ["zh", [item("面条"), item("茶")], "已选 2 项收藏", "面条等 2 项"],
  ] as const)("in %s with %#: count and summary lines", (locale, items, count, summary) => {
    render(
      <AppLocalizationsScope localizations={lookupAppLocalizations(locale)}>
        <SelectedKnowledgeComposerCard items={items} onTap={() => {}} onClear={() => {}} />
      </AppLocalizationsScope>,
    );
    expect(screen.getByText(count)).toBeTruthy();
    // A single item shows its bare title. With more, the number is the whole count, first item
    // included: two items give "Noodles and 2 saves".
    expect(screen.getByText(summary)).toBeTruthy();
  });

  it("takes no space without items and shows the platform placeholder for a blank image address", () => {
    const { container } = render(
      <SelectedKnowledgeComposerCard items={[]} onTap={() => {}} onClear={() => {}} />,
    );
    expect(container.innerHTML).toBe("");
    // This goes into a second container beside the empty one. The address is two spaces, not null,
    // so it is passed on to the image widget, which must still fall back to the placeholder.
    render(<SelectedKnowledgeComposerCard items={[item("A", "  ")]} onTap={() => {}} onClear={() => {}} />);
    expect(document.querySelector('[data-platform="douyin"]')).not.toBeNull();
  });
});
